import { lazyRoute, type RouteEntry } from "../../navigation/route-entry";
import { Route } from "../../navigation/route-names";

export const checkoutRoutes: RouteEntry[] = [
  lazyRoute(
    Route.checkout,
    () => import("./CheckoutScreen"),
    (m) => m.CheckoutScreen,
    { signedIn: true },
  ),
  lazyRoute(
    Route.orderSuccess,
    () => import("./OrderSuccessScreen"),
    (m) => m.OrderSuccessScreen,
  ),
];

import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const checkoutRoutes: RouteEntry[] = [
  {
    name: Route.checkout,
    path: routeAddress(Route.checkout),
    signedIn: true,
    screen: lazyScreen(
      () => import("./CheckoutScreen"),
      (m) => m.CheckoutScreen,
    ),
  },
  {
    name: Route.orderSuccess,
    path: routeAddress(Route.orderSuccess),
    screen: lazyScreen(
      () => import("./OrderSuccessScreen"),
      (m) => m.OrderSuccessScreen,
    ),
  },
];

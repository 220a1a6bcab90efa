import { lazyRoute, type RouteEntry } from "../../navigation/route-entry";
import { Route } from "../../navigation/route-names";

export const cartRoutes: RouteEntry[] = [
  lazyRoute(
    Route.cart,
    () => import("./CartScreen"),
    (m) => m.CartScreen,
  ),
];

import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const cartRoutes: RouteEntry[] = [
  {
    name: Route.cart,
    path: routeAddress(Route.cart),
    screen: lazyScreen(
      () => import("./CartScreen"),
      (m) => m.CartScreen,
    ),
  },
];

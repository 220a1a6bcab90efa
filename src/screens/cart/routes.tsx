import { lazyScreen, type RouteEntry } from "../../app/route-entry";

export const cartRoutes: RouteEntry[] = [
  {
    name: "/cart-screen",
    path: "/cart-screen",
    screen: lazyScreen(
      () => import("./CartScreen"),
      (m) => m.CartScreen,
    ),
  },
];

import { lazyScreen, type RouteEntry } from "../../app/route-entry";

export const checkoutRoutes: RouteEntry[] = [
  {
    name: "/checkout-screen",
    path: "/checkout-screen",
    screen: lazyScreen(
      () => import("./CheckoutScreen"),
      (m) => m.CheckoutScreen,
    ),
  },
  {
    name: "/order-success-screen",
    path: "/order-success-screen",
    screen: lazyScreen(
      () => import("./OrderSuccessScreen"),
      (m) => m.OrderSuccessScreen,
    ),
  },
];

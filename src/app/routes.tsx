import { cartRoutes } from "../screens/cart/routes";
import { checkoutRoutes } from "../screens/checkout/routes";
import { favsRoutes } from "../screens/favs/routes";
import { menuRoutes } from "../screens/menu/routes";
import { othersRoutes } from "../screens/others/routes";
import { profileRoutes } from "../screens/profile/routes";
import { lazyScreen, type RouteEntry } from "./route-entry";
import { Route, routeAddress } from "./route-names";

export type { RouteEntry } from "./route-entry";

/** Every screen, by the name it is opened with. Only the app root imports this table. */
export const routeTable: readonly RouteEntry[] = [
  {
    name: Route.splash,
    path: routeAddress(Route.splash),
    screen: lazyScreen(
      () => import("../screens/splash/SplashScreen"),
      (m) => m.SplashScreen,
    ),
  },
  {
    name: Route.home,
    path: routeAddress(Route.home),
    screen: lazyScreen(
      () => import("../screens/home/HomeScreen"),
      (m) => m.HomeScreen,
    ),
  },
  ...menuRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...favsRoutes,
  ...profileRoutes,
  ...othersRoutes,
];

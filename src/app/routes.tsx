import { cartRoutes } from "../screens/cart/routes";
import { checkoutRoutes } from "../screens/checkout/routes";
import { favsRoutes } from "../screens/favs/routes";
import { HomeScreen } from "../screens/home/HomeScreen";
import { menuRoutes } from "../screens/menu/routes";
import { othersRoutes } from "../screens/others/routes";
import { profileRoutes } from "../screens/profile/routes";
import { SplashScreen } from "../screens/splash/SplashScreen";
import { type RouteEntry, readyScreen } from "./route-entry";
import { Route, routeAddress } from "./route-names";

export type { RouteEntry } from "./route-entry";

/** Every screen, by the name it is opened with. Only the app root imports this table. */
export const routeTable: readonly RouteEntry[] = [
  // The first screens come with the app itself; every other area loads when first opened.
  {
    name: Route.splash,
    path: routeAddress(Route.splash),
    screen: readyScreen(SplashScreen),
    startup: "splash",
  },
  { name: Route.home, path: routeAddress(Route.home), screen: readyScreen(HomeScreen), keepsState: true },
  ...menuRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...favsRoutes,
  ...profileRoutes,
  ...othersRoutes,
];

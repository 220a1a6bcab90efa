import { lazyRoute, type RouteEntry, readyScreen } from "../navigation/route-entry";
import { Route } from "../navigation/route-names";
import { cartRoutes } from "../screens/cart/routes";
import { checkoutRoutes } from "../screens/checkout/routes";
import { favsRoutes } from "../screens/favs/routes";
import { HomeScreen } from "../screens/home/HomeScreen";
import { menuRoutes } from "../screens/menu/routes";
import { othersRoutes } from "../screens/others/routes";
import { profileRoutes } from "../screens/profile/routes";
import { SplashScreen } from "../screens/splash/SplashScreen";

/** Every screen, by the name it is opened with. Only the app root imports this table. */
export const routeTable: readonly RouteEntry[] = [
  // The first screens come with the app itself; every other area loads when first opened.
  lazyRoute(Route.splash, readyScreen(SplashScreen), { startup: "splash" }),
  lazyRoute(Route.home, readyScreen(HomeScreen), { keepsState: true }),
  ...menuRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...favsRoutes,
  ...profileRoutes,
  ...othersRoutes,
];

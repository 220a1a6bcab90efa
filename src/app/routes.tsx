import { cartRoutes } from "../screens/cart/routes";
import { checkoutRoutes } from "../screens/checkout/routes";
import { favsRoutes } from "../screens/favs/routes";
import { menuRoutes } from "../screens/menu/routes";
import { othersRoutes } from "../screens/others/routes";
import { profileRoutes } from "../screens/profile/routes";
import { lazyScreen, type RouteEntry } from "./route-entry";

export type { RouteEntry } from "./route-entry";

/** Every screen, by the name it is opened with. Two names carry no leading slash. */
export const routeTable: readonly RouteEntry[] = [
  {
    name: "/splash",
    path: "/splash",
    screen: lazyScreen(
      () => import("../screens/splash/SplashScreen"),
      (m) => m.SplashScreen,
    ),
  },
  {
    name: "/home",
    path: "/home",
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

export const initialRoute = "/splash";

/** The address of a named route; only the exact names of the table are known. */
export function routePath(name: string, params?: Record<string, string | number>): string {
  const entry = routeTable.find((r) => r.name === name);
  if (!entry) throw new Error(`Unknown route: ${name}`);
  if (!params || Object.keys(params).length === 0) return entry.path;
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return `${entry.path}?${query}`;
}

import { lazyRoute, type RouteEntry } from "../../navigation/route-entry";
import { Route } from "../../navigation/route-names";

export const favsRoutes: RouteEntry[] = [
  lazyRoute(
    Route.favorites,
    () => import("./FavoritesScreen"),
    (m) => m.FavoritesRouteScreen,
  ),
];

import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const favsRoutes: RouteEntry[] = [
  {
    name: Route.favorites,
    path: routeAddress(Route.favorites),
    screen: lazyScreen(
      () => import("./FavoritesScreen"),
      (m) => m.FavoritesRouteScreen,
    ),
  },
];

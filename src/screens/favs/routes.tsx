import { lazyScreen, type RouteEntry } from "../../app/route-entry";

export const favsRoutes: RouteEntry[] = [
  {
    name: "/favorites-screen",
    path: "/favorites-screen",
    screen: lazyScreen(
      () => import("./FavoritesScreen"),
      (m) => m.FavoritesRouteScreen,
    ),
  },
];

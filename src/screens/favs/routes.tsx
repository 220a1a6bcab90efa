import { placeholder, type RouteEntry } from "../../app/route-entry";

export const favsRoutes: RouteEntry[] = [
  { name: "/favorites-screen", path: "/favorites-screen", screen: placeholder("FavoritesScreen") },
];

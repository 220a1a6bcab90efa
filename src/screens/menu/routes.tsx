import { placeholder, type RouteEntry } from "../../app/route-entry";

export const menuRoutes: RouteEntry[] = [
  {
    name: "/single-product-screen",
    path: "/single-product-screen",
    screen: placeholder("SingleProductScreen"),
  },
];

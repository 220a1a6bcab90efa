import { lazyScreen, type RouteEntry } from "../../app/route-entry";

export const menuRoutes: RouteEntry[] = [
  {
    name: "/single-product-screen",
    path: "/single-product-screen",
    screen: lazyScreen(
      () => import("./SingleProductScreen"),
      (m) => m.SingleProductScreen,
    ),
  },
  {
    name: "/child-cat-list-screen",
    path: "/child-cat-list-screen",
    screen: lazyScreen(
      () => import("./ChildCatListScreen"),
      (m) => m.ChildCatListScreen,
    ),
  },
  {
    name: "/products-list-screen",
    path: "/products-list-screen",
    screen: lazyScreen(
      () => import("./ProductsListScreenCopy"),
      (m) => m.ProductsListScreenCopy,
    ),
  },
  {
    name: "/child-products-list-screen",
    path: "/child-products-list-screen",
    screen: lazyScreen(
      () => import("./ChildProductsListScreen"),
      (m) => m.ChildProductsListScreen,
    ),
  },
];

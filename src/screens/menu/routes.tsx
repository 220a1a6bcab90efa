import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const menuRoutes: RouteEntry[] = [
  {
    name: Route.singleProduct,
    path: routeAddress(Route.singleProduct),
    screen: lazyScreen(
      () => import("./SingleProductScreen"),
      (m) => m.SingleProductScreen,
    ),
  },
  {
    name: Route.childCatList,
    path: routeAddress(Route.childCatList),
    screen: lazyScreen(
      () => import("./ChildCatListScreen"),
      (m) => m.ChildCatListScreen,
    ),
  },
  {
    name: Route.productsList,
    path: routeAddress(Route.productsList),
    screen: lazyScreen(
      () => import("./ProductsListScreenCopy"),
      (m) => m.ProductsListScreenCopy,
    ),
  },
  {
    name: Route.childProductsList,
    path: routeAddress(Route.childProductsList),
    screen: lazyScreen(
      () => import("./ChildProductsListScreen"),
      (m) => m.ChildProductsListScreen,
    ),
  },
  {
    name: Route.menuSearch,
    path: routeAddress(Route.menuSearch),
    screen: lazyScreen(
      () => import("./MenuSearchScreen"),
      (m) => m.MenuSearchScreen,
    ),
  },
];

import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";
import { childCatListScreen, childProductsListScreen, productsListScreen } from "./group-screens";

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
    screen: childCatListScreen,
  },
  {
    name: Route.productsList,
    path: routeAddress(Route.productsList),
    screen: productsListScreen,
  },
  {
    name: Route.childProductsList,
    path: routeAddress(Route.childProductsList),
    screen: childProductsListScreen,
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

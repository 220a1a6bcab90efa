import { lazyRoute, type RouteEntry } from "../../navigation/route-entry";
import { Route } from "../../navigation/route-names";
import { childCatListScreen, childProductsListScreen, productsListScreen } from "./group-screens";

export const menuRoutes: RouteEntry[] = [
  lazyRoute(
    Route.singleProduct,
    () => import("./SingleProductScreen"),
    (m) => m.SingleProductScreen,
  ),
  lazyRoute(Route.childCatList, childCatListScreen),
  lazyRoute(Route.productsList, productsListScreen),
  lazyRoute(Route.childProductsList, childProductsListScreen),
  lazyRoute(
    Route.menuSearch,
    () => import("./MenuSearchScreen"),
    (m) => m.MenuSearchScreen,
  ),
];

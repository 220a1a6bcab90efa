import { lazyScreen } from "../../navigation/route-entry";

// The screens a tap on a menu group opens.
export const childCatListScreen = lazyScreen(
  () => import("./ChildCatListScreen"),
  (m) => m.ChildCatListScreen,
);
export const productsListScreen = lazyScreen(
  () => import("./ProductsListScreenCopy"),
  (m) => m.ProductsListScreenCopy,
);
export const childProductsListScreen = lazyScreen(
  () => import("./ChildProductsListScreen"),
  (m) => m.ChildProductsListScreen,
);

/** Fetches the code of the screens a tap on a group opens, so the tap does not wait for it. */
export function preloadGroupScreens(): void {
  for (const screen of [productsListScreen, childCatListScreen, childProductsListScreen]) screen.preload();
}

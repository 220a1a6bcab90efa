import { ProductPages } from "./product-pages";

/** Products of a sub-group, paged across the sub-groups of the grid it was opened from. */
export function ChildProductsListScreen() {
  return <ProductPages variant="child" />;
}

import { ProductPages } from "./product-pages";

/** Products of a top-level group, paged across the top-level groups. */
export function ProductsListScreenCopy() {
  return <ProductPages variant="top" />;
}

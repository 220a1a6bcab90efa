import type { ProductModel } from "../../models/catalogue";
import { useNavigation } from "../../navigation/navigation";
import { keyed, localName } from "../../rules/catalogue/catalogue-rules";
import { useLocaleCode } from "../../services/translate";
import { TileGrid } from "../../widgets/TileGrid";
import { ProductListItem } from "./ProductListItem";
import "./menu.css";
import { Route } from "../../navigation/route-names";

/** Two tiles of width to height 0.65 in a row, 10 apart and 10 from the edges. */
const productRowPitch = (width: number) => (width - 30) / 2 / 0.65 + 10;

export function ProductGridView({ products }: { products: ProductModel[] }) {
  const nav = useNavigation();
  const code = useLocaleCode();
  return (
    <TileGrid
      items={keyed(products, (p) => p.id)}
      columns={2}
      gap={10}
      estimatePitch={productRowPitch}
      className="product-grid"
      cellClassName="product-grid__cell stagger-grow"
      render={(p) => (
        <ProductListItem
          id={p.id}
          image={p.image ?? ""}
          title={localName(p, code)}
          price={p.price}
          onTap={() => nav.push(Route.singleProduct, { id: p.id ?? "" })}
        />
      )}
    />
  );
}

import { useNavigation } from "../../app/navigation";
import type { ProductModel } from "../../models/catalogue";
import { useLocaleCode } from "../../services/translate";
import { staggerStyle } from "./CatGridView";
import { keyed, localName } from "./catalogue-rules";
import { ProductListItem } from "./ProductListItem";
import "./menu.css";
import { Route } from "../../app/route-names";

export function ProductGridView({ products }: { products: ProductModel[] }) {
  const nav = useNavigation();
  const code = useLocaleCode();
  return (
    <div className="product-grid">
      {keyed(products, (p) => p.id).map(({ key, item: p, index: i }) => (
        <div key={key} className="product-grid__cell stagger-grow" style={staggerStyle(i)}>
          <ProductListItem
            id={p.id}
            image={p.image ?? ""}
            title={localName(p, code)}
            price={p.price}
            onTap={() => nav.push(Route.singleProduct, { id: p.id ?? "" })}
          />
        </div>
      ))}
    </div>
  );
}

import plusIcon from "../../../assets/icons/plus.svg?icon";
import type { ProductModel } from "../../models/catalogue";
import { useNavigation } from "../../navigation/navigation";
import { keyed, localName, money } from "../../rules/catalogue/catalogue-rules";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { CachedImage } from "../../widgets/images";
import { SvgIcon } from "../../widgets/SvgIcon";
import { tilesPerScreen } from "../../widgets/tile-window";
import { staggerStyle } from "./CatGridView";
import "./menu.css";
import { Route } from "../../navigation/route-names";

/** Products one per row; a tap anywhere on a row opens the product. */
export function ProductListView({ products }: { products: ProductModel[] }) {
  const nav = useNavigation();
  const code = useLocaleCode();
  const t = useTranslate();
  // Rows of (width − 40) × 0.25 + 20.
  const screenful = tilesPerScreen(1, (window.innerWidth - 40) * 0.25 + 20, window.innerHeight);
  return (
    <div className="product-list">
      {keyed(products, (p) => p.id).map(({ key, item: p, index: i }) => (
        <button
          key={key}
          type="button"
          className="product-list__row stagger-slide"
          style={staggerStyle(i, screenful)}
          data-product={p.id ?? ""}
          onClick={() => nav.push(Route.singleProduct, { id: p.id ?? "" })}
        >
          <span className="product-list__picture">
            <CachedImage id={p.id ?? ""} src={p.image ?? ""} />
          </span>
          <span className="product-list__text">
            <span className="product-list__name">{localName(p, code)}</span>
            <span className="product-list__price">{money(p.price, t("sum"))}</span>
          </span>
          <span className="product-list__plus">
            <SvgIcon src={plusIcon} size={15} />
          </span>
        </button>
      ))}
    </div>
  );
}

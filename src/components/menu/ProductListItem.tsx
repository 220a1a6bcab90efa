import { money } from "../../rules/catalogue/catalogue-rules";
import { useTranslate } from "../../services/translate";
import { CachedImageWithNoHero } from "../../widgets/images";
import { AddToCartBtnWithMods } from "./AddToCartBtnWithMods";
import "./menu.css";

/** A product tile: picture, title, price and the add-to-cart button, which opens the same screen. */
export function ProductListItem({
  id,
  image,
  title,
  price,
  onTap,
}: {
  id: string | null;
  image: string;
  title: string;
  price: number | null;
  onTap: () => void;
}) {
  const t = useTranslate();
  return (
    // The whole tile answers a finger; its button, named after the product, answers the keyboard.
    <div className="product-list-item" data-product={id ?? ""} onClick={onTap}>
      <div className="product-list-item__picture">
        <CachedImageWithNoHero src={image} alt="" />
      </div>
      <div className="product-list-item__title">{title}</div>
      <div className="product-list-item__price">{money(price, t("sum"))}</div>
      <AddToCartBtnWithMods id={id} width={135} textSize={12.5} onTap={onTap} productName={title} />
    </div>
  );
}

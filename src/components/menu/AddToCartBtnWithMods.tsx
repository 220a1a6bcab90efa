import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { useTranslate } from "../../services/translate";
import { isStopped } from "./catalogue-rules";
import "./menu.css";

/**
 * The gold add-to-cart button; it reads "not available" for a product on the stop list. A tap always
 * runs `onTap`: the caller decides what a stopped product's tap does.
 */
export function AddToCartBtnWithMods({
  id,
  width,
  textSize,
  onTap,
  productName,
  inertWhenStopped = false,
}: {
  id: string | null;
  width?: number;
  textSize: number;
  onTap: () => void;
  /** Inside a tile the button is the tile's keyboard control, so its name says which product. */
  productName?: string;
  /** Where a stopped product's tap does nothing, the button says it cannot be used. */
  inertWhenStopped?: boolean;
}) {
  const t = useTranslate();
  const stopped = isStopped(useWatch(Products).stopList, id);
  return (
    <button
      type="button"
      className="add-to-cart-btn"
      data-stopped={stopped}
      aria-disabled={stopped && inertWhenStopped ? true : undefined}
      style={{ width: width ?? "100%", fontSize: `var(--tile-button-font, ${textSize / 16}rem)` }}
      aria-label={productName ? `${productName}: ${t(stopped ? "not available" : "add to cart")}` : undefined}
      onClick={(e) => {
        // Inside a tile the tile's own tap must not run a second time.
        e.stopPropagation();
        onTap();
      }}
    >
      {t(stopped ? "not available" : "add to cart")}
    </button>
  );
}

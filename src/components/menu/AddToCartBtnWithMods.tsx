import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { isStopped } from "../../rules/catalogue/catalogue-rules";
import { useTranslate } from "../../services/translate";
import { unavailableText, useStopScope } from "./stop-scope";
import "./menu.css";

/**
 * The gold add-to-cart button; it reads "not available" for a product on the stop list
 * (of the pickup café, when there is one). A tap always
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
  const scope = useStopScope();
  const stopped = isStopped(useWatch(Products).stopList, id, scope.terminal);
  const label = stopped ? unavailableText(t, "not available", scope.cafe) : t("add to cart");
  return (
    <button
      type="button"
      className="add-to-cart-btn"
      data-stopped={stopped}
      aria-disabled={stopped && inertWhenStopped ? true : undefined}
      style={{ width: width ?? "100%", fontSize: `var(--tile-button-font, ${textSize / 16}rem)` }}
      aria-label={productName ? `${productName}: ${label}` : undefined}
      onClick={(e) => {
        // Inside a tile the tile's own tap must not run a second time.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

import type { ModifierModel, ProductModel, StopListModel } from "../../models/catalogue";
import type { CartItemWithModifier } from "../../models/customer";

export interface ShownLine {
  line: CartItemWithModifier;
  product: ProductModel;
  /** The line's modifiers found in the modifier list, in the line's order. */
  modifiers: ModifierModel[];
}

export interface CartView {
  /** `cartId`s of lines whose product is on the stop list: they leave the cart. */
  stopped: string[];
  shown: ShownLine[];
  /** Whole sum: amount × (product price + each modifier's price), over the shown lines. */
  total: number;
}

/**
 * What the cart screen shows. A line whose product is not in the catalogue is neither shown nor
 * counted (it stays in the cart); a modifier id missing from the list adds nothing.
 */
export function cartView(
  lines: readonly CartItemWithModifier[],
  products: readonly ProductModel[],
  stopList: readonly StopListModel[],
  modifierList: readonly ModifierModel[],
): CartView {
  const stoppedIds = new Set(stopList.map((s) => s.productId));
  const productById = new Map(products.map((p) => [p.id, p]));
  const modifierById = new Map(modifierList.map((m) => [m.id, m]));
  const stopped: string[] = [];
  const shown: ShownLine[] = [];
  let total = 0;
  for (const line of lines) {
    if (stoppedIds.has(line.id)) {
      if (line.cartId !== null) stopped.push(line.cartId);
      continue;
    }
    const product = productById.get(line.id);
    if (!product) continue;
    const modifiers = (line.modifiers ?? []).flatMap((id) => modifierById.get(id) ?? []);
    const amount = line.amount ?? 0;
    total += amount * (product.price ?? 0);
    for (const m of modifiers) total += amount * (m.price ?? 0);
    shown.push({ line, product, modifiers });
  }
  return { stopped, shown, total };
}

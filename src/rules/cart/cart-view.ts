import type { ModifierModel, ProductModel, StopListModel } from "../../models/catalogue";
import type { CartItemWithModifier } from "../../models/customer";
import { stoppedProducts } from "../catalogue/catalogue-rules";

/**
 * Why a line cannot be ordered now: its product is stop-listed, the backend refused it as unavailable,
 * or a modifier it names is no longer in the list.
 */
export type LineProblem = "stopped" | "refused" | "modifier gone";

export interface ShownLine {
  line: CartItemWithModifier;
  product: ProductModel;
  /** The line's modifiers found in the modifier list, in the line's order. */
  modifiers: ModifierModel[];
  /** Null for a line that can be sent; a marked line is shown but neither counted nor sent. */
  problem: LineProblem | null;
}

export interface CartView {
  shown: ShownLine[];
  /** Lines whose product is no longer in the catalogue: nothing to show them with; they stay in the cart. */
  gone: CartItemWithModifier[];
  /** Whole sum: amount × (product price + each modifier's price), over the shown lines that can be sent. */
  total: number;
}

/**
 * What the cart and checkout show, from one rule: every line of a known product is shown, in cart
 * order; a line that cannot be ordered now is marked rather than silently dropped, so the guest sees
 * what will not be sent. `refused` holds the products the backend refused as unavailable; `terminal`
 * is the pickup café's terminal, whose stop list alone counts (null: any terminal's).
 */
export function cartView(
  lines: readonly CartItemWithModifier[],
  products: readonly ProductModel[],
  stopList: readonly StopListModel[],
  modifierList: readonly ModifierModel[],
  refused: ReadonlySet<string> = new Set(),
  terminal: string | null = null,
): CartView {
  const stoppedIds = stoppedProducts(stopList, terminal);
  const productById = new Map(products.map((p) => [p.id, p]));
  const modifierById = new Map(modifierList.map((m) => [m.id, m]));
  const shown: ShownLine[] = [];
  const gone: CartItemWithModifier[] = [];
  let total = 0;
  for (const line of lines) {
    const product = productById.get(line.id);
    if (!product) {
      gone.push(line);
      continue;
    }
    const ids = line.modifiers ?? [];
    const modifiers = ids.flatMap((id) => modifierById.get(id) ?? []);
    const problem: LineProblem | null = stoppedIds.has(line.id)
      ? "stopped"
      : line.id !== null && refused.has(line.id)
        ? "refused"
        : modifiers.length < ids.length
          ? "modifier gone"
          : null;
    if (problem === null) {
      const amount = line.amount ?? 0;
      total += amount * (product.price ?? 0);
      for (const m of modifiers) total += amount * (m.price ?? 0);
    }
    shown.push({ line, product, modifiers, problem });
  }
  return { shown, gone, total };
}

/** The lines an order carries: those shown without a problem. */
export function sendableLines(view: CartView): CartItemWithModifier[] {
  return view.shown.filter((s) => s.problem === null).map((s) => s.line);
}

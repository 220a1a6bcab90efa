import type { ProductModel, StopListModel } from "../../models/catalogue";
import type { OrderItemModel } from "../../models/customer";
import { isStopped, type ModifierData, modifierSections } from "../catalogue/catalogue-rules";
import { normaliseText } from "../search/product-search";

/** A line to put into the cart again. */
export interface RepeatLine {
  productId: string;
  modifiers: string[];
  quantity: number;
}

/** A product whose required choice the order does not tell: its product screen opens after the cart. */
export interface RepeatChoice {
  productId: string;
  quantity: number;
}

export interface RepeatPlan {
  add: RepeatLine[];
  /** Names (as the order wrote them) of the lines that cannot be ordered today. */
  leftOut: string[];
  choose: RepeatChoice[];
}

export interface TodaysCatalogue extends ModifierData {
  products: readonly ProductModel[];
  stops: readonly StopListModel[];
  /** The café whose stop list counts (pickup there); none counts every café's. */
  terminal?: string | null;
}

const WHOLE = /^\s*\d+(\.\d*)?\s*$/;

/**
 * The order keeps no modifier ids, only the line's name; the kitchen writes the choices after the
 * product name in parentheses, separated by commas ("Латте (Большой, Овсяное)").
 */
function choicesNamed(itemName: string): Set<string> {
  const m = /\(([^()]*)\)\s*$/.exec(itemName);
  if (!m) return new Set();
  return new Set(m[1].split(",").map(normaliseText).filter(Boolean));
}

/**
 * What repeating an order puts into the cart: each line matched by product id against today's catalogue.
 * Products that are gone, stop-listed, or whose amount cannot be read are left out and named; a product
 * keeps the choices its name tells, and one whose required group stays empty is left for the guest to
 * choose on its product screen.
 */
export function planRepeat(lines: readonly OrderItemModel[], today: TodaysCatalogue): RepeatPlan {
  const plan: RepeatPlan = { add: [], leftOut: [], choose: [] };
  for (const line of lines) {
    const name = line.itemName ?? "";
    const product = line.itemId ? today.products.find((p) => p.id === line.itemId) : undefined;
    const amount = line.amount !== null && WHOLE.test(line.amount) ? Math.floor(Number(line.amount)) : 0;
    if (
      !product ||
      product.id === null ||
      isStopped(today.stops, product.id, today.terminal ?? null) ||
      amount < 1
    ) {
      plan.leftOut.push(name);
      continue;
    }
    const named = choicesNamed(name);
    const modifiers: string[] = [];
    let missingRequired = false;
    for (const section of modifierSections(product.id, today)) {
      const row = section.rows.find(
        (m) => m.id !== null && [m.name, m.nameUz, m.nameEn].some((n) => n && named.has(normaliseText(n))),
      );
      if (row?.id) modifiers.push(row.id);
      else if (section.link.isRequired) missingRequired = true;
    }
    if (missingRequired) plan.choose.push({ productId: product.id, quantity: amount });
    else plan.add.push({ productId: product.id, modifiers, quantity: amount });
  }
  return plan;
}

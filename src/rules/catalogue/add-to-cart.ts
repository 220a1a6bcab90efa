import type { ModifierModel } from "../../models/catalogue";
import { chosenIds, type ModifierSection, missingRequired } from "./catalogue-rules";

/** Translation keys of the two snacks. */
export const CHOOSE_MODIFIER_TEXT = "choose-modifier";
export const ADDED_TEXT = "added-to-cart";
export type AddSnack = typeof CHOOSE_MODIFIER_TEXT | typeof ADDED_TEXT;
export const CHOOSE_MODIFIER_MS = 2000;
export const CLOSE_AFTER_MS = 400;

export interface AddRequest {
  productId: string;
  stopped: boolean;
  sections: readonly ModifierSection[];
  modifiers: readonly ModifierModel[];
  chosen: ReadonlySet<string>;
  quantity: number;
}

export interface AddEffects {
  addToCartWithMod(line: { productId: string; modifiers: string[]; quantity: number }): Promise<boolean>;
  /** Shows the snack of a translation key. */
  showSnack(key: AddSnack, duration?: number): void;
  /** The "general-error-message" dialog; resolves when it is closed. */
  showError(): Promise<void>;
  close(): void;
  wait(ms: number): Promise<void>;
  setBusy(busy: boolean): void;
}

export type AddOutcome = "ignored" | "choose-modifier" | "added" | "not-stored";

/**
 * The product screen's add: a stopped product or a second tap while busy does nothing; a missing
 * required choice only shows its snack. A line the cart could not store keeps the screen open.
 */
export async function addToCart(
  req: AddRequest,
  fx: AddEffects,
  busy: { current: boolean },
): Promise<AddOutcome> {
  if (req.stopped || busy.current) return "ignored";
  if (missingRequired(req.sections, req.modifiers, req.chosen)) {
    fx.showSnack(CHOOSE_MODIFIER_TEXT, CHOOSE_MODIFIER_MS);
    return "choose-modifier";
  }
  busy.current = true;
  fx.setBusy(true);
  try {
    const modifiers = chosenIds(req.modifiers, req.chosen);
    const stored = await fx.addToCartWithMod({ productId: req.productId, modifiers, quantity: req.quantity });
    if (!stored) {
      await fx.showError();
      return "not-stored";
    }
    fx.showSnack(ADDED_TEXT);
    await fx.wait(CLOSE_AFTER_MS);
    fx.close();
    return "added";
  } finally {
    busy.current = false;
    fx.setBusy(false);
  }
}

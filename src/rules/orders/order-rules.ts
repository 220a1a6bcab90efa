import type { BranchModel } from "../../models/catalogue";
import type { CartItemWithModifier, UserModel } from "../../models/customer";

/** One line of the create-order "items" list. */
export type OrderItemJson = { id: string | null; amount: number | null; modifiers: string };

export interface CreateOrderArgs {
  id: string;
  name: string;
  phone: string;
  system: string;
  branch: string;
  payment: string;
  latitude: number | null;
  longitude: number | null;
  isSelfService: boolean;
  address: string;
  point: string;
  comment: string;
  items: readonly OrderItemJson[];
}

/** Translation keys of the bonus snacks. */
export const SNACK_NO_BALANCE = "snack no balance";
export const SNACK_BAD_AMOUNT = "snack bad amount";
export const SNACK_OVER_BALANCE = "snack over balance";
export const SNACK_OVER_TOTAL = "snack over total";
export type BonusSnack =
  typeof SNACK_NO_BALANCE | typeof SNACK_BAD_AMOUNT | typeof SNACK_OVER_BALANCE | typeof SNACK_OVER_TOTAL;

/**
 * The bonus sum typed by the customer, or null when the text is not a whole number of sum.
 * A negative sum is no sum to spend, so it counts as unreadable too.
 */
export function readBonus(text: string): number | null {
  const t = text.trim();
  if (!/^\+?\d{1,15}$/.test(t)) return null;
  return Number(t);
}

/** A price text as the totals read it: a whole number, else 0 ("undefined", "null", ""). */
export function readPrice(text: string | null | undefined): number {
  const t = (text ?? "").trim();
  return /^[+-]?\d{1,15}$/.test(t) ? Number(t) : 0;
}

/**
 * The amount to pay: total and delivery, less a usable bonus. Never below 0: a bonus typed over the
 * total is refused at the confirm tap, and meanwhile the guest is not shown a sum owed to them.
 */
export function grandTotal(
  total: number,
  deliveryPrice: number,
  useBonuses: boolean,
  bonusText: string,
): number {
  const bonus = useBonuses ? readBonus(bonusText) : null;
  if (bonus === null) return total + deliveryPrice;
  return total > 0 ? Math.max(0, total + deliveryPrice - bonus) : 0;
}

export type BonusDecision =
  | { kind: "refused"; snack: BonusSnack }
  /** `amount` is set only when bonuses are spent. */
  | { kind: "accepted"; checked: boolean; amount?: number };

/** The checks of a confirm tap, before anything is sent. */
export function decideBonus(
  useBonuses: boolean,
  bonusText: string,
  balance: number,
  total: number,
  deliveryPrice: number,
): BonusDecision {
  if (!useBonuses) return { kind: "accepted", checked: false };
  const bonus = readBonus(bonusText);
  if (bonus === null) return { kind: "refused", snack: SNACK_BAD_AMOUNT };
  if (bonus > balance) return { kind: "refused", snack: SNACK_OVER_BALANCE };
  if (bonus > total + deliveryPrice) return { kind: "refused", snack: SNACK_OVER_TOTAL };
  return { kind: "accepted", checked: true, amount: bonus };
}

/** Hands an accepted decision to the cart, which sends the decision of the latest tap. */
export function applyBonus(
  cart: { bonusChecked(value: boolean): void; changeBonusAmount(amount: number | null): void },
  decision: Extract<BonusDecision, { kind: "accepted" }>,
): void {
  cart.bonusChecked(decision.checked);
  if (decision.checked) cart.changeBonusAmount(decision.amount ?? null);
}

/** What the checkout form holds once saved. */
export interface CheckoutState {
  pickup: boolean;
  payme: boolean;
  address: string | null;
  house: string | null;
  flat: string | null;
  landmark: string | null;
  comments: string | null;
  latitude: number | null;
  longitude: number | null;
}

export class MissingOrderDataError extends Error {
  override name = "MissingOrderDataError";
}

/** The longest `address` the backend takes: the address, house and flat as the order joins them. */
export const ORDER_ADDRESS_MAX = 500;

/** The order's `address`: the typed address, house and flat joined as the backend has always read them. */
export function orderAddress(address: string | null, house: string | null, flat: string | null): string {
  return `${address ?? ""} ${house ?? ""} ${flat ?? ""}`;
}

/** The create-order arguments for the lines being sent, the first branch and the signed-in customer. */
export function buildOrderArgs(
  s: CheckoutState,
  lines: readonly CartItemWithModifier[],
  branch: BranchModel | null,
  user: UserModel | null,
  system: "iOS" | "Android",
): CreateOrderArgs {
  if (branch === null) throw new MissingOrderDataError("no branch to send the order to");
  if (user === null) throw new MissingOrderDataError("no signed-in customer");
  if (user.id === null) throw new MissingOrderDataError("the customer has no id");
  return {
    id: String(user.id),
    name: user.name ?? "",
    phone: user.phone ?? "",
    system,
    branch: branch.terminal ?? "",
    payment: s.payme ? "PAYME" : "CASH",
    latitude: s.pickup ? null : s.latitude,
    longitude: s.pickup ? null : s.longitude,
    isSelfService: s.pickup,
    address: s.pickup ? "" : orderAddress(s.address, s.house, s.flat),
    point: s.landmark ?? "",
    comment: s.comments ?? "",
    items: lines.map((l) => l.toMap()),
  };
}

/** A coordinate of a saved address, or null when its text is not a number. */
export function readCoordinate(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** Words with which a refusal says a product cannot be had now, in the backend's languages. */
const UNAVAILABLE = /недоступ|нет в наличии|закончил|unavailable|not available|out of stock|mavjud emas/i;

/**
 * The products a refusal names as unavailable: the message says so and quotes the product's name
 * (in any of its languages). Empty for any other refusal.
 */
export function namedUnavailable(
  message: string,
  products: ReadonlyArray<{
    id: string | null;
    name: string | null;
    nameUz: string | null;
    nameEn: string | null;
  }>,
): string[] {
  if (!UNAVAILABLE.test(message)) return [];
  const m = message.toLowerCase();
  return products
    .filter((p) =>
      [p.name, p.nameUz, p.nameEn].some((n) => {
        const name = (n ?? "").trim().toLowerCase();
        return name !== "" && (m.includes(`«${name}»`) || m.includes(`"${name}"`));
      }),
    )
    .flatMap((p) => (p.id === null ? [] : [p.id]));
}

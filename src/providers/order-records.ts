import type { OrderItemModel, OrderModel } from "../models/customer";
import { capacitorPreferences, type PreferencesService } from "../platform/preferences";
import { logFailure } from "../services/log";

/** A cart line as it went with an order. */
export interface SentLine {
  cartId: string;
  id: string;
  amount: number;
  modifiers: string[];
}

/**
 * An order whose reply has not been read yet. Written before `create-order` leaves and removed once
 * its outcome is known, so an outcome lost with the connection or with the app is settled by asking
 * `get-orders`, never by sending again blind.
 */
export interface PendingOrder {
  customerId: string;
  /** Local clock, ms. */
  tappedAt: number;
  lines: SentLine[];
  /** The lines' sum as the guest was shown it. */
  itemsSum: number;
  /** The delivery price shown; null for a delivery whose price was undetermined. */
  deliveryPrice: number | null;
  /** The customer's orders known before the tap: an order among them is not this one. */
  knownOrderIds: string[];
}

export const PENDING_ORDER_KEY = "pendingOrder";
export const ORDER_PAYMENTS_KEY = "orderPayments";
/** End pages that can be reloaded with their payment button: the latest orders only. */
const KEPT_PAYMENTS = 10;

type KeptPayment = { order: string; url: string };

const isText = (v: unknown): v is string => typeof v === "string";
const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

function readPending(text: string | null): PendingOrder | null {
  if (text === null) return null;
  try {
    const p = JSON.parse(text) as Partial<PendingOrder>;
    const linesOk =
      Array.isArray(p.lines) &&
      p.lines.every(
        (l) =>
          l !== null &&
          typeof l === "object" &&
          isText(l.cartId) &&
          isText(l.id) &&
          isWhole(l.amount) &&
          Array.isArray(l.modifiers) &&
          l.modifiers.every(isText),
      );
    if (
      !isText(p.customerId) ||
      !isWhole(p.tappedAt) ||
      !linesOk ||
      !isWhole(p.itemsSum) ||
      !(p.deliveryPrice === null || isWhole(p.deliveryPrice)) ||
      !Array.isArray(p.knownOrderIds) ||
      !p.knownOrderIds.every(isText)
    ) {
      return null;
    }
    return p as PendingOrder;
  } catch {
    return null;
  }
}

function readPayments(text: string | null): KeptPayment[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is KeptPayment => e !== null && typeof e === "object" && isText(e.order) && isText(e.url),
    );
  } catch {
    return [];
  }
}

/**
 * The pending order and the payment addresses of accepted orders, kept in memory and in the device
 * preferences. A failed write is logged: the memory copy still serves this run.
 */
export class OrderRecords {
  private pendingCopy: PendingOrder | null | undefined;
  private readonly payments = new Map<string, string>();

  constructor(private readonly prefs: PreferencesService = capacitorPreferences) {}

  async pending(): Promise<PendingOrder | null> {
    if (this.pendingCopy !== undefined) return this.pendingCopy;
    try {
      this.pendingCopy = readPending(await this.prefs.get(PENDING_ORDER_KEY));
    } catch (e) {
      logFailure("pending order", e);
      return null;
    }
    return this.pendingCopy;
  }

  async setPending(p: PendingOrder): Promise<void> {
    this.pendingCopy = p;
    try {
      await this.prefs.set(PENDING_ORDER_KEY, JSON.stringify(p));
    } catch (e) {
      logFailure("pending order", e);
    }
  }

  async clearPending(): Promise<void> {
    this.pendingCopy = null;
    try {
      await this.prefs.remove(PENDING_ORDER_KEY);
    } catch (e) {
      logFailure("pending order", e);
    }
  }

  /** The payment address of an order accepted in this run, handed over in memory. */
  handedPayment(order: string | null): string | null {
    return order === null ? null : (this.payments.get(order) ?? null);
  }

  async keepPayment(order: string, url: string): Promise<void> {
    this.payments.set(order, url);
    try {
      const kept = readPayments(await this.prefs.get(ORDER_PAYMENTS_KEY)).filter((e) => e.order !== order);
      kept.push({ order, url });
      await this.prefs.set(ORDER_PAYMENTS_KEY, JSON.stringify(kept.slice(-KEPT_PAYMENTS)));
    } catch (e) {
      logFailure("order payments", e);
    }
  }

  /** The payment address the backend gave for this order, if it was accepted on this device. */
  async paymentFor(order: string | null): Promise<string | null> {
    if (order === null) return null;
    const handed = this.payments.get(order);
    if (handed !== undefined) return handed;
    try {
      return (
        readPayments(await this.prefs.get(ORDER_PAYMENTS_KEY)).find((e) => e.order === order)?.url ?? null
      );
    } catch (e) {
      logFailure("order payments", e);
      return null;
    }
  }
}

export const orderRecords = new OrderRecords();

const WHOLE = /^\s*\d+(\.0*)?\s*$/;

function lineKey(id: string, amount: number): string {
  return `${id}\u0000${amount}`;
}

/**
 * The order of `get-orders` that is this pending one: not known before the tap, with the same
 * products in the same amounts, the lines' sum, and the full sum (a delivery of undetermined price
 * only adds to it). The history keeps no modifier ids; the lines' prices carry the modifiers.
 */
export function findArrived(
  p: PendingOrder,
  orders: readonly OrderModel[],
  items: readonly OrderItemModel[],
): OrderModel | null {
  const known = new Set(p.knownOrderIds);
  const wanted = p.lines.map((l) => lineKey(l.id, l.amount)).sort();
  for (const order of orders) {
    if (order.orderId === null || order.orderId === "" || known.has(order.orderId)) continue;
    const own = items.filter((i) => i.orderId === order.orderId);
    if (own.some((i) => !WHOLE.test(i.amount ?? "") || !WHOLE.test(i.price ?? ""))) continue;
    const got = own.map((i) => lineKey(i.itemId ?? "", Math.floor(Number(i.amount)))).sort();
    if (got.join("\n") !== wanted.join("\n")) continue;
    const linesSum = own.reduce((s, i) => s + Math.floor(Number(i.price)), 0);
    if (linesSum !== p.itemsSum) continue;
    const full = order.price ?? -1;
    if (p.deliveryPrice === null ? full < p.itemsSum : full !== p.itemsSum + p.deliveryPrice) continue;
    return order;
  }
  return null;
}

import type { OrderItemModel, OrderModel } from "../../models/customer";
import { debugLog } from "../../services/log";
import { rowAmount } from "../../services/money";

/** One order card's data; "isExpanded" is 0 (folded) or 1 (unfolded). */
export interface OrderEntry {
  orderId: string | null;
  district: string | null;
  street: string | null;
  home: string | null;
  price: number | null;
  status: number | null;
  time: string | null;
  orderItems: OrderItemModel[];
  isExpanded: number;
  id: string | null;
  isPickup: boolean | null;
}

export function getItems(
  orderId: string | null,
  district: string | null,
  street: string | null,
  home: string | null,
  price: number | null,
  status: number | null,
  time: string | null,
  orderItems: OrderItemModel[],
  isExpanded: number,
  id: string | null,
  isPickup: boolean | null,
): OrderEntry {
  return { orderId, district, street, home, price, status, time, orderItems, isExpanded, id, isPickup };
}

/** One folded entry per order, in the backend's order; lines join their order by `orderId`. */
export function buildEntries(orders: readonly OrderModel[], lines: readonly OrderItemModel[]): OrderEntry[] {
  return orders.map((o) =>
    getItems(
      o.orderId,
      o.district,
      o.street,
      o.home,
      o.price,
      o.status,
      o.date,
      lines.filter((l) => l.orderId === o.orderId),
      0,
      o.id,
      o.isSelfService,
    ),
  );
}

/** What the history screen holds after its load. */
export interface OrdersLoad {
  orders: OrderModel[];
  orderItems: OrderItemModel[];
  fItems: OrderEntry[];
}

/** What the load asks of the signed-in customer's state (`Auth` is it). */
export interface OrderHistory {
  getOrders(): Promise<unknown>;
  getOrderItems(): Promise<unknown>;
  readonly orderList: OrderModel[];
  readonly orderItems: OrderItemModel[];
}

/** Loads the history and its lines one after the other; an error ends the load with what was set so far. */
export async function fetchOrders(auth: OrderHistory): Promise<OrdersLoad> {
  const load: OrdersLoad = { orders: [], orderItems: [], fItems: [] };
  try {
    await auth.getOrders();
    load.orders = auth.orderList;
    await auth.getOrderItems();
    load.orderItems = auth.orderItems;
    if (load.orders.length === 0) return load;
    load.fItems = buildEntries(load.orders, load.orderItems);
  } catch (e) {
    debugLog(e);
  }
  return load;
}

/** The translation key of an order status; statuses 0 to 9 have their own text. */
export function statusText(status: number | null): `order status ${StatusDigit}` | "order status unknown" {
  return status !== null && Number.isInteger(status) && status >= 0 && status <= 9
    ? `order status ${STATUS_DIGITS[status]}`
    : "order status unknown";
}

type StatusDigit = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
// The status read back as its digit's own type, so the key is one the tables are known to hold.
const STATUS_DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const satisfies readonly StatusDigit[];

/** Only 0 and 1 toggle; any other value is left as it is. */
export function toggled(isExpanded: number): number {
  return isExpanded === 0 ? 1 : isExpanded === 1 ? 0 : isExpanded;
}

/** The key of the order type: delivery only for an order known not to be a pickup. */
export function orderTypeText(isPickup: boolean | null): "order delivery" | "order pickup" {
  return isPickup === false ? "order delivery" : "order pickup";
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; anything else is an error. */
function parseDecimal(text: string | null, what: string): number {
  if (text === null || !DECIMAL.test(text))
    throw new TypeError(`order line ${what} is not a number: ${text}`);
  return Number(text);
}

/** The left side of an order line: the amount rounded down, " x ", the name. */
export function lineTitle(line: OrderItemModel): string {
  return `${Math.floor(parseDecimal(line.amount, "amount"))} x ${line.itemName ?? ""}`;
}

/** The right side of an order line: the price cut to whole sum, written as a row amount. */
export function linePrice(line: OrderItemModel, sumWord: string): string {
  return rowAmount(Math.trunc(parseDecimal(line.price, "price")), sumWord);
}

import { jsonDouble } from "../api/numbers";
import { isStateOk } from "../api/request";
import { CartItemWithModifier, HttpException } from "../models/customer";
import { secureStorage } from "../platform/secure-storage";
import type { CreateOrderArgs } from "../rules/orders/order-rules";
import { pad } from "../services/dates";
import { debugLog, logFailure } from "../services/log";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";

export const CART_BOX = "cartWithModifier";

export interface CartDeps extends DataDeps {
  /** Microseconds since the epoch; the default is the system clock. */
  nowMicros?: () => number;
  /** The signed-in customer's access token, sent with the order. */
  accessToken?: () => Promise<string | null>;
}

/** "2024-05-01 13:45:07.123456" in local time. */
export function formatCartId(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  const fraction = pad(((micros % 1_000_000) + 1_000_000) % 1_000_000, 6);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction}`
  );
}

// The wall clock, not a monotonic one: the id is the local time of adding, also after the phone slept.
const systemMicros = () => Date.now() * 1000;

/** The customer's cart: lines kept in the box "cartWithModifier", the bonus decision, the order request. */
export class CartWithModifier extends ChangeNotifier {
  private items: CartItemWithModifier[] = [];
  private box: Box<CartItemWithModifier> | null = null;
  /** Store operations run one after another, so overlapping taps never lose an update. */
  private queue: Promise<unknown> = Promise.resolve();
  private lastMicros = 0;
  private readonly nowMicros: () => number;
  private readonly accessToken: () => Promise<string | null>;

  /** Why the last change could not be stored, or null when it was. */
  lastFailure: unknown = null;
  paymentUrl: string | null = null;
  /** The order number of the last accepted order, when the reply gave one. */
  lastOrderId: string | null = null;
  bonusAmount: number | null = null;
  private _hasCheckedBonus = false;

  constructor(private readonly deps: CartDeps = defaultDeps()) {
    super();
    this.nowMicros = deps.nowMicros ?? systemMicros;
    this.accessToken = deps.accessToken ?? (() => secureStorage().get("jwt"));
  }

  get cartItems(): CartItemWithModifier[] {
    return [...this.items];
  }

  get hasCheckedBonus(): boolean {
    return this._hasCheckedBonus;
  }

  /** Makes the cart store available; the box stays open between operations. */
  async openBox(): Promise<Box<CartItemWithModifier>> {
    if (this.box?.isOpen) return this.box;
    const box = await this.deps.openBox<CartItemWithModifier>(CART_BOX);
    this.box = box;
    // Another tab's change shows here too: the lines are read back from the box it reloaded.
    this.stopWatching ??= box.onChangedElsewhere(() => {
      void this.serial(async () => {
        if (this.box?.isOpen) this.refresh(this.box);
        this.notifyListeners();
      });
    });
    return box;
  }

  private stopWatching: (() => void) | null = null;

  /** A clock reading never handed out before: lines added within one millisecond get the next microsecond. */
  private nextCartId(): string {
    const micros = Math.max(this.nowMicros(), this.lastMicros + 1);
    this.lastMicros = micros;
    return formatCartId(micros);
  }

  /**
   * The id `cartId`, or the next microsecond free in the box: another tab reads the same clock and may
   * have taken that one.
   */
  private freeCartId(box: Box<CartItemWithModifier>, cartId: string): string {
    const taken = new Set(box.values().map((l) => l.cartId));
    if (!taken.has(cartId)) return cartId;
    let id = cartId;
    while (taken.has(id)) id = this.nextCartId();
    return id;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private refresh(box: Box<CartItemWithModifier>): void {
    this.items = box.values().map(copyLine);
  }

  /** The common frame: open, change, read back, notify; a failure is logged and still notifies. */
  private change(what: string, apply: (box: Box<CartItemWithModifier>) => Promise<void>): Promise<boolean> {
    return this.serial(async () => {
      let stored = false;
      try {
        const box = await this.openBox();
        // What the change looks up stays as it found it (no other tab writes in between).
        await box.exclusive(() => apply(box));
        this.refresh(box);
        stored = true;
        this.lastFailure = null;
      } catch (e) {
        this.lastFailure = e;
        logFailure(what, e);
      }
      this.notifyListeners();
      return stored;
    });
  }

  /** Loads the stored lines. A store failure reaches the caller, without notifying. */
  fetchAndSetCart(): Promise<void> {
    return this.serial(async () => {
      this.refresh(await this.openBox());
      this.notifyListeners();
    });
  }

  /** Adds one new line, never merged with another; true when the line was stored. */
  addToCartWithMod({
    productId,
    modifiers,
    quantity,
  }: {
    productId: string;
    modifiers: readonly string[];
    quantity: number;
  }): Promise<boolean> {
    const line = new CartItemWithModifier({
      cartId: this.nextCartId(),
      modifiers: [...modifiers],
      id: productId,
      amount: quantity,
    });
    return this.change("addToCartWithMod", async (box) => {
      line.cartId = this.freeCartId(box, line.cartId as string);
      await box.add(line);
    });
  }

  increaseAmount({ cartId }: { cartId: string }): Promise<void> {
    return this.change("increaseAmount", async (box) => {
      const [key, line] = find(box, cartId);
      await box.put(key, withAmount(line, (line.amount ?? 0) + 1));
    }).then(() => undefined);
  }

  subtractFromCart({ cartId }: { cartId: string }): Promise<void> {
    return this.change("subtractFromCart", async (box) => {
      const [key, line] = find(box, cartId);
      const amount = line.amount ?? 0;
      if (amount > 1) await box.put(key, withAmount(line, amount - 1));
      else if (amount === 1) await box.delete(key);
    }).then(() => undefined);
  }

  deleteFromCart(cartId: string): Promise<void> {
    return this.change("deleteFromCart", async (box) => {
      const [key] = find(box, cartId);
      await box.delete(key);
    }).then(() => undefined);
  }

  /** Removes the lines with these `cartId`s (those an order carried); the others stay. */
  deleteLines(cartIds: readonly string[]): Promise<void> {
    const gone = new Set(cartIds);
    return this.change("deleteLines", async (box) => {
      for (const key of box.keys()) {
        const line = box.get(key);
        if (line?.cartId != null && gone.has(line.cartId)) await box.delete(key);
      }
    }).then(() => undefined);
  }

  clearCart(): Promise<void> {
    return this.change("clearCart", async (box) => {
      await box.clear();
    }).then(() => undefined);
  }

  bonusChecked(value: boolean): void {
    this._hasCheckedBonus = value;
    debugLog(`_hasCheckedBonus : ${value}`);
  }

  changeBonusAmount(amount: number | null): void {
    this.bonusAmount = amount;
  }

  /**
   * Sends the order. Every outcome is a rejection: `HttpException` "success" or "success_with_payment"
   * when accepted, another `HttpException` with the backend's text when refused, or the transport or
   * decoding error.
   */
  async createOrder(args: CreateOrderArgs): Promise<never> {
    const reply = await this.deps.request("create-order", {
      fields: orderFields(args, this._hasCheckedBonus ? this.bonusAmount : undefined),
      accessToken: await this.accessToken(),
    });
    if (!isStateOk(reply)) throw new HttpException(messageText(reply.body.message));
    const orderId = reply.body.orderId;
    this.lastOrderId = typeof orderId === "string" || typeof orderId === "number" ? String(orderId) : null;
    const url = reply.body.paymentUrl;
    if (textOf(url) === "") throw new HttpException("success");
    this.paymentUrl = url === undefined || url === null ? null : textOf(url);
    throw new HttpException("success_with_payment");
  }
}

/** The create-order body in its fixed field order; `card` is left out when undefined. */
export function orderFields(a: CreateOrderArgs, card?: number | null): Array<[string, string]> {
  const coordinate = (v: number | null) => (v === null ? "null" : jsonDouble(v));
  const fields: Array<[string, string]> = [
    ["id", a.id],
    ["name", a.name],
    ["phone", a.phone],
    ["system", a.system],
    ["branch", a.branch],
    ["payment", a.payment],
    ["latitude", coordinate(a.latitude)],
    ["longitude", coordinate(a.longitude)],
    ["isSelfService", a.isSelfService ? "true" : "false"],
    ["address", a.address],
    ["point", a.point],
    ["comment", a.comment],
    ["items", JSON.stringify(a.items)],
  ];
  if (card !== undefined) fields.push(["card", coordinate(card)]);
  return fields;
}

/** The text form of a reply value: absent and null read "null", like the backend's own clients. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : JSON.stringify(v);
}

/** A refusal's "message" as text; "" when the reply has none (screens then show their general text). */
export function messageText(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : JSON.stringify(v);
}

function find(box: Box<CartItemWithModifier>, cartId: string): [number | string, CartItemWithModifier] {
  for (const key of box.keys()) {
    const line = box.get(key);
    if (line && line.cartId === cartId) return [key, line];
  }
  throw new Error(`no cart line ${cartId}`);
}

function withAmount(line: CartItemWithModifier, amount: number): CartItemWithModifier {
  return new CartItemWithModifier({ cartId: line.cartId, modifiers: line.modifiers, id: line.id, amount });
}

function copyLine(line: CartItemWithModifier): CartItemWithModifier {
  return new CartItemWithModifier({
    cartId: line.cartId,
    modifiers: line.modifiers ? [...line.modifiers] : line.modifiers,
    id: line.id,
    amount: line.amount,
  });
}

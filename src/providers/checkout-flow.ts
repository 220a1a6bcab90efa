import { type ApiRequest, isStateOk, replyArray } from "../api/request";
import type { BranchModel } from "../models/catalogue";
import {
  type CartItemWithModifier,
  HttpException,
  OrderItemModel,
  OrderModel,
  type UserAddressModel,
  type UserModel,
} from "../models/customer";
import { type LatLng, type LocationService, locationService } from "../platform/location";
import { systemName } from "../platform/runtime";
import { cartView, type ShownLine, sendableLines } from "../rules/cart/cart-view";
import {
  applyBonus,
  type BonusSnack,
  buildOrderArgs,
  type CheckoutState,
  decideBonus,
  grandTotal,
  namedUnavailable,
  ORDER_ADDRESS_MAX,
  orderAddress,
  readCoordinate,
  SNACK_NO_BALANCE,
} from "../rules/orders/order-rules";
import { logFailure } from "../services/log";
import { type AddressLookup, addressLookup, type MapPick } from "./address-lookup";
import type { Auth } from "./auth";
import type { Branches } from "./branches";
import type { CartWithModifier } from "./cart-with-modifier";
import { ChangeNotifier } from "./change-notifier";
import { defaultDeps } from "./deps";
import type { Modifiers } from "./modifiers";
import { findArrived, type OrderRecords, orderRecords, type PendingOrder } from "./order-records";
import { type CafeChoice, cafesByDistance } from "./pickup-cafes";
import type { Products } from "./products";
import { type UnavailableProducts, unavailableProducts } from "./unavailable-products";

export interface CheckoutFlowDeps {
  auth: Auth;
  cart: CartWithModifier;
  products: Products;
  modifiers: Modifiers;
  branches: Branches;
  lookup?: AddressLookup;
  system?: () => "iOS" | "Android";
  /** The request function of `get-orders`, asked when an order's outcome is unknown. */
  request?: ApiRequest;
  records?: OrderRecords;
  unavailable?: UnavailableProducts;
  now?: () => number;
}

/**
 * How a placed order ended. Accepted: the lines it carried have left the cart; `order` names the end
 * page (the order's number, or a local key when the reply gave none). "not arrived": the outcome was
 * unknown and `get-orders` holds no such order, so it may be sent again. "unknown": the outcome is
 * unknown and could not be checked; the next confirm checks again before anything is sent.
 */
export type OrderResult =
  | { kind: "accepted"; order: string; paymentUrl: string | null }
  | { kind: "refused"; message: string }
  | { kind: "not arrived" }
  | { kind: "unknown" }
  | { kind: "failed"; error: unknown };

export type TextField = "house" | "flat" | "landmark" | "comments";

/**
 * Checkout as one flow: the form, the delivery price of the chosen place, the bonus choice and the
 * order. The screen lays it out; every number it shows comes from here, and so does the order.
 */
export class CheckoutFlow extends ChangeNotifier {
  /** Follows the shared choice, so the menu, the cart and this page mark the same café's stops. */
  pickup: boolean;
  payme = false;
  addressText = "";
  readonly texts: Record<TextField, string> = { house: "", flat: "", landmark: "", comments: "" };
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * The delivery price of the chosen place; none while it is not known: no place yet, a lookup on its
   * way, refused or failed. Pickup costs 0.
   */
  deliveryPrice: number | null = null;
  useBonuses = false;
  bonusText = "";

  /** The lines the order carries, and their sum: exactly what the page shows. */
  cartProds: CartItemWithModifier[] = [];
  totalAmount = 0;
  /** Lines that cannot be sent now; named to the guest before anything is sent. */
  unsendable: ShownLine[] = [];
  /** Lines whose product is no longer in the catalogue. */
  gone: CartItemWithModifier[] = [];
  /** The cafés to collect from, nearest first once the guest's position is known. */
  cafes: CafeChoice[] = [];
  user: UserModel | null = null;
  addresses: UserAddressModel[] = [];
  balance = 0;
  loaded = false;

  readonly lookup: AddressLookup;
  private readonly system: () => "iOS" | "Android";
  private readonly records: OrderRecords;
  private readonly unavailable: UnavailableProducts;
  private readonly now: () => number;
  /** The customer's order numbers as `get-orders` gave them when the page opened. */
  private knownOrderIds: string[] | null = null;
  /** Bumped by every change of mode or place: a price reply counts only under the ticket it was asked with. */
  private ticket = 0;
  private readonly pending = new Set<Promise<void>>();
  private branchesReady = false;
  private guestPosition: LatLng | null = null;

  constructor(private readonly deps: CheckoutFlowDeps) {
    super();
    this.lookup = deps.lookup ?? addressLookup();
    this.system = deps.system ?? systemName;
    this.records = deps.records ?? orderRecords;
    this.unavailable = deps.unavailable ?? unavailableProducts;
    this.now = deps.now ?? Date.now;
    this.pickup = deps.branches?.pickup ?? false;
  }

  /** Where the order goes: the chosen café for pickup, the first branch for delivery; none before the load. */
  get branch(): BranchModel | null {
    return this.branchesReady ? this.deps.branches.orderBranch : null;
  }

  /** The café the guest collects from, shown while pickup is chosen. */
  get pickupBranch(): BranchModel | null {
    return this.branchesReady ? this.deps.branches.pickupBranch : null;
  }

  /** Chooses the pickup café; the lines are marked against its stop list at once. */
  async chooseCafe(id: string): Promise<void> {
    const done = this.deps.branches.chooseBranch(id);
    this.refreshLines();
    this.cafes = cafesByDistance(this.deps.branches.branchList, this.guestPosition);
    await done;
  }

  /**
   * Orders the cafés by distance from the guest when the device gives a position; a refused or
   * failed position leaves them in the reply's order, without distances.
   */
  async locateGuest(location: LocationService = locationService()): Promise<void> {
    try {
      this.guestPosition = await location.currentPosition();
    } catch (e) {
      logFailure("location", e);
    }
    this.cafes = cafesByDistance(this.deps.branches.branchList, this.guestPosition);
    this.notifyListeners();
  }

  private get request(): ApiRequest {
    return this.deps.request ?? defaultDeps().request;
  }

  /** The lines from the cart and the catalogue as they stand now. */
  refreshLines(): void {
    const { products, modifiers, cart, branches } = this.deps;
    const terminal = this.branchesReady ? (branches.availabilityBranch?.terminal ?? null) : null;
    const view = cartView(
      cart.cartItems,
      products.productList,
      products.stopList,
      modifiers.modfierList,
      this.unavailable.refusedAt(terminal),
      terminal,
    );
    this.cartProds = sendableLines(view);
    this.totalAmount = view.total;
    this.unsendable = view.shown.filter((l) => l.problem !== null);
    this.gone = view.gone;
    this.notifyListeners();
  }

  /** The page data; false when a step failed (the values set before it are kept). */
  async load(): Promise<boolean> {
    const { products, branches, auth } = this.deps;
    try {
      this.refreshLines();
      this.user = auth.user;
      // A line stop-listed since the menu loaded is named before the order goes, not refused after.
      void products
        .getStopList()
        .then(() => this.refreshLines())
        .catch((e) => logFailure("get-stop-list", e));
      void this.ordersNow().then((now) => {
        if (now !== null && this.knownOrderIds === null) this.knownOrderIds = orderNumbers(now.orders);
      });
      this.notifyListeners();
      await branches.restoreChoice();
      const list = branches.branchList;
      if (list.length === 0) throw new Error("the branch list is empty");
      this.branchesReady = true;
      this.cafes = cafesByDistance(list, this.guestPosition);
      this.refreshLines();
      await auth.getUserAddresses();
      this.addresses = auth.userAddresses;
      this.notifyListeners();
      await auth.getBonuses();
      this.balance = auth.bonus;
      return true;
    } catch (e) {
      logFailure("checkout load", e);
      return false;
    } finally {
      this.loaded = true;
      this.notifyListeners();
    }
  }

  /** What the delivery line shows: 0 means not known. */
  get shownDeliveryPrice(): number {
    return this.pickup ? 0 : (this.deliveryPrice ?? 0);
  }

  /** The amount to pay, following the bonus field as it is typed. */
  get amountToPay(): number {
    return grandTotal(this.totalAmount, this.shownDeliveryPrice, this.useBonuses, this.bonusText);
  }

  /** The bonus balance the totals block offers: 0 until the load is over. */
  get shownBalance(): number {
    return this.loaded ? this.balance : 0;
  }

  get hasPlace(): boolean {
    return this.latitude !== null || this.longitude !== null;
  }

  switchMode(): void {
    this.pickup = !this.pickup;
    this.deps.branches?.setPickup(this.pickup);
    this.ticket++;
    if (this.pickup) this.deliveryPrice = 0;
    else if (this.hasPlace) void this.askPrice();
    else this.deliveryPrice = null;
    if (this.branchesReady) this.refreshLines();
    this.notifyListeners();
  }

  switchPayment(): void {
    this.payme = !this.payme;
    this.notifyListeners();
  }

  /** Delivery whose price is not known (no pin, a lookup failed or on its way): the backend adds it. */
  get deliveryUndetermined(): boolean {
    return !this.pickup && this.deliveryPrice === null;
  }

  /**
   * Typing in the address field. A picked place is one unit and is not typed over: the field is
   * offered only while there is no pin (see `typeAnotherAddress`).
   */
  setAddressText(text: string): void {
    if (text === this.addressText || this.hasPlace) return;
    this.addressText = text;
    this.notifyListeners();
  }

  /** Leaves the picked place for a typed address: the pin and its price go, and the field is empty. */
  typeAnotherAddress(): void {
    if (!this.hasPlace) return;
    this.latitude = null;
    this.longitude = null;
    this.addressText = "";
    this.deliveryPrice = this.pickup ? 0 : null;
    this.ticket++;
    this.notifyListeners();
  }

  setText(field: TextField, text: string): void {
    this.texts[field] = text;
    this.notifyListeners();
  }

  chooseSavedAddress(a: UserAddressModel): void {
    this.addressText = a.address ?? "";
    this.latitude = readCoordinate(a.latitude);
    this.longitude = readCoordinate(a.longitude);
    this.ticket++;
    if (this.hasPlace) void this.askPrice();
    else this.deliveryPrice = null;
    this.notifyListeners();
  }

  /** The map picker's point comes with its own price, asked through the same path for these coordinates. */
  takeMapPick(p: MapPick): void {
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    this.addressText = p.address;
    this.ticket++;
    this.deliveryPrice = p.deliveryPrice;
    this.notifyListeners();
  }

  /** Resolves once every price lookup asked so far has come back (counted or not). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private askPrice(): Promise<void> {
    const run = this.priceFor(++this.ticket);
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
    return run;
  }

  private async priceFor(ticket: number): Promise<void> {
    const { latitude, longitude } = this;
    this.deliveryPrice = null;
    let price: number | null = null;
    try {
      const reply = await this.lookup(latitude, longitude);
      if (reply.kind === "found") price = reply.found.deliveryPrice;
      else logFailure("get-address", reply.message);
    } catch (e) {
      logFailure("get-address", e);
    }
    const stands =
      ticket === this.ticket && !this.pickup && this.latitude === latitude && this.longitude === longitude;
    if (!stands) return;
    this.deliveryPrice = price;
    this.notifyListeners();
  }

  /** The bonus checkbox; returns the snack to show when the box stays unticked. */
  toggleBonuses(): typeof SNACK_NO_BALANCE | null {
    if (this.useBonuses) this.useBonuses = false;
    else if (this.shownBalance < 1) return SNACK_NO_BALANCE;
    else this.useBonuses = true;
    this.notifyListeners();
    return null;
  }

  setBonusText(text: string): void {
    this.bonusText = text;
    this.notifyListeners();
  }

  /**
   * The checks of a confirm tap: a refusal returns its snack and nothing changes; otherwise the cart
   * takes the decision, so the order carries the sum the customer was shown.
   */
  checkBonus(): BonusSnack | null {
    const decision = decideBonus(
      this.useBonuses,
      this.bonusText,
      this.shownBalance,
      this.totalAmount,
      this.shownDeliveryPrice,
    );
    if (decision.kind === "refused") return decision.snack;
    applyBonus(this.deps.cart, decision);
    return null;
  }

  /** The error key of the address field, or none. */
  addressError(text: string = this.addressText): "form-address-error" | null {
    return !this.pickup && text.trim() === "" ? "form-address-error" : null;
  }

  /** Whether the address, with the house and flat it is sent with, is over what the backend takes. */
  addressTooLong(text: string = this.addressText): boolean {
    return !this.pickup && orderAddress(text, this.texts.house, this.texts.flat).length > ORDER_ADDRESS_MAX;
  }

  /** The form as the order reads it. */
  get state(): CheckoutState {
    return {
      pickup: this.pickup,
      payme: this.payme,
      address: this.addressText,
      house: this.texts.house,
      flat: this.texts.flat,
      landmark: this.texts.landmark,
      comments: this.texts.comments,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /** The customer's orders as the backend holds them now; null when it could not be asked. */
  private async ordersNow(): Promise<{ orders: OrderModel[]; items: OrderItemModel[] } | null> {
    const { auth } = this.deps;
    const user = auth.user;
    if (user === null || user.id === null) return null;
    try {
      const reply = await this.request("get-orders", {
        fields: [["id", String(user.id)]],
        accessToken: auth.token,
      });
      if (!isStateOk(reply)) throw new Error(`get-orders stateCode ${String(reply.body.stateCode)}`);
      return {
        orders: replyArray(reply, "orders").map((j) => OrderModel.fromJson(j)),
        items: replyArray(reply, "items").map((j) => OrderItemModel.fromJson(j)),
      };
    } catch (e) {
      logFailure("get-orders", e);
      return null;
    }
  }

  /** Whether the pending order reached the backend: its order, "no", or null when it cannot be told. */
  private async arrived(p: PendingOrder): Promise<OrderModel | "no" | null> {
    const now = await this.ordersNow();
    if (now === null) return null;
    return findArrived(p, now.orders, now.items) ?? "no";
  }

  /** The end of an accepted order: only the lines it carried leave the cart. */
  private async accepted(p: PendingOrder, order: string, paymentUrl: string | null): Promise<OrderResult> {
    try {
      await this.deps.cart.deleteLines(p.lines.map((l) => l.cartId));
    } catch (e) {
      logFailure("deleteLines", e);
    }
    if (paymentUrl) await this.records.keepPayment(order, paymentUrl);
    await this.records.clearPending();
    this.refreshLines();
    return { kind: "accepted", order, paymentUrl };
  }

  /**
   * Settles an order left pending by a lost reply or a closed app, before anything else is sent.
   * Null when there is none (or it was another customer's); otherwise the outcome.
   */
  async settlePending(): Promise<OrderResult | null> {
    const p = await this.records.pending();
    const user = this.deps.auth.user;
    if (p === null) return null;
    if (user === null || String(user.id) !== p.customerId) return null;
    const found = await this.arrived(p);
    if (found === null) return { kind: "unknown" };
    if (found === "no") {
      await this.records.clearPending();
      return { kind: "not arrived" };
    }
    return this.accepted(p, found.orderId ?? `local-${p.tappedAt}`, null);
  }

  /**
   * Sends the order with `lines` (the ones the guest was shown). An earlier order whose outcome is
   * still unknown is settled first: while it cannot be told, nothing is sent.
   */
  async placeOrder(lines: readonly CartItemWithModifier[] = this.cartProds): Promise<OrderResult> {
    const { cart, products } = this.deps;
    const earlier = await this.settlePending();
    if (earlier !== null && earlier.kind !== "not arrived") return earlier;
    let pending: PendingOrder;
    let args: ReturnType<typeof buildOrderArgs>;
    try {
      args = buildOrderArgs(this.state, lines, this.branch, this.user, this.system());
      pending = {
        customerId: String(this.user?.id),
        tappedAt: this.now(),
        lines: lines.map((l) => ({
          cartId: l.cartId ?? "",
          id: l.id ?? "",
          amount: l.amount ?? 0,
          modifiers: [...(l.modifiers ?? [])],
        })),
        itemsSum: sumOf(lines, this.deps),
        deliveryPrice: this.pickup ? 0 : this.deliveryPrice,
        knownOrderIds: this.knownOrderIds ?? orderNumbers(this.deps.auth.orderList),
      };
    } catch (e) {
      logFailure("create-order", e);
      return { kind: "failed", error: e };
    }
    await this.records.setPending(pending);
    try {
      await cart.createOrder(args);
      await this.records.clearPending();
      return { kind: "failed", error: new Error("create-order ended without an outcome") };
    } catch (e) {
      if (e instanceof HttpException && (e.message === "success" || e.message === "success_with_payment")) {
        const paymentUrl = e.message === "success_with_payment" ? cart.paymentUrl : null;
        return this.accepted(pending, cart.lastOrderId ?? `local-${pending.tappedAt}`, paymentUrl);
      }
      logFailure("create-order", e);
      if (e instanceof HttpException) {
        await this.records.clearPending();
        const named = namedUnavailable(e.message, products.productList);
        if (named.length > 0) {
          this.unavailable.add(named, args.branch);
          try {
            await products.getStopList();
          } catch (reload) {
            logFailure("get-stop-list", reload);
          }
          this.refreshLines();
        }
        return e.message !== "" ? { kind: "refused", message: e.message } : { kind: "failed", error: e };
      }
      // The request may have reached the backend: ask before offering to send again.
      const found = await this.arrived(pending);
      if (found === null) return { kind: "unknown" };
      if (found === "no") {
        await this.records.clearPending();
        return { kind: "not arrived" };
      }
      return this.accepted(pending, found.orderId ?? `local-${pending.tappedAt}`, null);
    }
  }
}

function orderNumbers(orders: readonly OrderModel[]): string[] {
  return orders.flatMap((o) => (o.orderId ? [o.orderId] : []));
}

/** The lines' sum at today's prices, as the page showed it. */
function sumOf(lines: readonly CartItemWithModifier[], deps: CheckoutFlowDeps): number {
  return cartView(lines, deps.products.productList, [], deps.modifiers.modfierList).total;
}

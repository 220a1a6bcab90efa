import { logFailure } from "../api/request";
import { cartView } from "../components/cart/cart-view";
import type { BranchModel } from "../models/catalogue";
import {
  type CartItemWithModifier,
  HttpException,
  type UserAddressModel,
  type UserModel,
} from "../models/customer";
import { systemName } from "../platform/runtime";
import { type AddressLookup, addressLookup, type MapPick } from "./address-lookup";
import type { Auth } from "./auth";
import type { Branches } from "./branches";
import type { CartWithModifier } from "./cart-with-modifier";
import { ChangeNotifier } from "./change-notifier";
import type { Modifiers } from "./modifiers";
import {
  applyBonus,
  buildOrderArgs,
  type CheckoutState,
  decideBonus,
  grandTotal,
  readCoordinate,
  SNACK_NO_BALANCE,
} from "./order-rules";
import type { Products } from "./products";

export interface CheckoutFlowDeps {
  auth: Auth;
  cart: CartWithModifier;
  products: Products;
  modifiers: Modifiers;
  branches: Branches;
  lookup?: AddressLookup;
  system?: () => "iOS" | "Android";
}

/** How a placed order ended; the cart is already empty when it was accepted. */
export type OrderResult =
  | { kind: "accepted"; paymentUrl: string | null }
  | { kind: "refused"; message: string }
  | { kind: "failed"; error: unknown };

export type TextField = "house" | "flat" | "landmark" | "comments";

/**
 * Checkout as one flow: the form, the delivery price of the chosen place, the bonus choice and the
 * order. The screen lays it out; every number it shows comes from here, and so does the order.
 */
export class CheckoutFlow extends ChangeNotifier {
  pickup = false;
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

  cartProds: CartItemWithModifier[] = [];
  totalAmount = 0;
  branch: BranchModel | null = null;
  user: UserModel | null = null;
  addresses: UserAddressModel[] = [];
  balance = 0;
  loaded = false;

  readonly lookup: AddressLookup;
  private readonly system: () => "iOS" | "Android";
  /** Bumped by every change of mode or place: a price reply counts only under the ticket it was asked with. */
  private ticket = 0;
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly deps: CheckoutFlowDeps) {
    super();
    this.lookup = deps.lookup ?? addressLookup();
    this.system = deps.system ?? systemName;
  }

  /** The page data; false when a step failed (the values set before it are kept). */
  async load(): Promise<boolean> {
    const { products, modifiers, branches, cart, auth } = this.deps;
    try {
      // Checkout counts and sends exactly the lines the cart screen shows.
      const view = cartView(cart.cartItems, products.productList, products.stopList, modifiers.modfierList);
      this.cartProds = view.shown.map((s) => s.line);
      this.totalAmount = view.total;
      this.user = auth.user;
      this.notifyListeners();
      const list = branches.branchList;
      if (list.length === 0) throw new Error("the branch list is empty");
      this.branch = list[0];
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
    this.ticket++;
    if (this.pickup) this.deliveryPrice = 0;
    else if (this.hasPlace) void this.askPrice();
    else this.deliveryPrice = null;
    this.notifyListeners();
  }

  switchPayment(): void {
    this.payme = !this.payme;
    this.notifyListeners();
  }

  /** Typing in the address field. Once the text is no longer the picked place's, the pin and its price go. */
  setAddressText(text: string): void {
    if (text === this.addressText) return;
    this.addressText = text;
    if (this.hasPlace) {
      this.latitude = null;
      this.longitude = null;
      this.deliveryPrice = this.pickup ? 0 : null;
      this.ticket++;
    }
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
  toggleBonuses(): string | null {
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
  checkBonus(): string | null {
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
  addressError(text: string = this.addressText): string | null {
    return !this.pickup && text === "" ? "form-address-error" : null;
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

  /** Sends the order. Acceptance empties the cart before the result comes back. */
  async placeOrder(): Promise<OrderResult> {
    const { cart } = this.deps;
    try {
      await cart.createOrder(
        buildOrderArgs(this.state, this.cartProds, this.branch, this.user, this.system()),
      );
      return { kind: "failed", error: new Error("create-order ended without an outcome") };
    } catch (e) {
      if (e instanceof HttpException && (e.message === "success" || e.message === "success_with_payment")) {
        const paymentUrl = e.message === "success_with_payment" ? cart.paymentUrl : null;
        try {
          await cart.clearCart();
        } catch (clearing) {
          logFailure("clearCart", clearing);
        }
        return { kind: "accepted", paymentUrl };
      }
      logFailure("create-order", e);
      if (e instanceof HttpException && e.message !== "") return { kind: "refused", message: e.message };
      return { kind: "failed", error: e };
    }
  }
}

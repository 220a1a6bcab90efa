import type { CartItemWithModifier } from "../models/customer";
import { ChangeNotifier } from "./change-notifier";

/** Holds the cart of lines with modifiers that checkout sends. */
export class CartWithModifier extends ChangeNotifier {
  private items: CartItemWithModifier[] = [];

  get cartItems(): CartItemWithModifier[] {
    return [...this.items];
  }
}

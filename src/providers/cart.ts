import type { CartItem } from "../models/customer";
import { ChangeNotifier } from "./change-notifier";

/** The simple cart of lines without modifiers: kept for its stored layout; nothing fills it. */
export class Cart extends ChangeNotifier {
  private readonly items: CartItem[] = [];

  get cartItems(): CartItem[] {
    return [...this.items];
  }
}

/*
 * Checks `cartView` on totals, marked lines and lines whose product has left the catalogue, and
 * `sendableLines` on the same views. Small builders make catalogue entries and cart lines, and
 * tables of cases pass them through the pure functions with no store or backend.
 */
import { describe, expect, it } from "vitest";
import { ModifierModel, ProductModel, StopListModel } from "../../models/catalogue";
import { CartItemWithModifier } from "../../models/customer";
import { cartView, sendableLines } from "./cart-view";

/**
 * Skips the constructor and sets just the fields `cartView` reads, while keeping the class's
 * prototype; any other field is undefined.
 */
const product = (id: string, price: number) =>
  Object.assign(Object.create(ProductModel.prototype) as ProductModel, { id, name: id, price });
const modifier = (id: string, price: number) =>
  Object.assign(Object.create(ModifierModel.prototype) as ModifierModel, { id, name: id, price });
const stop = (productId: string) =>
  Object.assign(Object.create(StopListModel.prototype) as StopListModel, { productId });
const line = (cartId: string, id: string, amount: number, modifiers: string[] = []) =>
  new CartItemWithModifier({ cartId, id, amount, modifiers });

/**
 * The ids "ghost" and "gone" used below are absent from these lists on purpose: they stand for
 * entries the catalogue has dropped.
 */
const products = [product("bread", 10000), product("cake", 25000), product("pie", 8000)];
const modifiers = [modifier("cheese", 2000), modifier("jam", 1500)];

describe("cartView", () => {
  // Modifiers are priced per piece: 3 × (10000 + 2000) = 36000, and 2 × (10000 + 2000 + 1500) =
  // 27000.
  it.each([
    ["amount 3 with one 2000 modifier", [line("1", "bread", 3, ["cheese"])], 36000],
    ["two modifiers on amount 2", [line("1", "bread", 2, ["cheese", "jam"])], 27000],
    ["two lines of the same product stay apart", [line("1", "cake", 1), line("2", "cake", 2)], 75000],
    [
      "a product missing from the catalogue is not counted",
      [line("1", "ghost", 5), line("2", "pie", 1)],
      8000,
    ],
    ["an empty cart", [], 0],
  ])("totals %s", (_, lines, total) => {
    expect(cartView(lines, products, [], modifiers).total).toBe(total);
  });

  // Only unmarked lines add to the total: with cake stopped, bread and jam leave 10000 + 1500 =
  // 11500.
  it.each([
    // lines, stop list, refused products → shown (cartId: problem), gone cartIds, total
    [
      "a stop-listed line is shown marked, not counted",
      [line("1", "cake", 1), line("2", "bread", 1, ["jam"])],
      ["cake"],
      [],
      { "1": "stopped", "2": null },
      [],
      11500,
    ],
    [
      "a line naming a modifier no longer in the list is marked, not priced without it",
      [line("1", "pie", 2, ["gone"]), line("2", "pie", 1, ["jam"])],
      [],
      [],
      { "1": "modifier gone", "2": null },
      [],
      9500,
    ],
    [
      "a product the backend refused as unavailable is marked",
      [line("1", "cake", 1), line("2", "pie", 1)],
      [],
      ["cake"],
      { "1": "refused", "2": null },
      [],
      8000,
    ],
    [
      "a product gone from the catalogue cannot be shown; it is kept apart",
      [line("1", "ghost", 5), line("2", "pie", 1)],
      [],
      [],
      { "2": null },
      ["1"],
      8000,
    ],
  ])("%s", (_, lines, stops, refused, shown, gone, total) => {
    const v = cartView(lines, products, stops.map(stop), modifiers, new Set(refused));
    // Numeric-looking keys come out of an object in ascending order, so the cases need ascending
    // cart ids for the order check at the end to match.
    expect(Object.fromEntries(v.shown.map((s) => [s.line.cartId, s.problem]))).toEqual(shown);
    expect(v.gone.map((l) => l.cartId)).toEqual(gone);
    expect(v.total).toBe(total);
    // What an order carries is exactly the unmarked lines, in cart order.
    expect(sendableLines(v).map((l) => l.cartId)).toEqual(
      Object.entries(shown)
        .filter(([, p]) => p === null)
        .map(([id]) => id),
    );
  });
});

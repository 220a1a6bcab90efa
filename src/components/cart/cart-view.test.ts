import { describe, expect, it } from "vitest";
import { ModifierModel, ProductModel, StopListModel } from "../../models/catalogue";
import { CartItemWithModifier } from "../../models/customer";
import { cartView } from "./cart-view";

const product = (id: string, price: number) =>
  Object.assign(Object.create(ProductModel.prototype) as ProductModel, { id, name: id, price });
const modifier = (id: string, price: number) =>
  Object.assign(Object.create(ModifierModel.prototype) as ModifierModel, { id, name: id, price });
const stop = (productId: string) =>
  Object.assign(Object.create(StopListModel.prototype) as StopListModel, { productId });
const line = (cartId: string, id: string, amount: number, modifiers: string[] = []) =>
  new CartItemWithModifier({ cartId, id, amount, modifiers });

const products = [product("bread", 10000), product("cake", 25000), product("pie", 8000)];
const modifiers = [modifier("cheese", 2000), modifier("jam", 1500)];

describe("cartView", () => {
  it.each([
    ["amount 3 with one 2000 modifier", [line("1", "bread", 3, ["cheese"])], 36000],
    ["two modifiers on amount 2", [line("1", "bread", 2, ["cheese", "jam"])], 27000],
    ["two lines of the same product stay apart", [line("1", "cake", 1), line("2", "cake", 2)], 75000],
    [
      "a product missing from the catalogue is not counted",
      [line("1", "ghost", 5), line("2", "pie", 1)],
      8000,
    ],
    ["a modifier missing from the list adds nothing", [line("1", "pie", 2, ["gone"])], 16000],
    ["an empty cart", [], 0],
  ])("totals %s", (_, lines, total) => {
    expect(cartView(lines, products, [], modifiers).total).toBe(total);
  });

  it("drops stop-listed lines from the view and names them for removal, keeping cart order", () => {
    const lines = [
      line("1", "cake", 1),
      line("2", "bread", 1, ["jam"]),
      line("3", "ghost", 1),
      line("4", "pie", 2),
    ];
    const v = cartView(lines, products, [stop("cake")], modifiers);
    expect(v.stopped).toEqual(["1"]);
    expect(v.shown.map((s) => s.line.cartId)).toEqual(["2", "4"]);
    expect(v.shown[0].modifiers.map((m) => m.id)).toEqual(["jam"]);
    expect(v.total).toBe(11500 + 16000);
  });
});

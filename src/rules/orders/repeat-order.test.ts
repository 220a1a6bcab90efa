/*
 * Checks how an old order is turned into a plan for today's cart. A small fixed catalogue and a
 * builder for order lines feed `planRepeat`, and the tests look at which of three lists a line
 * lands in: added, left out, or left for the guest to choose. Single-line cases cover the outcomes
 * one by one, and later ones cover the order of several lines and stops tied to one café.
 */
import { describe, expect, it } from "vitest";
import {
  ModifierGroupModel,
  ModifierModel,
  ProductModel,
  ProductModifierChildModel,
  ProductModifierModel,
  StopListModel,
} from "../../models/catalogue";
import { OrderItemModel } from "../../models/customer";
import { planRepeat, type TodaysCatalogue } from "./repeat-order";

const product = (id: string, name: string) =>
  ProductModel.fromJson({ id, name, parentGroup: "g", price: 20000, position: 1 });

// Latte needs a size and may have milk; the croissant has no modifiers; the sandwich needs its bread.
const today: TodaysCatalogue = {
  products: [
    product("latte", "Латте"),
    product("croissant", "Круассан"),
    product("sandwich", "Сэндвич"),
    product("tart", "Тарт"),
  ],
  stops: [StopListModel.fromJson({ product_id: "tart" })],
  groups: [
    ModifierGroupModel.fromJson({ id: "size", name: "Размер" }),
    ModifierGroupModel.fromJson({ id: "milk", name: "Молоко" }),
    ModifierGroupModel.fromJson({ id: "bread", name: "Хлеб" }),
  ],
  modifiers: [
    ModifierModel.fromJson({ id: "s", name: "Маленький", name_en: "Small", groupId: "size", price: 0 }),
    ModifierModel.fromJson({ id: "l", name: "Большой", name_en: "Large", groupId: "size", price: 9000 }),
    ModifierModel.fromJson({ id: "oat", name: "Овсяное", groupId: "milk", price: 6000 }),
    ModifierModel.fromJson({ id: "bag", name: "Багет", groupId: "bread", price: 0 }),
  ],
  productModifiers: [
    ProductModifierModel.fromJson({ productId: "latte", modifierId: "size", required: "1" }),
    ProductModifierModel.fromJson({ productId: "latte", modifierId: "milk", required: "0" }),
    ProductModifierModel.fromJson({ productId: "sandwich", modifierId: "bread", required: "1" }),
  ],
  children: [
    ...["s", "l", "oat"].map((m) =>
      ProductModifierChildModel.fromJson({ productId: "latte", modifierId: m }),
    ),
    ProductModifierChildModel.fromJson({ productId: "sandwich", modifierId: "bag" }),
  ],
};

/**
 * The amount is text because `planRepeat` tests it against a pattern before turning it into a
 * number: "3.0" becomes 3, while "много" fails the pattern, counts as 0 and puts the line among
 * those left out.
 */
const line = (itemId: string | null, itemName: string, amount = "1") =>
  new OrderItemModel({ id: "1", orderId: "o1", itemId, itemName, price: "1000", amount });

describe("planRepeat", () => {
  it.each([
    ["a product without modifiers", line("croissant", "Круассан", "2"), { add: ["croissant", [], 2] }],
    ["an amount written as a decimal", line("croissant", "Круассан", "3.0"), { add: ["croissant", [], 3] }],
    [
      "choices told by the line's name",
      line("latte", "Латте (Большой, Овсяное)"),
      { add: ["latte", ["l", "oat"], 1] },
    ],
    ["a choice named in another language", line("latte", "Латте (Large)"), { add: ["latte", ["l"], 1] }],
    [
      "a required choice the name does not tell",
      line("latte", "Латте (Овсяное)", "2"),
      { choose: ["latte", 2] },
    ],
    ["a line without any choice", line("sandwich", "Сэндвич"), { choose: ["sandwich", 1] }],
    ["a choice no longer on the menu", line("sandwich", "Сэндвич (Чиабатта)"), { choose: ["sandwich", 1] }],
    ["a product gone from the menu", line("eclair", "Эклер"), { leftOut: "Эклер" }],
    ["a line without a product id", line(null, "Подарок"), { leftOut: "Подарок" }],
    ["a stop-listed product", line("tart", "Тарт"), { leftOut: "Тарт" }],
    ["an amount that is not a number", line("croissant", "Круассан", "много"), { leftOut: "Круассан" }],
    ["an amount below one", line("croissant", "Круассан", "0"), { leftOut: "Круассан" }],
  ])("%s", (_what, orderLine, expected) => {
    // For "Латте (Большой, Овсяное)" the names in parentheses are looked up group by group, giving
    // `l` and then `oat`. With "(Овсяное)" alone the required size stays empty, so the line goes
    // to `choose` with its amount and without the oat choice. With "(Large)" the untold milk is no
    // obstacle, since that group is optional.
    const plan = planRepeat([orderLine], today);
    // The whole plan is compared, so a line that also turned up in a second list would fail.
    expect(plan).toEqual({
      add:
        "add" in expected
          ? [{ productId: expected.add[0], modifiers: expected.add[1], quantity: expected.add[2] }]
          : [],
      choose: "choose" in expected ? [{ productId: expected.choose[0], quantity: expected.choose[1] }] : [],
      leftOut: "leftOut" in expected ? [expected.leftOut] : [],
    });
  });

  it("keeps the order's lines apart and in order, the same product twice included", () => {
    const plan = planRepeat(
      [
        line("croissant", "Круассан"),
        line("tart", "Тарт"),
        line("latte", "Латте (Маленький)"),
        line("sandwich", "Сэндвич"),
        line("croissant", "Круассан", "4"),
        line("eclair", "Эклер"),
      ],
      today,
    );
    // The two croissant lines stay 1 and 4 and are not summed to 5; the tart and the sandwich drop
    // out from between them without disturbing the order.
    expect(plan.add.map((l) => [l.productId, l.quantity])).toEqual([
      ["croissant", 1],
      ["latte", 1],
      ["croissant", 4],
    ]);
    // Left-out lines are told by the name the order wrote, since a product gone from the menu has
    // no record to take a name from.
    expect(plan.leftOut).toEqual(["Тарт", "Эклер"]);
    expect(plan.choose).toEqual([{ productId: "sandwich", quantity: 1 }]);
  });

  it.each([
    ["pickup at the café that stopped it", "t1", ["Тарт"]],
    ["pickup at another café", "t2", []],
    ["no café: any café's stop counts", null, ["Тарт"]],
  ])("a product stopped at one café only, %s", (_what, terminal, leftOut) => {
    // This list replaces the shared one, whose tart entry names no café, so that the result
    // depends on `terminal` alone.
    const stops = [StopListModel.fromJson({ product_id: "tart", terminal_id: "t1" })];
    expect(planRepeat([line("tart", "Тарт")], { ...today, stops, terminal }).leftOut).toEqual(leftOut);
  });

  it("an empty order gives an empty plan", () => {
    expect(planRepeat([], today)).toEqual({ add: [], leftOut: [], choose: [] });
  });
});

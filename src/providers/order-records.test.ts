/*
 * Checks how an order with an unknown outcome is recognised in the order history, and how that
 * order and the payment addresses outlast a restart. The matching tests are pure calls over small
 * hand-made orders. The storage tests share one fake preferences object between several
 * OrderRecords, each new one standing for a restarted app with empty memory.
 */
import { describe, expect, it } from "vitest";
import { OrderItemModel, OrderModel } from "../models/customer";
import { FakePreferences } from "../platform/preferences";
import {
  findArrived,
  ORDER_PAYMENTS_KEY,
  OrderRecords,
  PENDING_ORDER_KEY,
  type PendingOrder,
} from "./order-records";

/**
 * Each price covers its whole line, so 18000 is for both pieces of 101. The lines make 45000, and
 * 8000 for delivery gives the full sum of 53000 used below.
 */
const pending: PendingOrder = {
  customerId: "7",
  tappedAt: 1_700_000_000_000,
  lines: [
    { cartId: "a", id: "101", amount: 2, modifiers: [] },
    { cartId: "b", id: "704", amount: 1, modifiers: ["m-size-l"] },
  ],
  itemsSum: 18000 + 27000,
  deliveryPrice: 8000,
  knownOrderIds: ["40"],
};

const order = (id: string, fullSum: number) => OrderModel.fromJson({ id, fullSum });
const item = (orderId: string, itemId: string, amount: string, price: string) =>
  OrderItemModel.fromJson({ order_id: orderId, item_id: itemId, amount, price });
/**
 * The lines come in the opposite order to the pending ones and one amount reads 2.0, yet they must
 * match: keys are sorted and amounts turned into whole numbers first.
 */
const linesOf = (id: string) => [item(id, "704", "1", "27000"), item(id, "101", "2.0", "18000")];

describe("which order of get-orders is the pending one", () => {
  // Each rejected case spoils one thing. With 26000 for one line the sum is 44000, not 45000,
  // although the full sum still fits. Of two equal candidates the first in the list wins.
  it.each([
    ["the same lines and sums, new", [order("41", 53000)], linesOf("41"), "41"],
    ["an order known before the tap", [order("40", 53000)], linesOf("40"), null],
    [
      "another amount",
      [order("41", 53000)],
      [item("41", "704", "1", "27000"), item("41", "101", "3", "18000")],
      null,
    ],
    ["a line missing", [order("41", 53000)], [item("41", "101", "2", "18000")], null],
    [
      "another lines' sum",
      [order("41", 53000)],
      [item("41", "704", "1", "26000"), item("41", "101", "2", "18000")],
      null,
    ],
    ["another full sum", [order("41", 60000)], linesOf("41"), null],
    [
      "an unreadable amount",
      [order("41", 53000)],
      [item("41", "704", "x", "27000"), item("41", "101", "2", "18000")],
      null,
    ],
    [
      "the newest of two candidates, in the backend's order",
      [order("42", 53000), order("41", 53000)],
      [...linesOf("42"), ...linesOf("41")],
      "42",
    ],
  ])("%s", (_, orders, items, found) => {
    expect(findArrived(pending, orders, items)?.orderId ?? null).toBe(found);
  });

  // With no known delivery price the full sum only has to reach the lines' 45000: 53000 passes,
  // 44000 does not.
  it("a delivery of undetermined price matches any full sum with delivery on top", () => {
    const open = { ...pending, deliveryPrice: null };
    expect(findArrived(open, [order("41", 45000 + 8000)], linesOf("41"))?.orderId).toBe("41");
    expect(findArrived(open, [order("41", 44000)], linesOf("41"))).toBeNull();
  });
});

describe("order records in the preferences", () => {
  it("a pending order survives a restart and is gone once cleared", async () => {
    const prefs = new FakePreferences();
    await new OrderRecords(prefs).setPending(pending);
    expect(await new OrderRecords(prefs).pending()).toEqual(pending);
    await new OrderRecords(prefs).clearPending();
    expect(await new OrderRecords(prefs).pending()).toBeNull();
  });

  // Some texts fail to parse; others parse but have a wrong shape, such as a sum stored as text.
  // Both must end as null, not as an exception.
  it.each([
    "{",
    "null",
    "[]",
    JSON.stringify({ ...pending, lines: [{ id: 1 }] }),
    JSON.stringify({ ...pending, itemsSum: "45000" }),
  ])("a stored pending order %j that cannot be read counts as none", async (text) => {
    const prefs = new FakePreferences();
    prefs.values.set(PENDING_ORDER_KEY, text);
    expect(await new OrderRecords(prefs).pending()).toBeNull();
  });

  it("keeps the payment address with the order's number: the latest ten, junk ignored", async () => {
    const prefs = new FakePreferences();
    prefs.values.set(ORDER_PAYMENTS_KEY, '[{"order":1},"x"]');
    const records = new OrderRecords(prefs);
    // Each call reads the stored list and writes it back whole, so they run one after another. Of
    // twelve, the last ten stay: 3 to 12.
    for (let i = 1; i <= 12; i++) await records.keepPayment(String(i), `https://pay/${i}`);
    expect(records.handedPayment("12")).toBe("https://pay/12");
    const restarted = new OrderRecords(prefs);
    expect(await restarted.paymentFor("12")).toBe("https://pay/12");
    expect(await restarted.paymentFor("3")).toBe("https://pay/3");
    expect(await restarted.paymentFor("2")).toBeNull();
    expect(await restarted.paymentFor(null)).toBeNull();
    // Unreadable preferences cost the button, never the page.
    prefs.failWith = new Error("storage gone");
    // A new object has no address in memory and must go to the failing storage.
    expect(await new OrderRecords(prefs).paymentFor("12")).toBeNull();
  });
});

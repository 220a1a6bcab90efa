/*
 * Drives the cart provider against a local HTTP backend and a store in a temporary directory,
 * checking both what it keeps and what it sends. Hooks renew the backend and the store around each
 * test, and the cart helper builds on whichever pair is current. Line tests change the cart, then
 * compare a reduced view of its lines and a count of notifications. Order tests set a reply first,
 * then place the order and inspect the rejection together with the request the backend recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpException } from "../models/customer";
import type { CreateOrderArgs } from "../rules/orders/order-rules";
import { OFFLINE_URL, type Reply, TestBackend } from "../test-support/http-server";
import { depsFor, restartedStore, tempStore } from "../test-support/store";
import { type CartDeps, CartWithModifier, formatCartId } from "./cart-with-modifier";

/**
 * Both variables are reassigned before each test, and the helpers read them when called, so a cart
 * can only be built inside a test or hook.
 */
let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;

beforeEach(async () => {
  backend = await new TestBackend().start();
  env = await tempStore();
});
afterEach(async () => {
  await backend.stop();
  await env.dispose();
});

/** A clock stuck on one millisecond: every reading is the same tick. */
const frozen = () => Date.UTC(2024, 4, 1, 10, 0, 0, 123) * 1000;

/**
 * The extra dependencies are spread last, so a test can replace a single one, such as openBox, or
 * point the requests at another address.
 */
function cart(extra: Partial<CartDeps> = {}) {
  const c = new CartWithModifier({
    ...depsFor(env.store, env.dir, backend.url),
    nowMicros: frozen,
    accessToken: async () => "customer-token",
    ...extra,
  });
  const seen = { notified: 0 };
  c.addListener(() => {
    seen.notified++;
  });
  // The counter is attached to the cart object itself, and the listener increments that same
  // object, so c.seen.notified is current whenever it is read.
  return Object.assign(c, { seen });
}

/**
 * Leaves out cartId, which comes from the clock, so that expected lines can be written as plain
 * literals.
 */
const lines = (c: CartWithModifier) => c.cartItems.map((l) => [l.id, l.modifiers, l.amount]);

describe("CartWithModifier lines", () => {
  it("never merges lines: the same product and modifiers twice gives two lines with distinct ids", async () => {
    const c = cart();
    expect(await c.addToCartWithMod({ productId: "p1", modifiers: ["a"], quantity: 1 })).toBe(true);
    expect(await c.addToCartWithMod({ productId: "p1", modifiers: ["a"], quantity: 2 })).toBe(true);
    const [first, second] = c.cartItems;
    expect(lines(c)).toEqual([
      ["p1", ["a"], 1],
      ["p1", ["a"], 2],
    ]);
    // Same clock tick, still two ids in the microsecond text form.
    expect(first.cartId).not.toBe(second.cartId);
    for (const id of [first.cartId, second.cartId])
      expect(id).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    expect(c.seen.notified).toBe(2);
  });

  it("subtracts down to removal and keeps the other lines in place", async () => {
    const c = cart();
    await c.addToCartWithMod({ productId: "p1", modifiers: [], quantity: 2 });
    await c.addToCartWithMod({ productId: "p2", modifiers: [], quantity: 1 });
    // Lines are addressed by cartId rather than product id, since one product may occupy several
    // lines.
    const id = c.cartItems[0].cartId as string;
    await c.subtractFromCart({ cartId: id });
    expect(lines(c)).toEqual([
      ["p1", [], 1],
      ["p2", [], 1],
    ]);
    // The amount is 1 by now, so this step must remove the line instead of leaving it with amount
    // 0.
    await c.subtractFromCart({ cartId: id });
    expect(lines(c)).toEqual([["p2", [], 1]]);
  });

  it.each([
    ["increaseAmount", (c: CartWithModifier) => c.increaseAmount({ cartId: "no such line" })],
    ["subtractFromCart", (c: CartWithModifier) => c.subtractFromCart({ cartId: "no such line" })],
    ["deleteFromCart", (c: CartWithModifier) => c.deleteFromCart("no such line")],
  ])("%s with an unknown cartId changes nothing and notifies", async (_, op) => {
    const c = cart();
    await c.addToCartWithMod({ productId: "p1", modifiers: ["m"], quantity: 3 });
    // The add has already notified once, so the count is taken here and only the operation's own
    // notification is measured.
    const before = c.seen.notified;
    await op(c);
    expect(lines(c)).toEqual([["p1", ["m"], 3]]);
    expect(c.seen.notified).toBe(before + 1);
  });

  it("counts both of two overlapping increaseAmount calls", async () => {
    const c = cart();
    await c.addToCartWithMod({ productId: "p1", modifiers: [], quantity: 1 });
    const cartId = c.cartItems[0].cartId as string;
    // All three calls start before any is awaited. Each must work on the result of the one before:
    // 1 + 1 + 1 - 1 = 2. If the subtraction used the starting amount 1 and landed last, the line
    // would vanish.
    await Promise.all([
      c.increaseAmount({ cartId }),
      c.increaseAmount({ cartId }),
      c.subtractFromCart({ cartId }),
    ]);
    expect(c.cartItems[0].amount).toBe(2);
  });

  it("keeps the lines, their order and amounts across a restart; clearCart empties them for good", async () => {
    const c = cart();
    await c.addToCartWithMod({ productId: "p1", modifiers: ["m1", "m2", "m3"], quantity: 1 });
    await c.addToCartWithMod({ productId: "p2", modifiers: [], quantity: 4 });
    await c.increaseAmount({ cartId: c.cartItems[0].cartId as string });
    await env.store.closeAll();

    // This cart gets a new store over the same directory, so its lines can only be there if the
    // first cart had stored them.
    const again = new CartWithModifier(depsFor(restartedStore(env.dir), env.dir, backend.url));
    await again.fetchAndSetCart();
    expect(lines(again)).toEqual([
      ["p1", ["m1", "m2", "m3"], 2],
      ["p2", [], 4],
    ]);
    // The ids must survive as well, because later changes to a line find it by cartId.
    expect(again.cartItems.map((l) => l.cartId)).toEqual(c.cartItems.map((l) => l.cartId));

    await again.clearCart();
    expect(again.cartItems).toEqual([]);
    // The check above would pass if only the list in memory had been emptied; a third cart shows
    // that the stored copy is empty too.
    const third = new CartWithModifier(depsFor(restartedStore(env.dir), env.dir, backend.url));
    await third.fetchAndSetCart();
    expect(third.cartItems).toEqual([]);
  });

  it("hands out copies: changing the returned list changes nothing", async () => {
    const c = cart();
    await c.addToCartWithMod({ productId: "p1", modifiers: ["a"], quantity: 1 });
    const list = c.cartItems;
    list.pop();
    expect(c.cartItems).toHaveLength(1);
  });

  it("reports a store failure: add resolves false and notifies; fetchAndSetCart rejects without notifying", async () => {
    const broken = cart({
      openBox: () => Promise.reject(new Error("disk full")),
    });
    expect(await broken.addToCartWithMod({ productId: "p1", modifiers: [], quantity: 1 })).toBe(false);
    expect(broken.cartItems).toEqual([]);
    expect(broken.seen.notified).toBe(1);
    await expect(broken.fetchAndSetCart()).rejects.toThrow("disk full");
    // Still 1, the notification from the failed add: the failed fetch reports through its
    // rejection alone.
    expect(broken.seen.notified).toBe(1);
  });
});

describe("formatCartId", () => {
  it("writes local date and time with six fraction digits, carrying past the second", () => {
    // The date is built from local parts, so the expected text holds in any time zone. Months
    // count from 0, making 4 May, and the factor 1000 turns milliseconds into microseconds.
    const local = new Date(2024, 4, 1, 13, 45, 7, 123).getTime() * 1000;
    expect(formatCartId(local + 456)).toBe("2024-05-01 13:45:07.123456");
    // 123,000 + 877,000 microseconds make one full second, so 07 becomes 08 and the fraction
    // returns to zero.
    expect(formatCartId(local + 877_000)).toBe("2024-05-01 13:45:08.000000");
  });
});

/**
 * The whole-number longitude exercises the "69.0" text form, and the modifiers are already JSON
 * text, so they end up encoded twice within the items field.
 */
const order: CreateOrderArgs = {
  id: "15",
  name: "Алия",
  phone: "998901234567",
  system: "Android",
  branch: "T1",
  payment: "CASH",
  latitude: 41.3111,
  longitude: 69,
  isSelfService: false,
  address: "ул. Навои 5 12",
  point: "у фонтана",
  comment: "без лука",
  items: [
    { id: "p1", amount: 2, modifiers: '["m1","m2"]' },
    { id: "p2", amount: 1, modifiers: "[]" },
  ],
};

describe("createOrder", () => {
  const accepted: Reply = { json: { stateCode: 200, paymentUrl: "" } };

  // createOrder rejects even when the order is accepted, so the rejection is caught and returned
  // as a value. The request is the latest one recorded, which matters when a test sends twice.
  async function send(c: CartWithModifier, args: CreateOrderArgs = order) {
    const outcome = await c.createOrder(args).catch((e: unknown) => e);
    return { outcome, received: backend.received.at(-1)! };
  }

  it("sends a delivery order field by field, with the customer's token", async () => {
    backend.reply("create-order", accepted);
    const { received } = await send(cart());
    expect(received.endpoint).toBe("create-order");
    expect(received.headers.token).toBe("test-token");
    expect(received.headers.authorization).toBe("Bearer customer-token");
    // Comparing the whole array fixes the order of the fields and also proves that no card field
    // is sent by default.
    expect(received.fields).toEqual([
      ["id", "15"],
      ["name", "Алия"],
      ["phone", "998901234567"],
      ["system", "Android"],
      ["branch", "T1"],
      ["payment", "CASH"],
      ["latitude", "41.3111"],
      ["longitude", "69.0"],
      ["isSelfService", "false"],
      ["address", "ул. Навои 5 12"],
      ["point", "у фонтана"],
      ["comment", "без лука"],
      [
        "items",
        '[{"id":"p1","amount":2,"modifiers":"[\\"m1\\",\\"m2\\"]"},{"id":"p2","amount":1,"modifiers":"[]"}]',
      ],
    ]);
    // Index 12 is the items field. It takes one parse to get the list and a second to get a line's
    // modifiers.
    const items = JSON.parse(received.fields[12][1]);
    expect(JSON.parse(items[1].modifiers)).toEqual([]);
  });

  it("sends a pickup order with null coordinates and isSelfService true", async () => {
    backend.reply("create-order", accepted);
    const { received } = await send(cart(), {
      ...order,
      latitude: null,
      longitude: null,
      isSelfService: true,
    });
    // Missing coordinates are sent as the text "null"; the fields are not dropped.
    const f = Object.fromEntries(received.fields);
    expect([f.latitude, f.longitude, f.isSelfService]).toEqual(["null", "null", "true"]);
  });

  it.each([
    [false, 5000, undefined],
    [true, 5000, "5000.0"],
    [true, 1234.5, "1234.5"],
  ])("with bonuses checked %s and amount %s sends card %s, last", async (checked, amount, card) => {
    backend.reply("create-order", accepted);
    const c = cart();
    // The amount is set in every case, so the first one shows that an amount alone, without the
    // check mark, adds no card field.
    c.changeBonusAmount(amount);
    c.bonusChecked(checked);
    const { received } = await send(c);
    const last = received.fields.at(-1)!;
    if (card === undefined) expect(received.fields.map(([k]) => k)).not.toContain("card");
    else expect(last).toEqual(["card", card]);
  });

  // An empty paymentUrl and an absent one differ: the empty text gives plain "success", while
  // absence gives "success_with_payment" with a null url. A refusal carries the backend's own
  // message.
  it.each([
    ["empty paymentUrl", { stateCode: 200, paymentUrl: "" }, "success", null],
    [
      "a payment page",
      { stateCode: 200, paymentUrl: "https://pay.example/1" },
      "success_with_payment",
      "https://pay.example/1",
    ],
    ["no paymentUrl", { stateCode: 200 }, "success_with_payment", null],
    ["a refusal", { stateCode: 400, message: "Филиал закрыт" }, "Филиал закрыт", null],
  ])("ends in HttpException for %s", async (_, json, message, url) => {
    backend.reply("create-order", { json });
    const c = cart();
    const { outcome } = await send(c);
    expect(outcome).toBeInstanceOf(HttpException);
    expect((outcome as HttpException).message).toBe(message);
    expect(c.paymentUrl).toBe(url);
  });

  it("keeps the previous paymentUrl after a plain success and leaves the cart alone", async () => {
    const c = cart();
    await c.addToCartWithMod({ productId: "p1", modifiers: [], quantity: 1 });
    backend.reply("create-order", { json: { stateCode: 200, paymentUrl: "https://pay.example/2" } });
    await send(c);
    backend.reply("create-order", accepted);
    await send(c);
    // A leftover url says nothing about the latest order, so callers must go by the exception's
    // message. The cart's line also remains until something else clears it.
    expect(c.paymentUrl).toBe("https://pay.example/2");
    expect(c.cartItems).toHaveLength(1);
  });

  it.each([
    ["no network", OFFLINE_URL, null],
    ["a body that is not JSON", null, { status: 502, text: "<html>Bad gateway</html>" } as Reply],
  ])("passes on other failures (%s) as they are", async (_, url, reply) => {
    if (reply) backend.reply("create-order", reply);
    const c = cart(url ? depsFor(env.store, env.dir, url) : {});
    const outcome = await c.createOrder(order).catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(Error);
    // The type is what lets a caller tell an answer from the backend, accepted or refused, from a
    // request that failed or could not be read.
    expect(outcome).not.toBeInstanceOf(HttpException);
  });
});

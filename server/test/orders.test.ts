/*
 * Exercises ordering over HTTP against one server shared by all the tests: pricing, status
 * progress, bonuses, payment and refusals. Each test gets a newly signed-up customer, so its order
 * history, addresses and balance start empty even though the database keeps filling up. Status
 * depends on elapsed time, so tests advance the shared clock by whole steps and read the history
 * again. The small helpers read the current customer when called, which is why they need no
 * arguments for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectShape, type Harness, readDb, startHarness, writeDb } from "./harness";

let h: Harness;
let terminal: string;
let nextPhone = 935000000;
let customer: Awaited<ReturnType<Harness["signUp"]>>;

const STEP_SECONDS = 10;

beforeAll(async () => {
  h = await startHarness({ statusStepSeconds: STEP_SECONDS });
  const data = await h.post("get-data");
  // The terminal id comes from the server's own branch list, so the tests do not depend on a fixed
  // value.
  terminal = (data.json.branches as { terminal: string }[])[0].terminal;
});
afterAll(() => h.close());
beforeEach(async () => {
  // The counter moves on after use: the first customer gets 998935000000 and `nextPhone` becomes
  // 935000001. Unique numbers keep each sign-up a new registration.
  customer = await h.signUp(`998${nextPhone++}`, "Дилноза");
});

/**
 * `modifiers` is JSON text inside an object that is itself turned into JSON, so it ends up encoded
 * twice. `amount` stays a number.
 */
const line = (id: string, amount: number, modifiers: string[] = []) => ({
  id,
  amount,
  modifiers: JSON.stringify(modifiers),
});

/** The fields the app sends for an order, delivery by cash unless overridden. */
function orderFields(over: Record<string, string> = {}): Record<string, string> {
  // `over` is spread last, so a test states only what differs from a valid order. The default
  // lines cost 66000 and 9000, which makes 75000 before delivery.
  return {
    id: String(customer.id),
    name: "Дилноза",
    phone: customerPhone(),
    system: "Android",
    branch: terminal,
    payment: "CASH",
    latitude: "41.3112",
    longitude: "69.2798",
    isSelfService: "false",
    address: "улица Навои, 12 3 45",
    point: "у фонтана",
    comment: "",
    items: JSON.stringify([line("703", 2, ["m-size-l", "m-milk-oat"]), line("101", 1)]),
    ...over,
  };
}

/**
 * Steps back by one because `beforeEach` has already moved the counter past the current customer.
 */
const customerPhone = () => `998${nextPhone - 1}`;
const order = (over?: Record<string, string>) => h.post("create-order", orderFields(over), customer.auth);
const history = async () => (await h.post("get-orders", { id: String(customer.id) }, customer.auth)).json;
const balance = async () =>
  (await h.post("get-balance", { id: String(customer.id) }, customer.auth)).json.balance as number;

// Bonuses are earned only by delivered orders; tests that spend them start from a known balance.
const setBalance = (amount: number) =>
  writeDb(h, "UPDATE customers SET bonus_balance = ? WHERE id = ?", amount, customer.id);

describe("create-order", () => {
  it("stores a cash delivery order with its lines, priced from the catalogue", async () => {
    const reply = await order();
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ stateCode: 200, paymentUrl: "" });

    const { orders, items } = (await history()) as {
      orders: Record<string, unknown>[];
      items: Record<string, unknown>[];
    };
    expect(orders).toHaveLength(1);
    expectShape(orders[0], {
      id: "string",
      district: "string",
      street: "string",
      home: "string",
      fullSum: "integer",
      status: "integer",
      date: "string",
      is_self_service: "boolean",
    });
    // Cappuccino 18000 + large 9000 + oat milk 6000, twice; a baguette 9000; delivery near a branch 8000.
    expect(orders[0]).toMatchObject({ status: 1, is_self_service: false, fullSum: 2 * 33000 + 9000 + 8000 });
    // Only the format is checked, since the exact text depends on how the server renders its time.
    expect(orders[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(items).toHaveLength(2);
    for (const item of items) {
      expectShape(item, {
        id: "string",
        order_id: "string",
        item_id: "string",
        item_name: "string",
        price: "string",
        amount: "string",
      });
      expect(item.order_id).toBe(orders[0].id);
    }
    // The price is for the whole line, not one unit: (18000 + 9000 + 6000) × 2 = 66000. Both
    // numbers come back as strings.
    expect(items[0]).toMatchObject({ item_id: "703", amount: "2", price: "66000" });
    expect(items[0].item_name).toMatch(/Капучино.*Большой.*Овсяное/);
  });

  it("saves a new delivery address once and adds nothing to the list every customer reads", async () => {
    // This list is requested without a customer, so an entry added by an order would be shown to
    // everyone. Comparing before and after works whatever the list already holds.
    const before = (await h.post("get-notifications", { system: "iOS" })).json.notifications as unknown[];
    await order({ system: "iOS" });
    await order({ system: "iOS" });
    const addresses = (await h.post("get-addresses", { id: String(customer.id) }, customer.auth)).json
      .addresses;
    // Two identical orders were placed, so a single entry proves that the repeated address was
    // recognised.
    expect(addresses).toEqual([
      { address: "улица Навои, 12 3 45", latitude: "41.3112", longitude: "69.2798" },
    ]);
    const after = (await h.post("get-notifications", { system: "iOS" })).json.notifications;
    expect(after).toEqual(before);
  });

  it("moves a delivery through 1, 3, 4, 6, 7 and then credits the bonus share", async () => {
    await order();
    const seen: number[] = [];
    // Reads first and advances afterwards, so the samples fall at 0, 10, 20, 30, 40 and 50
    // seconds. The sixth one shows that 7 is the final status.
    for (let i = 0; i < 6; i++) {
      const { orders } = (await history()) as { orders: { status: number }[] };
      seen.push(orders[0].status);
      h.clock.advance(STEP_SECONDS);
    }
    expect(seen).toEqual([1, 3, 4, 6, 7, 7]);
    // The total of 83000 is 75000 for the goods plus 8000 for delivery, and 5 percent of it is
    // 4150.
    expect(await balance()).toBe(Math.floor(83000 * 0.05));
    // Crediting happens once however often the order is read.
    await history();
    expect(await balance()).toBe(4150);
  });

  it("credits the bonus only on delivery and once, however many reads race for it", async () => {
    await order();
    // Three steps lead to status 6, one short of delivered, so nothing may be credited yet.
    h.clock.advance(STEP_SECONDS * 3);
    expect(((await history()).orders as { status: number }[])[0].status).toBe(6);
    expect(await balance()).toBe(0);
    h.clock.advance(STEP_SECONDS);
    // These are the first requests after the delivery moment, so all eight may try to credit the
    // same order.
    const balances = await Promise.all(Array.from({ length: 8 }, () => balance()));
    expect(new Set(balances)).toEqual(new Set([4150]));
    // Equal balances alone would not show how the sum was reached. A single row in the table
    // proves that one credit was recorded.
    expect(readDb(h, "SELECT delta FROM bonus_moves WHERE customer_id = ?", customer.id)).toEqual([
      { delta: 4150 },
    ]);
  });

  it("takes a pickup order without address or coordinates and never sends it on the way", async () => {
    // The missing coordinates are sent as the text "null", because form fields can carry only
    // strings.
    const reply = await order({ isSelfService: "true", latitude: "null", longitude: "null", address: "" });
    expect(reply.json.stateCode).toBe(200);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      const { orders } = (await history()) as {
        orders: { status: number; is_self_service: boolean; fullSum: number }[];
      };
      expect(orders[0].is_self_service).toBe(true);
      // The same goods as in a delivery, without the 8000 fee: 66000 + 9000 = 75000.
      expect(orders[0].fullSum).toBe(75000);
      seen.push(orders[0].status);
      h.clock.advance(STEP_SECONDS);
    }
    // A pickup goes from 4 straight to 7, so it finishes one step earlier than a delivery.
    expect(seen).toEqual([1, 3, 4, 7, 7]);
  });

  it("answers a payment page for PAYME that marks the order paid, and only then starts cooking", async () => {
    const reply = await order({ payment: "PAYME" });
    const url = reply.json.paymentUrl as string;
    expect(url.startsWith(`${h.url}/pay/`)).toBe(true);

    // A cash order would have reached status 6 by now, while the unpaid one must still be at 1.
    h.clock.advance(STEP_SECONDS * 3);
    expect(((await history()).orders as { status: number }[])[0].status).toBe(1);

    const pageHtml = await (await fetch(url)).text();
    // Checks just the leading digits of 83000, so the way the page separates thousands does not
    // matter.
    expect(pageHtml).toContain("83");
    const sig = new URL(url).searchParams.get("sig")!;
    // The pattern replaces everything from `sig=` to the end of the address. The order stays the
    // same and only the signature is wrong.
    const forged = await fetch(url.replace(/sig=.*/, "sig=AAAAAAAAAAAAAAAAAAAAAA"));
    expect(forged.status).toBe(404);

    // Using only the path drops the query string, and replacing the empty match at the start puts
    // the server's address in front. The signature therefore travels in the form body alone.
    const pay = await fetch(new URL(url).pathname.replace(/^/, h.url), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ sig }).toString(),
    });
    expect(pay.status).toBe(200);
    expect(await pay.text()).toContain("оплачен");
    h.clock.advance(STEP_SECONDS);
    // Forty seconds have passed since the order was created but only ten since payment. Status 3
    // instead of 7 shows that the steps are counted from the payment.
    expect(((await history()).orders as { status: number }[])[0].status).toBe(3);
  });
});

describe("bonuses", () => {
  it("spends the bonus sum sent as card and refuses more than the balance", async () => {
    setBalance(10000);
    // `card` is the bonus sum as decimal text, here one more than the balance. The refusal must
    // leave the balance untouched.
    const tooMuch = await order({ card: "10001.0" });
    expect(tooMuch.json).toMatchObject({ stateCode: 400, message: "Недостаточно бонусов на балансе" });
    expect(await balance()).toBe(10000);

    const ok = await order({ card: "5000.0" });
    expect(ok.json.stateCode).toBe(200);
    // The sum is taken when the order is created, without waiting for delivery: 10000 − 5000 =
    // 5000.
    expect(await balance()).toBe(5000);
  });

  it.each([
    ["12.5", 400],
    ["-1", 400],
    ["abc", 400],
  ])("refuses the card value %j", async (card, code) => {
    // The balance is far above 12.5, so that value cannot be refused for lack of funds, only for
    // not being a whole number.
    setBalance(100000);
    expect((await order({ card })).json.stateCode).toBe(code);
  });

  it("refuses bonuses above the order's total", async () => {
    // The balance has to exceed the bonus sum, or the balance check could refuse first. Here
    // 100000 is covered by the balance but is more than the order's 83000.
    setBalance(1_000_000);
    const r = await order({ card: "100000.0" });
    expect(r.json.message).toBe("Сумма бонуса не может быть больше общей стоимости");
  });
});

describe("create-order refusals", () => {
  // Each row changes a valid delivery order just enough to break one rule, and the pattern checks
  // that this rule caused the refusal. The sum limit needs two lines: one costs 99 × 95000 =
  // 9405000 and would fit, two make 18810000.
  it.each([
    ["an unknown branch", { branch: "no-such-terminal" }, /Филиал не найден/],
    ["an unknown product", { items: JSON.stringify([line("99999", 1)]) }, /нет в меню/],
    ["a product on the branch's stop list", { items: JSON.stringify([line("203", 1)]) }, /недоступен/],
    [
      "a modifier of another product",
      { items: JSON.stringify([line("101", 1, ["m-size-l"])]) },
      /не подходит/,
    ],
    ["an unknown modifier", { items: JSON.stringify([line("703", 1, ["m-size-l", "nope"])]) }, /не подходит/],
    [
      "two choices in one group",
      { items: JSON.stringify([line("703", 1, ["m-size-s", "m-size-l"])]) },
      /один вариант/,
    ],
    ["a missing required choice", { items: JSON.stringify([line("703", 1)]) }, /Выберите «Размер»/],
    ["amount 0", { items: JSON.stringify([line("101", 0)]) }, /Количество/],
    ["a fractional amount", { items: JSON.stringify([line("101", 1.5)]) }, /Количество/],
    [
      "an amount as text",
      { items: JSON.stringify([{ id: "101", amount: "2", modifiers: "[]" }]) },
      /Количество/,
    ],
    ["items that are not JSON", { items: "[{" }, /items/],
    [
      "modifiers that are not JSON",
      { items: JSON.stringify([{ id: "101", amount: 1, modifiers: "[x" }]) },
      /items/,
    ],
    ["an empty cart", { items: "[]" }, /Корзина пуста/],
    ["a delivery without address", { address: "  " }, /адрес доставки/],
    ["a delivery outside the area", { latitude: "39.65", longitude: "66.96" }, /вне зоны доставки/],
    ["an unknown payment", { payment: "CARD" }, /способ оплаты/],
    ["a malformed isSelfService", { isSelfService: "yes" }, /isSelfService/],
    ["a malformed phone", { phone: "12345" }, /номер телефона/],
    ["a malformed latitude", { latitude: "41.3; DROP TABLE orders" }, /latitude/],
    ["a latitude without longitude", { latitude: "41.3112", longitude: "null" }, /обе координаты/],
    ["a longitude without latitude", { latitude: "null", longitude: "69.2798" }, /обе координаты/],
    ["51 lines", { items: JSON.stringify(Array(51).fill(line("101", 1))) }, /не больше 50 позиций/],
    ["100 units in a line", { items: JSON.stringify([line("101", 100)]) }, /от 1 до 99/],
    // Twice 99 packs of coffee beans at 95 000 сум.
    [
      "a sum above 10 000 000 сум",
      { items: JSON.stringify([line("709", 99), line("709", 99)]) },
      /больше 10\s000\s000 сум/,
    ],
  ])("refuses %s", async (_what, over, message) => {
    const r = await order(over);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ stateCode: 400, message: expect.stringMatching(message) });
    // The customer is new, so any order found here would have been stored by the refused request.
    expect((await history()).orders).toEqual([]);
  });

  // The accepted side of the two quantity limits. The goods cost 450000 and 891000, far below the
  // sum limit, so that rule cannot interfere.
  it.each([
    ["50 lines", Array(50).fill(line("101", 1))],
    ["99 units in a line", [line("101", 99)]],
  ])("accepts %s, the bound itself", async (_what, items) => {
    expect((await order({ items: JSON.stringify(items) })).json.stateCode).toBe(200);
  });

  it("refuses missing fields", async () => {
    for (const field of ["phone", "system", "branch", "payment", "isSelfService", "items"]) {
      // Built anew on every pass, so exactly one field is missing each time.
      const fields = orderFields();
      delete fields[field];
      const r = await h.post("create-order", fields, customer.auth);
      // The second argument adds the field's name to the failure message, since one test covers
      // them all.
      expect(r.json.stateCode, field).toBe(400);
    }
  });

  it("stores SQL metacharacters as plain text", async () => {
    // The quote and bracket would end a string literal if the text were pasted into a statement,
    // so it comes back unchanged only when it is handled as data.
    const nasty = "'); DROP TABLE orders; -- \" OR 1=1";
    const r = await order({ address: nasty, comment: nasty, point: nasty, name: nasty });
    expect(r.json.stateCode).toBe(200);
    const { orders } = (await history()) as { orders: { street: string }[] };
    expect(orders[0].street).toBe(nasty);
    // The comment is read from the table itself, which also proves that `orders` still exists.
    expect(readDb(h, "SELECT comment FROM orders WHERE customer_id = ?", customer.id)).toEqual([
      { comment: nasty },
    ]);
  });
});

/*
 * Covers the order history from single helpers up to a whole load. The first groups feed hand-made
 * models to the functions that join lines to orders and produce card texts, checking translation
 * keys against the real tables. The last group runs `fetchOrders` with a real `Auth`, a store on
 * disk and a local HTTP backend, so a case that needs a customer must sign in before it loads.
 * Directory and backend are made anew for each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import en from "../../../i18n/en.json";
import ru from "../../../i18n/ru.json";
import uz from "../../../i18n/uz.json";
import { apiRequest } from "../../api/request";
import { registerAdapters } from "../../models/adapters";
import { OrderItemModel, OrderModel } from "../../models/customer";
import { FakeSecureStorage } from "../../platform/secure-storage";
import { Auth } from "../../providers/auth";
import { storeDeps } from "../../providers/deps";
import { formatUz } from "../../services/money";
import { NodeFileSystem } from "../../store/files/node";
import { Store } from "../../store/store";
import { TestBackend } from "../../test-support/http-server";
import {
  buildEntries,
  fetchOrders,
  linePrice,
  lineTitle,
  orderTypeText,
  statusText,
  toggled,
} from "./my-orders";

const order = (json: Record<string, unknown>) => OrderModel.fromJson(json);
const line = (json: Record<string, unknown>) => OrderItemModel.fromJson(json);

describe("buildEntries", () => {
  // The three orders differ in `is_self_service`: false, true and absent. Order 19 also lacks
  // address, sum and date, so building its entry must cope with missing fields.
  const orders = [
    order({
      id: "17",
      district: "Юнусабад",
      street: "Амира Темура",
      home: "12",
      fullSum: 42000,
      status: 3,
      date: "2024-05-06 10:00",
      is_self_service: false,
    }),
    order({ id: "18", fullSum: 9000, status: 7, date: "2024-05-07 11:00", is_self_service: true }),
    order({ id: "19", status: 1 }),
  ];
  // The lines are deliberately out of step with the orders: 18 comes before 17, the two lines of
  // 17 are not adjacent, and line "c" names order 99, which is not in the list.
  const lines = [
    line({ id: "a", order_id: "18", item_name: "Круассан", price: "9000", amount: "1.0" }),
    line({ id: "b", order_id: "17", item_name: "Багет", price: "18000", amount: "2.0" }),
    line({ id: "c", order_id: "99", item_name: "Чужой", price: "1", amount: "1" }),
    line({ id: "d", order_id: "17", item_name: "Эклер", price: "6000", amount: "1" }),
  ];

  it("makes one folded entry per order, in the backend's order, with the order's fields", () => {
    const entries = buildEntries(orders, lines);
    expect(entries.map((e) => e.id)).toEqual(["17", "18", "19"]);
    expect(entries[0]).toMatchObject({
      orderId: "17",
      district: "Юнусабад",
      street: "Амира Темура",
      home: "12",
      price: 42000,
      status: 3,
      time: "2024-05-06 10:00",
      isExpanded: 0,
      isPickup: false,
    });
    expect(entries[1].isPickup).toBe(true);
    // An absent flag stays null and is not turned into false; `orderTypeText` later reads that
    // null as a pickup.
    expect(entries[2].isPickup).toBeNull();
  });

  it("joins lines by orderId, keeping their order, and never shows a line of an unknown order", () => {
    const entries = buildEntries(orders, lines);
    expect(entries.map((e) => e.orderItems.map((l) => l.id))).toEqual([["b", "d"], ["a"], []]);
    expect(entries.flatMap((e) => e.orderItems).some((l) => l.orderId === "99")).toBe(false);
  });

  // The join is a plain `===` on `orderId`. A missing order id reads as "" there while `id` stays
  // null, so line "x", which has no `order_id`, matches and line "y" with "1" does not.
  it("an order without id only collects lines without order_id", () => {
    const entries = buildEntries(
      [order({ status: 0 })],
      [line({ id: "x" }), line({ id: "y", order_id: "1" })],
    );
    expect(entries[0].orderId).toBe("");
    expect(entries[0].id).toBeNull();
    expect(entries[0].orderItems.map((l) => l.id)).toEqual(["x"]);
  });

  it("no orders: no entries", () => {
    expect(buildEntries([], lines)).toEqual([]);
  });
});

describe("statusText", () => {
  // 10 and -1 sit just outside the ten known statuses. 2.5 lies inside the range but is no index
  // into the digits, so it needs the integer check to reach the unknown text.
  it.each([
    [0, "Не принят"],
    [1, "Новая"],
    [2, "Не подтверждена"],
    [3, "Готовится"],
    [4, "Готово"],
    [5, "Ждет отправки"],
    [6, "В пути"],
    [7, "Доставлена"],
    [8, "Закрыта"],
    [9, "Отменена"],
    [10, "Нет информации"],
    [12, "Нет информации"],
    [-1, "Нет информации"],
    [2.5, "Нет информации"],
    [null, "Нет информации"],
  ])("%s reads %s in Russian and has a text in every table", (status, text) => {
    const key = statusText(status);
    expect(ru[key as keyof typeof ru]).toBe(text);
    // The pattern demands at least one character and no Cyrillic, so a Russian text left in the
    // Uzbek or English table fails, and so does a missing key.
    expect(uz[key as keyof typeof uz]).toMatch(/^[^\u0400-\u04ff]+$/u);
    expect(en[key as keyof typeof en]).toMatch(/^[^\u0400-\u04ff]+$/u);
  });
});

describe("order card texts", () => {
  it.each([
    [false, "Доставка"],
    [true, "Самовывоз"],
    [null, "Самовывоз"],
  ])("isPickup %s → %s", (isPickup, text) => {
    expect(ru[orderTypeText(isPickup) as keyof typeof ru]).toBe(text);
  });

  // 2 is neither folded nor unfolded and must come back unchanged.
  it.each([
    [0, 1],
    [1, 0],
    [2, 2],
  ])("the toggle turns %s into %s", (from, to) => {
    expect(toggled(from)).toBe(to);
  });
});

describe("order line numbers", () => {
  // The amount is floored, not rounded: 2.9 gives 2, and 0.5 gives a line that reads 0.
  it.each([
    ["2.0", "2 x Багет"],
    ["2", "2 x Багет"],
    ["2.9", "2 x Багет"],
    ["0.5", "0 x Багет"],
  ])("amount %s gives %s", (amount, title) => {
    expect(lineTitle(line({ item_name: "Багет", amount, price: "1" }))).toBe(title);
  });

  it.each([
    ["18000", 18000],
    ["18000.0", 18000],
    ["18000.99", 18000],
    ["1500", 1500],
  ])('price %s is shown as %s in the uz pattern with " сум"', (price, whole) => {
    const text = linePrice(line({ price, amount: "1" }), "сум");
    expect(text).toBe(`${formatUz(whole)} сум`);
    // Stripping all non-digits compares the number alone, whatever separator groups it; 18000.99
    // must leave 18000, without a trace of the fraction.
    expect(text.replace(/\D/g, "")).toBe(String(whole));
  });

  it("groups digits the uz way", () => {
    // `\s` also matches a no-break space, so the test does not depend on which kind of space
    // groups the digits.
    expect(linePrice(line({ price: "18000" }), "soʻm")).toMatch(/^18\s000 soʻm$/u);
  });

  // `Number("")` would be 0, so the empty text fails only because the decimal pattern is tested
  // before the conversion. "1,5" fails because only a dot may separate the fraction.
  it.each(["", "abc", "1,5", "2 x"])("a text %j that is not a number makes the line fail", (bad) => {
    expect(() => lineTitle(line({ amount: bad, item_name: "Багет" }))).toThrow(TypeError);
    expect(() => linePrice(line({ price: bad }), "sum")).toThrow(TypeError);
  });
});

describe("fetchOrders", () => {
  let dir: string;
  let backend: TestBackend;

  beforeEach(async () => {
    // A directory of its own keeps one test's stored sign-in from reaching the next, which matters
    // for the signed-out case.
    dir = await mkdtemp(join(tmpdir(), "loaf-orders-"));
    backend = await new TestBackend().start();
  });
  afterEach(async () => {
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // The adapters are registered before `Auth` gets the store. The request wrapper spreads the
  // caller's options first and sets `baseUrl` last, so every call made through it goes to the test
  // backend.
  function auth() {
    const store = new Store({ files: new NodeFileSystem() });
    registerAdapters(store);
    return new Auth({
      ...storeDeps(
        store,
        async () => dir,
        (e, o) => apiRequest(e, { ...o, baseUrl: backend.url }),
      ),
      secure: new FakeSecureStorage(),
    });
  }

  // The reply has to be in place before the login call that consumes it. Its id 7 is the customer
  // id expected in the later order requests.
  async function signedIn() {
    backend.reply("auth", {
      json: { stateCode: 200, data: { id: 7, phone: "998901234567", accessToken: "t" } },
    });
    const a = auth();
    await a.loginWithCode({
      phone: "998901234567",
      code: "111111",
      deviceId: "d",
      system: "Android",
      systemVersion: "14",
      systemName: "Android",
      appVersion: "1",
      deviceName: "Pixel",
    });
    return a;
  }

  it("builds the entries from the history and its lines", async () => {
    backend.reply("get-orders", {
      json: {
        stateCode: 200,
        orders: [
          { id: "2", status: 1, fullSum: 5000, is_self_service: true },
          { id: "1", status: 8, fullSum: 18000, is_self_service: false, street: "Навои", home: "3" },
        ],
        items: [
          { id: "x", order_id: "1", item_name: "Багет", price: "18000", amount: "2.0" },
          { id: "y", order_id: "3", item_name: "Чужой", price: "1", amount: "1" },
        ],
      },
    });
    const load = await fetchOrders(await signedIn());
    expect(load.orders.map((o) => o.id)).toEqual(["2", "1"]);
    expect(load.orderItems.map((l) => l.id)).toEqual(["x", "y"]);
    expect(load.fItems.map((e) => [e.id, e.orderItems.map((l) => l.id)])).toEqual([
      ["2", []],
      ["1", ["x"]],
    ]);
    // Orders and lines are fetched by separate calls, so the same endpoint is asked twice, each
    // time with only the customer's id.
    expect(backend.received.filter((r) => r.endpoint === "get-orders").map((r) => r.fields)).toEqual([
      [["id", "7"]],
      [["id", "7"]],
    ]);
  });

  // `fetchOrders` stores the lines before it checks for an empty order list, so the one line is
  // still in `orderItems` although no entry is built.
  it("no orders: nothing to show, even when lines came", async () => {
    backend.reply("get-orders", {
      json: { stateCode: 200, orders: [], items: [{ id: "x", order_id: "1", price: "1", amount: "1" }] },
    });
    const load = await fetchOrders(await signedIn());
    expect(load.fItems).toEqual([]);
    expect(load.orderItems).toHaveLength(1);
  });

  // The load object starts with three empty lists and errors are caught, so a call that throws at
  // the first step still returns this value.
  it("signed out: the load ends empty instead of failing", async () => {
    const load = await fetchOrders(auth());
    expect(load).toEqual({ orders: [], orderItems: [], fItems: [] });
  });
});

import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/src/app";
import { BASE_DELIVERY_PRICE } from "../../server/src/lib/geo";
import { BRANCHES, STOPS } from "../../server/src/seed/catalogue";
import { apiRequest, encodeForm, TransportError } from "../api/request";
import { DEV_API_TOKEN } from "../dev-defaults";
import { UserAddressModel } from "../models/customer";
import { FakePreferences } from "../platform/preferences";
import { FakeSecureStorage } from "../platform/secure-storage";
import { SNACK_OVER_TOTAL } from "../rules/orders/order-rules";
import { depsFor, tempStore } from "../test-support/store";
import { AddressFinder, addressLookup } from "./address-lookup";
import { Auth } from "./auth";
import { Branches } from "./branches";
import { CartWithModifier } from "./cart-with-modifier";
import { CheckoutFlow, type CheckoutFlowDeps } from "./checkout-flow";
import { Modifiers } from "./modifiers";
import { OrderRecords, PENDING_ORDER_KEY } from "./order-records";
import { Products } from "./products";
import { UnavailableProducts } from "./unavailable-products";

type Answer = { price: number } | "refuse" | "drop";

/** A get-address backend that holds every request until the test answers it, in any order. */
class GatedGeocoder {
  private server: Server | null = null;
  url = "";
  readonly held: Array<{ latitude: string; res: ServerResponse }> = [];
  answered = 0;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        this.held.push({ latitude: new URLSearchParams(body).get("latitude") ?? "", res });
      });
    });
    await new Promise<void>((r) => this.server?.listen(0, "127.0.0.1", r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Waits until `n` requests have come in, answered or not. */
  async asked(n: number): Promise<void> {
    await expect.poll(() => this.held.length + this.answered, { timeout: 10000 }).toBe(n);
  }

  /** Answers the held request for this latitude (as the request wrote it). */
  answer(latitude: string, answer: Answer): void {
    const i = this.held.findIndex((h) => h.latitude === latitude);
    if (i < 0) throw new Error(`nothing asked about ${latitude}`);
    const [{ res }] = this.held.splice(i, 1);
    this.answered++;
    if (answer === "drop") {
      res.socket?.destroy();
      return;
    }
    const json =
      answer === "refuse"
        ? { stateCode: 400, message: "К сожалению, этот адрес вне зоны доставки" }
        : { stateCode: 200, address: `улица ${latitude}`, home: "1", deliveryPrice: answer.price };
    res.writeHead(answer === "refuse" ? 400 : 200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(json));
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server?.close(() => r()));
  }
}

const TOTAL = 22000;
const saved = (latitude: string) =>
  new UserAddressModel({ address: `дом ${latitude}`, latitude, longitude: "69.28" });
const P0 = saved("41.30");
const A = saved("41.31");
const B = saved("41.32");

describe("delivery price", () => {
  let geo: GatedGeocoder;
  let flow: CheckoutFlow;

  beforeEach(async () => {
    geo = await new GatedGeocoder().start();
    const lookup = addressLookup((endpoint, o) => apiRequest(endpoint, { ...o, baseUrl: geo.url }));
    // Only the price path runs here; the other state objects are never asked.
    flow = new CheckoutFlow({ lookup } as unknown as CheckoutFlowDeps);
    flow.totalAmount = TOTAL;
    // An earlier address with its own price, which no later answer may leave behind.
    flow.chooseSavedAddress(P0);
    await geo.asked(1);
    geo.answer("41.3", { price: 5000 });
    await flow.settled();
    expect(flow.shownDeliveryPrice).toBe(5000);
  });
  afterEach(async () => {
    await geo.stop();
  });

  type Order = "in order" | "late" | "refused" | "failed";
  type Source = "saved address" | "mode switch" | "map";

  /**
   * Runs the source's action (a second one for "late", whose reply then comes after the first's) and
   * answers; with `pickupAtArrival` the customer switches to pickup before the replies arrive.
   */
  async function run(source: Source, order: Order, pickupAtArrival: boolean): Promise<void> {
    const first: Answer = order === "refused" ? "refuse" : order === "failed" ? "drop" : { price: 8000 };
    if (source === "map") {
      const finder = new AddressFinder(() => undefined, flow.lookup);
      void finder.getAddress(41.31, 69.28);
      if (order === "late") void finder.getAddress(41.32, 69.28);
      await geo.asked(order === "late" ? 3 : 2);
      if (order === "late") geo.answer("41.32", { price: 12000 });
      geo.answer("41.31", first);
      const pick = await finder.result();
      if (pick) flow.takeMapPick(pick);
      return;
    }
    const act = (place: UserAddressModel) => {
      if (source === "saved address") flow.chooseSavedAddress(place);
      else {
        flow.takeMapPick({
          latitude: Number(place.latitude),
          longitude: 69.28,
          address: "",
          home: null,
          deliveryPrice: 1,
        });
        flow.switchMode();
        flow.switchMode();
      }
    };
    act(A);
    await geo.asked(2);
    if (order === "late") {
      act(B);
      await geo.asked(3);
    }
    if (pickupAtArrival) flow.switchMode();
    if (order === "late") geo.answer("41.32", { price: 12000 });
    geo.answer("41.31", order === "late" ? { price: 8000 } : first);
    await flow.settled();
  }

  it.each([
    // source, reply order, pickup at arrival, delivery line (0: "undefined"), amount to pay
    ["saved address", "in order", false, 8000, 30000],
    ["saved address", "late", false, 12000, 34000],
    ["saved address", "refused", false, 0, TOTAL],
    ["saved address", "failed", false, 0, TOTAL],
    ["saved address", "in order", true, 0, TOTAL],
    ["saved address", "late", true, 0, TOTAL],
    ["saved address", "refused", true, 0, TOTAL],
    ["saved address", "failed", true, 0, TOTAL],
    ["mode switch", "in order", false, 8000, 30000],
    ["mode switch", "late", false, 12000, 34000],
    ["mode switch", "refused", false, 0, TOTAL],
    ["mode switch", "failed", false, 0, TOTAL],
    ["mode switch", "in order", true, 0, TOTAL],
    ["mode switch", "late", true, 0, TOTAL],
    ["mode switch", "refused", true, 0, TOTAL],
    ["mode switch", "failed", true, 0, TOTAL],
    // The picker covers the page: the mode cannot change under it. A refused or failed point is no pick.
    ["map", "in order", false, 8000, 30000],
    ["map", "late", false, 12000, 34000],
    ["map", "refused", false, 5000, 27000],
    ["map", "failed", false, 5000, 27000],
  ] as const)(
    "%s, reply %s, pickup at arrival %s → delivery %i, to pay %i",
    async (source, order, pickup, line, pay) => {
      await run(source, order, pickup);
      expect(flow.pickup).toBe(pickup);
      expect(flow.shownDeliveryPrice).toBe(line);
      expect(flow.amountToPay).toBe(pay);
      // What the line shows belongs to the place the order would carry.
      if (line === 12000) expect(flow.latitude).toBe(41.32);
      if (line === 8000) expect(flow.latitude).toBe(41.31);
      if (line === 5000) expect([flow.latitude, flow.addressText]).toEqual([41.3, "дом 41.30"]);
    },
  );

  it("is undetermined while a lookup is on its way, never the previous address's", async () => {
    flow.chooseSavedAddress(A);
    expect(flow.deliveryPrice).toBeNull();
    expect(flow.amountToPay).toBe(TOTAL);
    await geo.asked(2);
    geo.answer("41.31", { price: 8000 });
    await flow.settled();
    expect(flow.amountToPay).toBe(30000);
  });

  it("a picked place is one unit: house, flat and landmark keep its pin and price; only “type another address” drops them", async () => {
    // The place chosen in beforeEach: 41.30 with its price of 5000.
    flow.setText("house", "12");
    flow.setText("flat", "34");
    flow.setText("landmark", "у фонтана, подъезд 2");
    flow.setAddressText("дом 41.30, подъезд 2");
    expect([flow.latitude, flow.addressText, flow.deliveryPrice]).toEqual([41.3, "дом 41.30", 5000]);
    expect(flow.deliveryUndetermined).toBe(false);

    flow.typeAnotherAddress();
    expect([flow.latitude, flow.longitude, flow.addressText, flow.deliveryPrice]).toEqual([
      null,
      null,
      "",
      null,
    ]);
    expect(flow.deliveryUndetermined).toBe(true);
    flow.setAddressText("улица Навои, 5");
    expect(flow.addressText).toBe("улица Навои, 5");
    // Back in delivery after pickup there is no place to ask about.
    flow.switchMode();
    flow.switchMode();
    expect(geo.answered + geo.held.length).toBe(1);
    expect(flow.shownDeliveryPrice).toBe(0);
  });

  it("a lookup answered after the guest left the place for a typed address does not bring the old price back", async () => {
    flow.chooseSavedAddress(A);
    await geo.asked(2);
    flow.typeAnotherAddress();
    geo.answer("41.31", { price: 8000 });
    await flow.settled();
    expect([flow.latitude, flow.deliveryPrice]).toEqual([null, null]);
  });
});

describe("bonus field", () => {
  it("the amount to pay follows the typed bonus at once; the checks of the confirm tap stay", () => {
    const flow = new CheckoutFlow({} as CheckoutFlowDeps);
    flow.totalAmount = TOTAL;
    flow.balance = 100000;
    flow.loaded = true;
    expect(flow.toggleBonuses()).toBeNull();
    const shown: number[] = [];
    flow.addListener(() => shown.push(flow.amountToPay));
    for (const text of ["5", "50", "500", "5000"]) flow.setBonusText(text);
    expect(shown).toEqual([21995, 21950, 21500, 17000]);
    flow.setBonusText("30000");
    expect(flow.checkBonus()).toBe(SNACK_OVER_TOTAL);
  });
});

type Cut = "none" | "after it left" | "before it left" | "held" | "held unsent" | "everything down";

describe("placing an order against the development backend", () => {
  let backend: RunningServer;
  let dataDir: string;
  let db: BetterSqlite3.Database;
  let disposeStore: () => Promise<void>;
  let flow: CheckoutFlow;
  let cart: CartWithModifier;
  let products: Products;
  let branches: Branches;
  let prefs: FakePreferences;
  let make: (records?: OrderRecords) => CheckoutFlow;
  /** How the next create-order fares on its way. */
  let cut: Cut;
  /** Bodies of the create-order requests that reached the backend. */
  let sent: URLSearchParams[];
  const secure = new FakeSecureStorage();

  beforeAll(async () => {
    const { mkdtemp } = await import("node:fs/promises");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    dataDir = await mkdtemp(join(tmpdir(), "loaf-flow-"));
    backend = await startServer({
      port: 0,
      dataDir,
      distDir: "no-dist",
      devSmsCode: "111111",
      mode: "development",
      smsResendSeconds: 0,
      // Every case signs a new customer up.
      rateLimits: { sendCode: { max: 1000, windowMs: 60_000 }, signIn: { max: 1000, windowMs: 60_000 } },
    });
    db = new BetterSqlite3(join(dataDir, "loaf.sqlite"));
    db.pragma("busy_timeout = 2000");
  });
  afterAll(async () => {
    db.close();
    await backend.close().catch(() => undefined);
  });

  const orderCount = (phone: string) =>
    (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE phone = ?").get(phone) as { n: number }).n;

  let customers = 0;
  let phone = "";
  beforeEach(async () => {
    cut = "none";
    sent = [];
    const s = await tempStore();
    disposeStore = s.dispose;
    const plain = (endpoint: string, o?: Parameters<typeof apiRequest>[1]) =>
      apiRequest(endpoint, { ...o, baseUrl: backend.url, apiToken: DEV_API_TOKEN });
    // The network between the phone and the backend, as the test sets it for create-order.
    const request: typeof apiRequest = async (endpoint, o) => {
      if (cut === "everything down") throw new TransportError(`${endpoint}: connection refused`);
      if (endpoint !== "create-order") return plain(endpoint, o);
      if (cut === "before it left") throw new TransportError("create-order: network is unreachable");
      if (cut === "held unsent") return new Promise(() => {});
      sent.push(new URLSearchParams(encodeForm(o?.fields ?? [])));
      const reply = await plain(endpoint, o);
      if (cut === "after it left") throw new TransportError("create-order: connection reset");
      if (cut === "held") return new Promise(() => {});
      return reply;
    };
    const deps = { ...depsFor(s.store, s.dir, backend.url), request };
    const auth = new Auth({ ...deps, secure });
    products = new Products(deps);
    const modifiers = new Modifiers(deps);
    prefs = new FakePreferences();
    branches = new Branches(deps, prefs);
    cart = new CartWithModifier({ ...deps, accessToken: () => secure.get("jwt") });
    phone = `9989000000${String(++customers).padStart(2, "0")}`;
    await auth.signUp({ phone });
    const device = {
      deviceId: "t",
      system: "Android",
      systemVersion: "14",
      systemName: "REL",
      appVersion: "1",
      deviceName: "t",
    };
    await auth.signUpWithCode({ name: "Алия", phone, birthday: "01-02-1990", code: "111111", ...device });
    await Promise.all([products.getProducts(), modifiers.getModifiers(), branches.getBranches()]);
    await cart.addToCartWithMod({ productId: "101", modifiers: [], quantity: 2 });
    const unavailable = new UnavailableProducts();
    make = (records = new OrderRecords(prefs)) =>
      new CheckoutFlow({
        auth,
        cart,
        products,
        modifiers,
        branches,
        lookup: addressLookup(deps.request),
        request,
        records,
        unavailable,
      });
    flow = make();
    expect(await flow.load()).toBe(true);
  });
  afterEach(async () => {
    await disposeStore();
  });

  const accepted = (paymentUrl: string | null = null) => ({
    kind: "accepted",
    order: expect.stringMatching(/^\d+$/),
    paymentUrl,
  });

  const terminalOf = (orderId: string) =>
    (db.prepare("SELECT branch_terminal AS t FROM orders WHERE id = ?").get(orderId) as { t: string }).t;
  const [FIRST, SECOND] = BRANCHES.map((b) => b.terminal);

  it.each([
    // mode, café chosen (branch id, or none) → the terminal the backend files the order under
    ["pickup", "2", SECOND],
    ["pickup", "3", BRANCHES[2].terminal],
    ["pickup", null, FIRST],
    ["delivery", "2", FIRST],
    ["delivery", null, FIRST],
  ])("%s with café %s: the order goes to its terminal", async (mode, chosen, terminal) => {
    if (chosen !== null) await flow.chooseCafe(chosen);
    if (mode === "pickup") flow.switchMode();
    else flow.setAddressText("улица Навои, 5");
    const result = await flow.placeOrder();
    expect(result).toEqual(accepted());
    if (result.kind !== "accepted") throw new Error(result.kind);
    expect(terminalOf(result.order)).toBe(terminal);
  });

  it("a product stopped only at the first café goes with pickup at the second, and is named again at the first", async () => {
    const stoppedAtFirst = STOPS.find(
      (s) => s.terminal === FIRST && !STOPS.some((o) => o.product === s.product && o.terminal !== FIRST),
    );
    if (!stoppedAtFirst) throw new Error("the demo stops nothing at the first café alone");
    await cart.addToCartWithMod({ productId: stoppedAtFirst.product, modifiers: [], quantity: 1 });
    await products.getStopList();
    flow.refreshLines();
    // Delivery: a stop at any terminal counts.
    expect(flow.unsendable.map((l) => l.product.id)).toEqual([stoppedAtFirst.product]);
    flow.switchMode();
    // Pickup, nothing chosen: the first café, where it is stopped.
    expect(flow.unsendable.map((l) => l.product.id)).toEqual([stoppedAtFirst.product]);
    await flow.chooseCafe("2");
    expect(flow.unsendable).toEqual([]);
    expect(flow.cartProds.map((l) => l.id)).toEqual(["101", stoppedAtFirst.product]);
    await flow.chooseCafe("1");
    expect(flow.unsendable.map((l) => l.product.id)).toEqual([stoppedAtFirst.product]);
    // Sent to the first café anyway, the backend refuses it there.
    const refused = await flow.placeOrder(cart.cartItems);
    expect(refused.kind).toBe("refused");
    await flow.chooseCafe("2");
    const result = await flow.placeOrder();
    expect(result).toEqual(accepted());
    if (result.kind !== "accepted") throw new Error(result.kind);
    expect(terminalOf(result.order)).toBe(SECOND);
    expect(cart.cartItems).toEqual([]);
  });

  it("pickup in cash is accepted without a payment address and empties the cart", async () => {
    expect(flow.totalAmount).toBe(18000);
    flow.switchMode();
    expect(await flow.placeOrder()).toEqual(accepted());
    expect(cart.cartItems).toEqual([]);
    expect(prefs.values.has(PENDING_ORDER_KEY)).toBe(false);
  });

  it("Payme is accepted with the backend's payment address, kept with the order's number for the end page", async () => {
    flow.switchMode();
    flow.switchPayment();
    const result = await flow.placeOrder();
    expect(result).toMatchObject(accepted(expect.stringMatching(/\/pay\/\d+\?sig=/)));
    if (result.kind !== "accepted") throw new Error(result.kind);
    // The app started again: the end page reloaded finds the guest's own payment button.
    expect(await new OrderRecords(prefs).paymentFor(result.order)).toBe(result.paymentUrl);
    expect(await new OrderRecords(prefs).paymentFor("1")).toBeNull();
  });

  it("a refusal carries the backend's message and keeps the cart", async () => {
    flow.switchMode();
    flow.balance = 100000;
    flow.toggleBonuses();
    flow.setBonusText("3000");
    expect(flow.checkBonus()).toBeNull();
    expect(await flow.placeOrder()).toEqual({ kind: "refused", message: "Недостаточно бонусов на балансе" });
    expect(cart.cartItems).toHaveLength(1);
  });

  it("a refusal naming a product as unavailable reloads the stop list and marks that line", async () => {
    const terminal = (
      db.prepare("SELECT terminal FROM branches ORDER BY rowid LIMIT 1").get() as {
        terminal: string;
      }
    ).terminal;
    db.prepare("INSERT INTO stop_list VALUES ('org', ?, '101', 99)").run(terminal);
    try {
      flow.switchMode();
      const result = await flow.placeOrder();
      expect(result).toEqual({ kind: "refused", message: expect.stringContaining("недоступен") });
      expect(products.stopList.map((s) => s.productId)).toContain("101");
      expect(flow.cartProds).toEqual([]);
      expect(flow.unsendable.map((l) => [l.line.id, l.problem])).toEqual([["101", "stopped"]]);
      expect(cart.cartItems).toHaveLength(1);
    } finally {
      db.prepare("DELETE FROM stop_list WHERE product_id = '101'").run();
    }
  });

  it("a delivery to a saved address the backend priced is accepted", async () => {
    flow.chooseSavedAddress(
      new UserAddressModel({ address: "улица Навои, 5", latitude: "41.3111", longitude: "69.2830" }),
    );
    await flow.settled();
    expect(flow.shownDeliveryPrice).toBeGreaterThan(0);
    expect(await flow.placeOrder()).toEqual(accepted());
  });

  it.each([
    // letters of the typed address, house, flat, whether the flow says too long
    [498, "", "", false],
    [499, "", "", true],
    [490, "12", "345678", false],
    [490, "12", "3456789", true],
  ])(
    "an address of %i letters with house %j and flat %j: too long (%s) exactly where the backend refuses it",
    async (letters, house, flat, tooLong) => {
      flow.setAddressText("у".repeat(letters));
      flow.setText("house", house);
      flow.setText("flat", flat);
      expect(flow.addressTooLong()).toBe(tooLong);
      expect((await flow.placeOrder()).kind).toBe(tooLong ? "refused" : "accepted");
    },
  );

  it.each(["", "   ", "\n\t"])("an address of only spaces (%j) is no address", (text) => {
    expect(flow.addressError(text)).toBe("form-address-error");
    expect(flow.addressError(" улица Навои ")).toBeNull();
  });

  it("a delivery typed without a pin is charged the backend's base delivery price on top", async () => {
    flow.setAddressText("улица Навои, 5");
    expect(flow.deliveryUndetermined).toBe(true);
    expect(flow.amountToPay).toBe(18000);
    expect(await flow.placeOrder()).toEqual(accepted());
    const row = db.prepare("SELECT delivery_price FROM orders WHERE phone = ?").get(phone) as {
      delivery_price: number;
    };
    expect(row.delivery_price).toBe(BASE_DELIVERY_PRICE);
  });

  it.each([
    // how create-order fares, the outcome, orders on the backend, lines left in the cart
    ["after it left", "accepted", 1, 0],
    ["before it left", "not arrived", 0, 1],
    ["everything down", "unknown", 0, 1],
  ] as const)(
    "a connection cut %s: the outcome is settled by asking get-orders (%s)",
    async (how, kind, orders, left) => {
      flow.switchMode();
      cut = how;
      const result = await flow.placeOrder();
      expect(result.kind).toBe(kind);
      expect(orderCount(phone)).toBe(orders);
      expect(cart.cartItems).toHaveLength(left);
      // Confirmed again on a working network: never a second order for one decision.
      if (kind === "accepted") return;
      cut = "none";
      expect(await flow.placeOrder()).toEqual(accepted());
      expect(orderCount(phone)).toBe(1);
      expect(cart.cartItems).toEqual([]);
    },
  );

  it("an older order with the same lines and sum is not taken for the one whose reply was lost", async () => {
    flow.switchMode();
    expect(await flow.placeOrder()).toEqual(accepted());
    await cart.addToCartWithMod({ productId: "101", modifiers: [], quantity: 2 });
    const next = make();
    expect(await next.load()).toBe(true);
    next.switchMode();
    cut = "before it left";
    expect(await next.placeOrder()).toEqual({ kind: "not arrived" });
    expect(orderCount(phone)).toBe(1);
  });

  it.each([
    ["arrived", "held", { kind: "accepted" }, 1],
    ["never left", "held unsent", { kind: "not arrived" }, 0],
  ] as const)(
    "the app closed while the order was on its way and it %s: the next start settles it",
    async (_, how, outcome, orders) => {
      flow.switchMode();
      cut = how;
      void flow.placeOrder();
      if (how === "held") await expect.poll(() => orderCount(phone)).toBe(1);
      else await expect.poll(() => prefs.values.has(PENDING_ORDER_KEY)).toBe(true);
      // A new process: nothing in memory, the preferences as they were left.
      cut = "none";
      const restarted = make(new OrderRecords(prefs));
      expect(await restarted.load()).toBe(true);
      expect(await restarted.settlePending()).toMatchObject(outcome);
      expect(orderCount(phone)).toBe(orders);
      expect(cart.cartItems).toHaveLength(1 - orders);
      expect(prefs.values.has(PENDING_ORDER_KEY)).toBe(false);
      expect(await restarted.settlePending()).toBeNull();
    },
  );

  it("a pending record that cannot be read is no order: nothing is blocked, nothing crashes", async () => {
    prefs.values.set(PENDING_ORDER_KEY, "{not json");
    const restarted = make(new OrderRecords(prefs));
    await restarted.load();
    expect(await restarted.settlePending()).toBeNull();
    restarted.switchMode();
    expect(await restarted.placeOrder()).toEqual(accepted());
  });

  it.each([
    // the line that cannot go, the guest's choice
    ["product gone", "send the rest"],
    ["product gone", "back to cart"],
    ["modifier gone", "send the rest"],
    ["modifier gone", "back to cart"],
    ["stop-listed", "send the rest"],
    ["stop-listed", "back to cart"],
  ] as const)("a %s line, and the guest chooses %s", async (problem, choice) => {
    const bad =
      problem === "product gone"
        ? { productId: "999", modifiers: [] }
        : problem === "modifier gone"
          ? { productId: "704", modifiers: ["m-size-l", "m-gone"] }
          : { productId: "203", modifiers: [] };
    await cart.addToCartWithMod({ ...bad, quantity: 1 });
    flow.refreshLines();
    // Only the bread is counted and would be sent; the other line is named, not dropped.
    expect(flow.cartProds.map((l) => l.id)).toEqual(["101"]);
    expect(flow.totalAmount).toBe(18000);
    expect(flow.unsendable.length + flow.gone.length).toBe(1);
    flow.switchMode();
    if (choice === "send the rest") expect(await flow.placeOrder(flow.cartProds)).toEqual(accepted());
    expect(sent.map((b) => JSON.parse(b.get("items") ?? "null"))).toEqual(
      choice === "send the rest" ? [[{ id: "101", amount: 2, modifiers: "[]" }]] : [],
    );
    expect(cart.cartItems.map((l) => [l.id, l.modifiers])).toEqual(
      choice === "send the rest"
        ? [[bad.productId, bad.modifiers]]
        : [
            ["101", []],
            [bad.productId, bad.modifiers],
          ],
    );
  });
});

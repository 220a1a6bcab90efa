import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/src/app";
import { apiRequest } from "../api/request";
import { DEV_API_TOKEN } from "../dev-defaults";
import { UserAddressModel } from "../models/customer";
import { FakeSecureStorage } from "../platform/secure-storage";
import { depsFor, tempStore } from "../test-support/store";
import { AddressFinder, addressLookup } from "./address-lookup";
import { Auth } from "./auth";
import { Branches } from "./branches";
import { CartWithModifier } from "./cart-with-modifier";
import { CheckoutFlow, type CheckoutFlowDeps } from "./checkout-flow";
import { Modifiers } from "./modifiers";
import { SNACK_OVER_TOTAL } from "./order-rules";
import { Products } from "./products";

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

  it("editing the address text after a pick clears the pin and the price; typing before any pick keeps nothing to clear", async () => {
    flow.setAddressText("дом 41.30, подъезд 2");
    expect([flow.latitude, flow.longitude, flow.deliveryPrice]).toEqual([null, null, null]);
    expect(flow.amountToPay).toBe(TOTAL);
    // Back in delivery after pickup there is no place to ask about.
    flow.switchMode();
    flow.switchMode();
    expect(geo.answered + geo.held.length).toBe(1);
    expect(flow.shownDeliveryPrice).toBe(0);
    // The same text written again is no edit.
    flow.takeMapPick({
      latitude: 41.31,
      longitude: 69.28,
      address: "улица 41.31",
      home: "1",
      deliveryPrice: 8000,
    });
    flow.setAddressText("улица 41.31");
    expect([flow.latitude, flow.deliveryPrice]).toEqual([41.31, 8000]);
  });

  it("a lookup answered after the address was edited does not bring the old price back", async () => {
    flow.chooseSavedAddress(A);
    await geo.asked(2);
    flow.setAddressText("другой дом");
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

describe("placing an order against the development backend", () => {
  let backend: RunningServer;
  let disposeStore: () => Promise<void>;
  let flow: CheckoutFlow;
  let cart: CartWithModifier;
  const secure = new FakeSecureStorage();

  beforeAll(async () => {
    const { mkdtemp } = await import("node:fs/promises");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    backend = await startServer({
      port: 0,
      dataDir: await mkdtemp(join(tmpdir(), "loaf-flow-")),
      distDir: "no-dist",
      devSmsCode: "111111",
      mode: "development",
      smsResendSeconds: 0,
    });
  });
  afterAll(async () => {
    await backend.close().catch(() => undefined);
  });

  let customers = 0;
  beforeEach(async () => {
    const s = await tempStore();
    disposeStore = s.dispose;
    const deps = {
      ...depsFor(s.store, s.dir, backend.url),
      request: (endpoint: string, o?: Parameters<typeof apiRequest>[1]) =>
        apiRequest(endpoint, { ...o, baseUrl: backend.url, apiToken: DEV_API_TOKEN }),
    };
    const auth = new Auth({ ...deps, secure });
    const products = new Products(deps);
    const modifiers = new Modifiers(deps);
    const branches = new Branches(deps);
    cart = new CartWithModifier({ ...deps, accessToken: () => secure.get("jwt") });
    const phone = `9989000000${String(++customers).padStart(2, "0")}`;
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
    flow = new CheckoutFlow({
      auth,
      cart,
      products,
      modifiers,
      branches,
      lookup: addressLookup(deps.request),
    });
    expect(await flow.load()).toBe(true);
  });
  afterEach(async () => {
    await disposeStore();
  });

  it("pickup in cash is accepted without a payment address and empties the cart", async () => {
    expect(flow.totalAmount).toBe(18000);
    flow.switchMode();
    expect(await flow.placeOrder()).toEqual({ kind: "accepted", paymentUrl: null });
    expect(cart.cartItems).toEqual([]);
  });

  it("Payme is accepted with the backend's payment address", async () => {
    flow.switchMode();
    flow.switchPayment();
    const result = await flow.placeOrder();
    expect(result).toMatchObject({ kind: "accepted", paymentUrl: expect.stringMatching(/\/pay\/\d+\?sig=/) });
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

  it("a delivery to a saved address the backend priced is accepted", async () => {
    flow.chooseSavedAddress(
      new UserAddressModel({ address: "улица Навои, 5", latitude: "41.3111", longitude: "69.2830" }),
    );
    await flow.settled();
    expect(flow.shownDeliveryPrice).toBeGreaterThan(0);
    expect(await flow.placeOrder()).toEqual({ kind: "accepted", paymentUrl: null });
  });

  it("with the backend gone the order has failed and the cart is kept", async () => {
    flow.switchMode();
    await backend.close();
    const result = await flow.placeOrder();
    expect(result.kind).toBe("failed");
    expect(cart.cartItems).toHaveLength(1);
  });
});

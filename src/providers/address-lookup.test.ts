import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiRequest } from "../api/request";
import { pickLabel } from "../screens/checkout/map-address";
import { AddressFinder, addressLookup, type FoundAddress } from "./address-lookup";

/** A get-address backend whose reply for each latitude waits as long as the test says. */
class SlowGeocoder {
  private server: Server | null = null;
  url = "";
  readonly asked: Array<[string, string]> = [];
  delays = new Map<string, number>();
  refuse = new Set<string>();

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        const form = new URLSearchParams(body);
        const lat = form.get("latitude") ?? "";
        this.asked.push([lat, form.get("longitude") ?? ""]);
        const reply = this.refuse.has(lat)
          ? { stateCode: 400, message: "вне зоны доставки" }
          : { stateCode: 200, address: `улица ${lat}`, street: "улица", home: "7", deliveryPrice: 15000 };
        setTimeout(() => res.end(JSON.stringify(reply)), this.delays.get(lat) ?? 0);
      });
    });
    await new Promise<void>((r) => this.server?.listen(0, "127.0.0.1", r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop() {
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server?.close(() => r()));
  }
}

let geo: SlowGeocoder;
let shown: FoundAddress[];
let finder: AddressFinder;

beforeEach(async () => {
  geo = await new SlowGeocoder().start();
  shown = [];
  finder = new AddressFinder(
    (f) => shown.push(f),
    addressLookup((endpoint, o) => apiRequest(endpoint, { ...o, baseUrl: geo.url })),
  );
});
afterEach(async () => {
  await geo.stop();
});

const pick = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  address: `улица ${latitude}`,
  home: "7",
  deliveryPrice: 15000,
});

describe("map picker addresses", () => {
  it("hands back the centre, the address, the house and the price of the reply", async () => {
    expect(await finder.result()).toBeNull();
    await finder.getAddress(41.3111, 69.28300533885132);
    expect(geo.asked).toEqual([["41.3111", "69.28300533885132"]]);
    expect(await finder.result()).toEqual(pick(41.3111, 69.28300533885132));
    expect(pickLabel(finder.found?.address ?? null, "Выбирать адрес: ")).toBe(
      'Выбирать адрес: " улица 41.3111" ',
    );
  });

  it("a slow reply for an older position never overwrites the newer one", async () => {
    geo.delays.set("41.1", 150);
    const older = finder.getAddress(41.1, 69.1);
    const newer = finder.getAddress(41.2, 69.2);
    await Promise.all([older, newer]);
    expect(geo.asked).toHaveLength(2);
    expect(shown.map((f) => f.address)).toEqual(["улица 41.2"]);
    expect(await finder.result()).toEqual(pick(41.2, 69.2));
  });

  it("the button waits for the reply to the latest position before handing back", async () => {
    await finder.getAddress(41.1, 69.1);
    geo.delays.set("41.2", 100);
    void finder.getAddress(41.2, 69.2);
    expect(finder.found?.latitude).toBe(41.1);
    expect(await finder.result()).toEqual(pick(41.2, 69.2));
  });

  it("a refusal keeps what the previous reply gave", async () => {
    await finder.getAddress(41.1, 69.1);
    geo.refuse.add("45.0");
    await finder.getAddress(45, 70);
    expect(geo.asked[1]).toEqual(["45.0", "70.0"]);
    expect(shown).toHaveLength(1);
    expect(await finder.result()).toEqual(pick(41.1, 69.1));
  });

  it("label: the fixed text alone until an address is known", () => {
    expect(pickLabel(null, "Выбирать адрес: ")).toBe("Выбирать адрес: ");
  });
});

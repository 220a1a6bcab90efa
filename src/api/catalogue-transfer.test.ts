import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Branches } from "../providers/branches";
import { storeDeps } from "../providers/deps";
import { Modifiers } from "../providers/modifiers";
import { Products } from "../providers/products";
import { TestBackend } from "../test-support/http-server";
import { tempStore } from "../test-support/store";
import { CatalogueTransfer } from "./catalogue-transfer";
import { apiRequest } from "./request";

const catalogue = (tag: string) => ({
  groups: [{ id: `g-${tag}`, name: "Хлеб", parentGroup: "0", position: 1 }],
  products: [{ id: `p-${tag}`, name: "Багет", parentGroup: `g-${tag}`, price: 9000, position: 1 }],
  modifierGroups: [{ id: `mg-${tag}`, name: "Размер", position: 1 }],
  modifiers: [{ id: `m-${tag}`, name: "Большой", price: "1500", groupId: `mg-${tag}` }],
  productModifiers: [{ productId: `p-${tag}`, modifierId: `mg-${tag}`, required: 0, is_active: "1" }],
  productModifierChild: [{ productId: `p-${tag}`, groupId: `mg-${tag}`, modifierId: `m-${tag}` }],
  branches: [
    { id: `b-${tag}`, region_id: "1", terminal: "T1", name: "Центр", latitude: "41.3", longitude: "69.2" },
  ],
  settings: [{ id: "s1", key: "phone-number", value: "+998 71 200 00 00" }],
  stops: [],
});

let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;
let transfer: CatalogueTransfer;
let products: Products;
let modifiers: Modifiers;
let branches: Branches;

/** A process starting: a new transfer and new state objects on the same store. */
function start(): void {
  transfer = new CatalogueTransfer((endpoint, o) =>
    apiRequest(endpoint, { ...o, baseUrl: backend.url, apiToken: "test-token", timeoutMs: 2000 }),
  );
  const deps = storeDeps(env.store, async () => env.dir, transfer.request);
  products = new Products(deps);
  modifiers = new Modifiers(deps);
  branches = new Branches(deps);
}

beforeEach(async () => {
  backend = await new TestBackend().start();
  env = await tempStore();
  start();
});
afterEach(async () => {
  await backend.stop();
  await env.dispose();
});

const catalogueRequests = () => backend.received.filter((r) => r.endpoint === "get-data").length;

/** The seven catalogue loads, started together as the start-up and the network coming back start them. */
async function catalogueLoads(): Promise<void> {
  await Promise.all([
    products.getMenu(),
    products.getProducts(),
    modifiers.getModifierGroups(),
    modifiers.getModifiers(),
    modifiers.getProductModifiers(),
    modifiers.getProductModifierChildren(),
    branches.getBranches(),
  ]);
}

/** The same seven one after another, as the menu's manual reload runs them. */
async function oneAfterAnother(): Promise<void> {
  await products.getMenu();
  await products.getProducts();
  await branches.getBranches();
  await modifiers.getModifierGroups();
  await modifiers.getModifiers();
  await modifiers.getProductModifiers();
  await modifiers.getProductModifierChildren();
}

/** What each state object holds and what its boxes hold, part by part. */
async function held(): Promise<Record<string, unknown>> {
  const stored = async (box: string) => {
    const b = await env.store.openBox<{ id: string }[]>(box);
    const ids = (b.getAt(0) ?? []).map((r) => r.id ?? (r as unknown as { modifierId: string }).modifierId);
    await b.close();
    return ids;
  };
  return {
    menu: [products.menuList.map((g) => g.id), await stored("groups")],
    products: [products.productList.map((p) => p.id), await stored("products")],
    modifierGroups: [modifiers.modifierGroupList.map((g) => g.id), await stored("modifierGroups")],
    modifiers: [modifiers.modfierList.map((m) => m.id), await stored("modifiers")],
    children: [
      modifiers.productModifierChildrenList.map((c) => c.modifierId),
      await stored("productModifierChildren"),
    ],
    branches: [branches.branchList.map((b) => b.id), await stored("branches")],
  };
}

const allFrom = (tag: string) => ({
  menu: [[`g-${tag}`], [`g-${tag}`]],
  products: [[`p-${tag}`], [`p-${tag}`]],
  modifierGroups: [[`mg-${tag}`], [`mg-${tag}`]],
  modifiers: [[`m-${tag}`], [`m-${tag}`]],
  children: [[`m-${tag}`], [`m-${tag}`]],
  branches: [[`b-${tag}`], [`b-${tag}`]],
});

describe("the catalogue transfer is shared only while it is on its way", () => {
  it("loads started together share one reply, each storing its own part", async () => {
    backend.reply("get-data", { json: catalogue("a"), delayMs: 30 });
    await catalogueLoads();
    expect(catalogueRequests()).toBe(1);
    expect(await held()).toEqual(allFrom("a"));
  });

  it("requests that overlap share the transfer; one made after the reply came asks again", async () => {
    backend.reply("get-data", { json: catalogue("a") });
    const [one, two] = await Promise.all([transfer.request("get-data"), transfer.request("get-data")]);
    expect(one).toBe(two);
    expect(catalogueRequests()).toBe(1);
    await transfer.request("get-data");
    expect(catalogueRequests()).toBe(2);
  });

  it("loads one after another each ask the backend and end with the current catalogue", async () => {
    backend.reply("get-data", { json: catalogue("a") });
    await catalogueLoads();
    backend.reply("get-data", { json: catalogue("b") });
    await oneAfterAnother();
    expect(catalogueRequests()).toBe(8);
    expect(await held()).toEqual(allFrom("b"));
  });

  it.each([
    ["a refusal", { status: 503, json: catalogue("x") }],
    ["a dropped connection", { drop: true as const }],
  ])("%s answers only the loads that were waiting for it; a later load asks again", async (_, first) => {
    backend.replyInTurn("get-data", [first, { json: catalogue("a") }]);
    await catalogueLoads();
    expect(products.menuList).toEqual([]);
    expect(catalogueRequests()).toBe(1);
    await products.getMenu();
    await modifiers.getModifiers();
    expect(catalogueRequests()).toBe(3);
    expect(products.menuList.map((g) => g.id)).toEqual(["g-a"]);
    expect(modifiers.modfierList.map((m) => m.id)).toEqual(["m-a"]);
  });

  it("a refusal after a good start: every load serves its stored copy", async () => {
    backend.reply("get-data", { json: catalogue("a") });
    await catalogueLoads();
    start();
    backend.reply("get-data", { status: 503, json: catalogue("b") });
    await catalogueLoads();
    expect(catalogueRequests()).toBe(2);
    expect(await held()).toEqual(allFrom("a"));
  });

  it("a catalogue sent ahead serves the loads that start in the same turn, and no later one", async () => {
    backend.reply("get-data", { json: catalogue("a") });
    transfer.prefetch();
    transfer.prefetch();
    await catalogueLoads();
    expect(catalogueRequests()).toBe(1);
    expect(await held()).toEqual(allFrom("a"));
    await products.getMenu();
    expect(catalogueRequests()).toBe(2);
  });

  it("passes every other request through", async () => {
    backend.reply("get-stop-list", { json: { stops: [] } });
    backend.reply("get-data", { json: catalogue("a") });
    await products.getStopList();
    await products.getStopList();
    await transfer.request("get-data", { fields: [["branch", "1"]] });
    await transfer.request("get-data", { fields: [["branch", "1"]] });
    expect(backend.received.map((r) => r.endpoint)).toEqual([
      "get-stop-list",
      "get-stop-list",
      "get-data",
      "get-data",
    ]);
  });
});

/*
 * Checks that one choice, the café for pickup, gives the same answer wherever it matters: the stop
 * list, the cart, the wording of the mark and the branch that takes the order. Branches are loaded
 * from a real development server through a temporary store, while preferences are faked so that
 * tests can plant or break the remembered choice. The last group tests sorting by distance and its
 * display as plain functions, without the server.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../i18n/en.json";
import ru from "../../i18n/ru.json";
import uz from "../../i18n/uz.json";
import { type RunningServer, startServer } from "../../server/src/app";
import { BRANCHES } from "../../server/src/seed/catalogue";
import { apiRequest } from "../api/request";
import { stopScopeOf, unavailableText } from "../components/menu/stop-scope";
import { DEV_API_TOKEN } from "../dev-defaults";
import { ProductModel, StopListModel } from "../models/catalogue";
import { CartItemWithModifier } from "../models/customer";
import { FakePreferences } from "../platform/preferences";
import { cartView } from "../rules/cart/cart-view";
import { isStopped } from "../rules/catalogue/catalogue-rules";
import { translateWith } from "../services/translate";
import { restartedStore, tempStore } from "../test-support/store";
import { Branches, PICKUP_BRANCH_KEY } from "./branches";
import { storeDeps } from "./deps";
import { cafesByDistance, distanceText } from "./pickup-cafes";
import { UnavailableProducts } from "./unavailable-products";

/**
 * Terminals in seed order, so T1, T2 and T3 belong to the cafés with ids 1, 2 and 3.
 */
const [T1, T2, T3] = BRANCHES.map((b) => b.terminal);

let backend: RunningServer;
let dataDir: string;
let env: Awaited<ReturnType<typeof tempStore>>;

// One server serves the whole file. Port 0 lets the system pick a free port, so the tests take the
// address from the running server.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "loaf-cafe-"));
  backend = await startServer({ port: 0, dataDir, distDir: "no-dist", mode: "development" });
});
afterAll(async () => {
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});
// Stores, unlike the server, are new for each test. Vitest runs the returned function as the
// cleanup after that test.
beforeEach(async () => {
  env = await tempStore();
  return () => env.dispose();
});

/**
 * Plays an app start: the list is fetched first and the remembered café restored after it, so that
 * the id can be matched against known branches. Passing the same preferences with a restarted
 * store gives a second start.
 */
async function loaded(prefs: FakePreferences, store = env.store): Promise<Branches> {
  const request: typeof apiRequest = (endpoint, o) =>
    apiRequest(endpoint, { ...o, baseUrl: backend.url, apiToken: DEV_API_TOKEN });
  const b = new Branches(
    storeDeps(store, async () => env.dir, request),
    prefs,
  );
  await b.getBranches();
  await b.restoreChoice();
  return b;
}

const stop = (terminalId: string) =>
  new StopListModel({ orgranizationId: "org", terminalId, productId: "bun" });
const bun = new ProductModel({ id: "bun", name: "Булочка", price: 5000 } as ConstructorParameters<
  typeof ProductModel
>[0]);

// With delivery a stop at T1 counts even when café 2 is remembered. With pickup only the chosen
// café's terminal counts: for café 3, stops at T1 and T2 leave the bun available, and a stop at T3
// does not.
describe("whose stop list counts", () => {
  it.each([
    // mode, remembered café (branch id), terminals that stop the product → stopped?
    ["delivery", null, [T1], true],
    ["delivery", "2", [T1], true],
    ["delivery", "2", [], false],
    ["pickup", null, [T1], true],
    ["pickup", null, [T2], false],
    ["pickup", "2", [T1], false],
    ["pickup", "2", [T2], true],
    ["pickup", "3", [T1, T2], false],
    ["pickup", "3", [T3], true],
    // A café that has left the list: the first one counts.
    ["pickup", "99", [T1], true],
    ["pickup", "99", [T2], false],
  ] as const)("%s, café %s, stopped at %j → stopped %s", async (mode, chosen, at, stopped) => {
    const prefs = new FakePreferences();
    // The id is planted directly in the preferences, so the choice arrives by being restored and
    // not through chooseBranch.
    if (chosen !== null) prefs.values.set(PICKUP_BRANCH_KEY, chosen);
    const branches = await loaded(prefs);
    branches.setPickup(mode === "pickup");
    const stops = at.map(stop);
    const { terminal } = stopScopeOf(branches);
    // The product screen and the grids ask the same rule as the cart and checkout.
    expect(isStopped(stops, "bun", terminal)).toBe(stopped);
    const view = cartView(
      [new CartItemWithModifier({ cartId: "1", id: "bun", amount: 1, modifiers: [] })],
      [bun],
      stops,
      [],
      new Set(),
      terminal,
    );
    expect(view.shown[0].problem).toBe(stopped ? "stopped" : null);
    // A stopped line stays visible in the cart but adds nothing to the total; otherwise one bun at
    // 5000 makes 5000.
    expect(view.total).toBe(stopped ? 0 : 5000);
  });

  it("names the pickup café in the mark, and only with pickup", async () => {
    const branches = await loaded(new FakePreferences());
    // Café 2 is chosen while delivery is still on, so the first mark must leave it out. Switching
    // to pickup brings in the name at index 1, which is the same café.
    await branches.chooseBranch("2");
    const t = translateWith((key) => ru[key]);
    expect(unavailableText(t, "not available", stopScopeOf(branches).cafe)).toBe("Нет в наличии");
    branches.setPickup(true);
    expect(unavailableText(t, "not available", stopScopeOf(branches).cafe)).toBe(
      `Нет в наличии в ${BRANCHES[1].name}`,
    );
    // The café's name can only appear where a text has the placeholder, so all three languages are
    // checked for it in each key.
    for (const table of [ru, uz, en] as Record<string, string>[]) {
      for (const key of ["not available at", "line unavailable at", "line stopped at"]) {
        expect(table[key]).toContain("{cafe}");
      }
    }
  });

  // The terminal is stored with the refusal. Asking for T2 finds nothing, while null, which stands
  // for no particular café, finds the refusal from T1.
  it("a refusal counts at the terminal that refused, and anywhere with delivery", () => {
    const refused = new UnavailableProducts();
    refused.add(["bun"], T1);
    expect([...refused.refusedAt(T1)]).toEqual(["bun"]);
    expect([...refused.refusedAt(T2)]).toEqual([]);
    expect([...refused.refusedAt(null)]).toEqual(["bun"]);
  });
});

describe("the remembered café", () => {
  it("is preselected after a restart, and a vanished one falls back to the first", async () => {
    const prefs = new FakePreferences();
    const first = await loaded(prefs);
    expect(first.pickupBranch?.id).toBe("1");
    await first.chooseBranch("3");
    expect(prefs.values.get(PICKUP_BRANCH_KEY)).toBe("3");
    // The app started again: nothing in memory, the store and the preferences as they were left.
    const again = await loaded(prefs, restartedStore(env.dir));
    expect(again.pickupBranch?.id).toBe("3");
    // The remembered café takes the order only with pickup. Turning pickup off sends it to the
    // first branch again without forgetting the choice.
    again.setPickup(true);
    expect(again.orderBranch?.terminal).toBe(T3);
    again.setPickup(false);
    expect(again.orderBranch?.terminal).toBe(T1);

    // The stored id names no branch in the list. The fallback to café 1 is not written back: the
    // preference still holds 99 at the end, even after the refused choice of 42.
    prefs.values.set(PICKUP_BRANCH_KEY, "99");
    const vanished = await loaded(prefs, restartedStore(env.dir));
    expect(vanished.pickupBranch?.id).toBe("1");
    // A branch that is not in the list is not taken, nor stored.
    await vanished.chooseBranch("42");
    expect(vanished.pickupBranch?.id).toBe("1");
    expect(prefs.values.get(PICKUP_BRANCH_KEY)).toBe("99");
  });

  it("an unreadable or unwritable preference leaves the first café, and a choice still stands", async () => {
    const prefs = new FakePreferences();
    // The failure is set before the start, so both restoring the choice and storing the new one
    // hit it. The choice of café 2 then lives in memory alone.
    prefs.failWith = new Error("preferences unavailable");
    const branches = await loaded(prefs);
    expect(branches.pickupBranch?.id).toBe("1");
    await branches.chooseBranch("2");
    expect(branches.pickupBranch?.id).toBe("2");
  });
});

describe("the café list", () => {
  // The seed branches are given a null region and cast to the type that the sorting function
  // takes.
  const list = BRANCHES.map(
    (b) => ({ ...b, regionId: null }) as unknown as Parameters<typeof cafesByDistance>[0][number],
  );
  // Its coordinates are not usable numbers. Both calls below put it first in the input, so its
  // last place in the sorted result is the work of the sort.
  const junk = { ...list[0], id: "4", latitude: "n/a", longitude: "" } as (typeof list)[number];

  it("is nearest first from the guest, with the unplaced last, and in reply order without a position", () => {
    // Next to the third café (Yunusabad), then the first (centre), then the second (Chilanzar).
    const near = cafesByDistance([junk, ...list], { latitude: 41.36, longitude: 69.287 });
    expect(near.map((c) => c.branch.id)).toEqual(["3", "1", "2", "4"]);
    // The bounds check the scale of the distance, which the order alone would not reveal.
    expect(near[0].distance).toBeGreaterThan(300);
    expect(near[0].distance).toBeLessThan(600);
    expect(near[3].distance).toBeNull();
    // Without a position there is nothing to sort by: every distance is null and the unplaced café
    // stays first, as given.
    const none = cafesByDistance([junk, ...list], null);
    expect(none.map((c) => [c.branch.id, c.distance])).toEqual([
      ["4", null],
      ["1", null],
      ["2", null],
      ["3", null],
    ]);
  });

  // Metres are rounded to tens, so 444 gives 440. The unit is chosen before rounding: 999 is still
  // below 1000 and shows as 1000 м, while 1000 itself becomes 1.0 км.
  it.each([
    [444, "440 м"],
    [999, "1000 м"],
    [1000, "1.0 км"],
    [6543, "6.5 км"],
  ])("shows %i metres as %s", (metres, text) => {
    expect(distanceText(metres, { m: "м", km: "км" })).toBe(text);
  });
});

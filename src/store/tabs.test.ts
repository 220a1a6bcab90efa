/*
 * Runs several stores on one directory as though each were a browser tab, and checks that a change
 * made in one shows up in the others. A simulated browser supplies the shared locks and the
 * delayed announcements, and each store gets its own connection to it. The tests climb from plain
 * boxes to the cart and favourites providers and then to sign-in against a test backend. As
 * announcements arrive late, the tests wait for a condition to hold before they compare the tabs.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAdapters } from "../models/adapters";
import { type CartItemWithModifier, FavoriteItem } from "../models/customer";
import { FakeSecureStorage } from "../platform/secure-storage";
import { Auth } from "../providers/auth";
import { CartWithModifier } from "../providers/cart-with-modifier";
import { storeDeps } from "../providers/deps";
import { Favorites } from "../providers/favorites";
import { TestBackend } from "../test-support/http-server";
import { depsFor } from "../test-support/store";
import { NodeFileSystem } from "./files/node";
import { Store, type TabSync } from "./store";

/**
 * The tabs of one browser, for Node, which has no Web Locks: one lock per name for all of them, and
 * each announcement delivered later to every other tab, as a broadcast channel does.
 */
function browserOfTabs() {
  // The last operation queued under each lock name; a new one is chained behind it.
  const tails = new Map<string, Promise<unknown>>();
  const tabs: { listeners: ((path: string) => void)[] }[] = [];
  // A single chain for all announcements, so they are delivered one after another in the order
  // they were made.
  let delivered = Promise.resolve();
  const open = (): TabSync => {
    // The object's identity is what lets announce skip the tab that made the change.
    const me = { listeners: [] as ((path: string) => void)[] };
    tabs.push(me);
    return {
      withLock(name, op) {
        const run = (tails.get(name) ?? Promise.resolve()).then(op);
        // The stored tail swallows a failure, so one rejected operation does not block those
        // queued after it, while the caller still gets the rejection from run. The tail is
        // replaced synchronously, so two calls made in the same tick still queue in order.
        tails.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
      announce(path) {
        for (const other of tabs) {
          if (other === me) continue;
          delivered = delivered.then(
            () =>
              new Promise<void>((r) =>
                setTimeout(() => {
                  // The listeners are looked up at delivery, so one added after the announcement
                  // was made is still called.
                  for (const l of other.listeners) l(path);
                  r();
                }, 1),
              ),
          );
        }
      },
      listen(listener) {
        me.listeners.push(listener);
      },
    };
  };
  // A function, because the variable is reassigned with each announcement. The promise it returns
  // covers only the announcements made up to that call.
  return { open, delivered: () => delivered };
}

let dir: string;
let stores: Store[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "store-tabs-"));
  stores = [];
});

afterEach(async () => {
  // Handles are closed first, so pending writes finish before their directory is removed.
  await Promise.all(stores.map((s) => s.closeAll()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each tab has its own store and file-system object, so two tabs share nothing but the directory
 * and the sync object.
 */
function tab(sync: TabSync): Store {
  const s = new Store({ files: new NodeFileSystem(), directory: dir, tabs: sync });
  registerAdapters(s);
  stores.push(s);
  return s;
}

/** Resolves once `cond` holds, checked after each notification of `target`. */
function until(target: { addListener(l: () => void): () => void }, cond: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, since the change may already have arrived and no further
    // notification need follow. If the condition never holds, the promise stays pending and the
    // test times out.
    if (cond()) return resolve();
    const stop = target.addListener(() => {
      if (cond()) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Stands in for the backend request in the provider tests, so a call that tried to reach the
 * backend would fail loudly.
 */
const noRequest = async () => {
  throw new Error("no backend here");
};

describe("two tabs on one box", () => {
  it("adds in turns and at once land under distinct keys, and each tab reads the other's", async () => {
    const browser = browserOfTabs();
    const [a, b] = [tab(browser.open()), tab(browser.open())];
    const [boxA, boxB] = await Promise.all([a.openBox<string>("shared"), b.openBox<string>("shared")]);
    for (let i = 0; i < 3; i++) {
      await boxA.add(`a${i}`);
      await boxB.add(`b${i}`);
    }
    // Six adds start together without waiting: x1, x3 and x5 from the first tab, x0, x2 and x4
    // from the second.
    await Promise.all([0, 1, 2, 3, 4, 5].map((i) => (i % 2 ? boxA : boxB).add(`x${i}`)));
    // This resolves once the listeners have been called, which is not yet the end of the reading
    // they set off. The compaction then gives both boxes one more operation to finish before they
    // are compared.
    await browser.delivered();
    await Promise.all([boxA.compact(), boxB.compact()]);
    const want = ["a0", "b0", "a1", "b1", "a2", "b2", "x0", "x1", "x2", "x3", "x4", "x5"];
    // Sorted on both sides, because the order in which the simultaneous adds land is not part of
    // the promise.
    expect(boxA.values().sort()).toEqual([...want].sort());
    expect(boxB.toMap()).toEqual(boxA.toMap());
    // Three rounds of two adds plus six more make 12. Two tabs picking the same key would
    // overwrite a value and lower the count.
    expect(new Set(boxA.keys()).size).toBe(12);
  });

  it("a replace or a clear in one tab is what the other reads and writes after", async () => {
    const browser = browserOfTabs();
    const [a, b] = [tab(browser.open()), tab(browser.open())];
    const boxA = await a.openBox<string>("list");
    const boxB = await b.openBox<string>("list");
    await boxA.addAll(["1", "2", "3"]);
    await boxB.replaceAll(["new"]);
    // The first three values took keys 0 to 2 and the replace left only key 0, yet the next key is
    // 3: a replace does not rewind the numbering. A clear does, so the add after it gets 0.
    expect(await boxA.add("after")).toBe(3);
    await boxB.clear();
    expect(await boxA.add("first")).toBe(0);
    // Read again on the broadcast alone, without an operation of its own.
    await until({ addListener: (l) => boxB.onChangedElsewhere(l) }, () => boxB.get(0) === "first");
    expect([...boxB.toMap()]).toEqual([[0, "first"]]);
  });

  it("the cart and the favourites of each tab show the other's changes", async () => {
    const browser = browserOfTabs();
    const [a, b] = [tab(browser.open()), tab(browser.open())];
    const deps = (s: Store) => storeDeps(s, async () => dir, noRequest);
    const [cartA, cartB] = [new CartWithModifier(deps(a)), new CartWithModifier(deps(b))];
    const [favsA, favsB] = [new Favorites(deps(a)), new Favorites(deps(b))];
    await Promise.all([
      cartA.fetchAndSetCart(),
      cartB.fetchAndSetCart(),
      favsA.fetchAndSetFavs(),
      favsB.fetchAndSetFavs(),
    ]);

    // Both tabs add at once, so neither has seen the other's line when it starts.
    await Promise.all([
      cartA.addToCartWithMod({ productId: "p1", modifiers: [], quantity: 1 }),
      cartB.addToCartWithMod({ productId: "p2", modifiers: ["m"], quantity: 2 }),
    ]);
    await until(cartA, () => cartA.cartItems.length === 2);
    await until(cartB, () => cartB.cartItems.length === 2);
    expect(cartB.cartItems).toEqual(cartA.cartItems);
    const ids = cartA.cartItems.map((l) => l.cartId);
    expect(new Set(ids).size).toBe(2);

    // A change made from a tab whose copy was behind lands on the line as the other tab left it.
    const p1 = cartA.cartItems.find((l) => l.id === "p1")?.cartId as string;
    // The amount goes from 1 to 2 here and to 3 in the other tab. Had the second tab counted from
    // an old copy holding 1, the result would be 2 and the wait below would never end.
    await cartA.increaseAmount({ cartId: p1 });
    await cartB.increaseAmount({ cartId: p1 });
    await until(cartA, () => cartA.cartItems.find((l) => l.id === "p1")?.amount === 3);
    await cartB.deleteFromCart(p1);
    await until(cartA, () => cartA.cartItems.length === 1);
    expect(cartA.cartItems.map((l) => l.id)).toEqual(["p2"]);

    await favsA.addToFav("p9");
    await until(favsB, () => favsB.favItems.length === 1);
    expect(favsB.favItems).toEqual([new FavoriteItem({ id: "p9" })]);
    await favsB.removeFromFav("p9");
    await until(favsA, () => favsA.favItems.length === 0);

    // Opened without tab sync, so what it shows comes from the file alone.
    const restarted = new Store({ files: new NodeFileSystem(), directory: dir });
    registerAdapters(restarted);
    stores.push(restarted);
    const stored = await restarted.openBox<CartItemWithModifier>("cartWithModifier");
    expect(stored.values()).toEqual(cartB.cartItems);
  });
});

describe("signing in and out in one tab", () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await new TestBackend().start();
  });
  afterEach(async () => {
    await backend.stop();
  });

  // The token is built from the id, so checking it shows whose session a tab holds.
  const customer = (id: number, name: string) => ({
    json: {
      stateCode: 200,
      data: {
        id,
        name,
        birthday: "05-03-1990",
        phone: `99890000000${id}`,
        date: "",
        lang: "ru",
        accessToken: `tok-${id}`,
      },
    },
  });
  const device = {
    deviceId: "d",
    system: "Android",
    systemVersion: "14",
    systemName: "REL",
    appVersion: "1",
    deviceName: "x",
  };

  it("the other tab follows: signed out it keeps none of the customer's data; another customer is another", async () => {
    const browser = browserOfTabs();
    // The browser's secure storage is one for all its tabs.
    const secure = new FakeSecureStorage();
    const [a, b] = [tab(browser.open()), tab(browser.open())];
    // The shared secure storage is spread in last, so it wins over any that depsFor supplies.
    const [authA, authB] = [a, b].map((s) => new Auth({ ...depsFor(s, dir, backend.url), secure }));
    await Promise.all([authA.fetchAndSetAuth(), authB.fetchAndSetAuth()]);

    backend.reply("auth", customer(7, "Алия"));
    await authA.loginWithCode({ phone: "998900000007", code: "111111", ...device });
    // The second tab never logs in itself; it can only learn of the session from the first.
    await until(authB, () => authB.isSignedIn);
    expect([authB.user?.id, authB.token]).toEqual([7, "tok-7"]);

    backend
      .reply("get-orders", {
        json: { stateCode: 200, orders: [{ id: "o1", fullSum: 30000, status: 1 }], items: [] },
      })
      .reply("get-balance", { json: { stateCode: 200, balance: 4200 } });
    // Loads orders and a balance into the second tab, so the sign-out has something to remove.
    await authB.getOrders();
    await authB.getBonuses();
    expect([authB.orderList.length, authB.bonus]).toEqual([1, 4200]);

    await authA.logout();
    await until(authB, () => !authB.isSignedIn);
    expect([authB.user, authB.token, authB.orderList, authB.bonus]).toEqual([null, null, [], 0]);
    await expect(authB.getOrders()).rejects.toThrow();

    backend.reply("auth", customer(8, "Бобур"));
    await authA.loginWithCode({ phone: "998900000008", code: "111111", ...device });
    await until(authB, () => authB.user?.id === 8);
    expect([authB.token, authB.orderList, authB.bonus]).toEqual(["tok-8", [], 0]);

    // Straight from one customer to another, without a sign-out between.
    await authB.getOrders();
    // The orders reply set up earlier serves this call too. The list must be filled again here, or
    // the check that it empties on the next change of customer would prove nothing.
    expect(authB.orderList).toHaveLength(1);
    backend.reply("auth", customer(7, "Алия"));
    await authA.loginWithCode({ phone: "998900000007", code: "111111", ...device });
    // With no signed-out state in between, the second tab has to notice the new customer and drop
    // the old one's orders.
    await until(authB, () => authB.user?.id === 7);
    expect([authB.token, authB.orderList]).toEqual(["tok-7", []]);
  });
});

/*
 * Runs the start-up loads against a local test backend and temporary files, and checks their
 * order, their results and how they cope with failure and overlap. Each simulated process gets new
 * state objects on the same directory, so only stored data passes from one to the next. The
 * objects' methods are wrapped to record calls from outside, and the container's log is captured.
 * A test that needs earlier data calls earlierRun first, which closes its store before a process
 * starts on the same files.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../platform/preferences";
import { FakeSecureStorage } from "../platform/secure-storage";
import { TestBackend } from "../test-support/http-server";
import { depsFor, restartedStore, tempStore } from "../test-support/store";
import { Auth } from "./auth";
import { Branches } from "./branches";
import { CartWithModifier } from "./cart-with-modifier";
import type { ChangeNotifier } from "./change-notifier";
import type { DataDeps } from "./deps";
import { Favorites } from "./favorites";
import { Language } from "./language";
import { Modifiers } from "./modifiers";
import { News } from "./news";
import { Products } from "./products";
import { StateContainer } from "./state";

/**
 * The one get-data reply carries the groups, products, modifiers and branches together, so several
 * loads read different keys of the same object. The product id p1 matches the cart line and the
 * favourite left by earlierRun.
 */
const catalogue = {
  groups: [{ id: "g1", name: "Хлеб", parentGroup: "0", position: 1 }],
  products: [{ id: "p1", name: "Багет", parentGroup: "g1", price: 9000, position: 1 }],
  modifierGroups: [],
  modifiers: [],
  productModifiers: [],
  productModifierChild: [],
  branches: [{ id: "b1", name: "Центр", latitude: "41.31", longitude: "69.27" }],
  settings: [],
};

let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;

// Backend and directory are new for each test, so stored boxes and replaced replies do not leak
// into the next one.
beforeEach(async () => {
  backend = await new TestBackend().start();
  backend
    .reply("get-data", { json: catalogue })
    .reply("get-stop-list", { json: { stops: [] } })
    .reply("get-news", { json: { news: [{ id: "n1", title_ru: "Открытие" }] } })
    .reply("get-page", { json: { stateCode: 200, page: { id: "1", title_ru: "Страница" } } })
    .reply("get-notifications", { json: { notifications: [] } });
  env = await tempStore();
});
afterEach(async () => {
  await backend.stop();
  await env.dispose();
});

/**
 * Records the calls made on the objects from outside, with their arguments; calls an object makes on
 * itself while one of its operations runs are left out.
 */
function trace(objects: ChangeNotifier[]): string[] {
  const calls: string[] = [];
  // Depth of wrapped calls still in progress, shared by all the traced objects. Only a call made
  // at depth 0 is recorded, so the putData that getMenu reaches inside is left out.
  let running = 0;
  for (const obj of objects) {
    const proto = Object.getPrototypeOf(obj);
    // Only the methods of the object's own class are listed, so those inherited from
    // ChangeNotifier stay unwrapped.
    for (const key of Object.getOwnPropertyNames(proto)) {
      // A getter's descriptor has no value, so getters such as productList are skipped here
      // without being run.
      const method = Object.getOwnPropertyDescriptor(proto, key)?.value;
      if (key === "constructor" || typeof method !== "function") continue;
      // The wrapper is an own property of the object and hides the prototype's method, so calls
      // through "this" pass through it as well.
      Object.defineProperty(obj, key, {
        value(...args: unknown[]) {
          if (running === 0) calls.push(`${proto.constructor.name}.${key}(${args.join(", ")})`);
          running++;
          try {
            const out = method.apply(obj, args);
            // For an async method the depth drops only when its promise settles. The returned
            // promise is the one that includes this step, so a caller awaiting it finds the depth
            // lowered before making the next call, and sequential loads are each recorded.
            if (out instanceof Promise) return out.finally(() => running--);
            running--;
            return out;
          } catch (e) {
            // A synchronous throw must lower the depth too, or every later call would count as
            // nested and go unrecorded.
            running--;
            throw e;
          }
        },
      });
    }
  }
  return calls;
}

/** The nine objects of a freshly started process on the device's files; `deps` may break a box. */
function startedProcess(deps: DataDeps = depsFor(restartedStore(env.dir), env.dir, backend.url)) {
  const prefs = new FakePreferences();
  // The stored language differs from the "ru" a new Language starts with, so seeing "uz" later
  // proves that fetchLocale ran.
  prefs.values.set("language_code", "uz");
  const objects = [
    new Auth({ ...deps, secure: new FakeSecureStorage() }),
    new Products(deps),
    new Modifiers(deps),
    new Favorites(deps),
    new CartWithModifier({ ...deps, accessToken: async () => null }),
    new Language(prefs),
    new Branches(deps),
    new News(deps),
  ];
  const log: string[] = [];
  const calls = trace(objects);
  // The fixed system name makes the traced arguments predictable, as in getLoyalty(Android), and
  // the log is collected as strings for the tests to compare.
  const container = new StateContainer(objects, {
    system: () => "Android",
    log: (line) => log.push(String(line)),
  });
  return { container, calls, log };
}

const splashPart = ["Auth.fetchAndSetAuth()", "Products.getMenu()"];
/**
 * The order matters: the tests compare the whole array, so moving, adding or dropping a load in
 * homeLoads must be matched here.
 */
const homePart = [
  "Products.getProducts()",
  "Modifiers.getModifierGroups()",
  "Modifiers.getModifiers()",
  "Modifiers.getProductModifiers()",
  "Modifiers.getProductModifierChildren()",
  "Favorites.fetchAndSetFavs()",
  "Products.getStopList()",
  "CartWithModifier.fetchAndSetCart()",
  "Language.fetchLocale()",
  "Branches.getBranches()",
  "News.getNews()",
  "Products.getLoyalty(Android)",
  "Products.getPrivacy(Android)",
  "News.getNotifications(Android)",
];

/** A cart line and a favourite left on the device by an earlier run. */
async function earlierRun() {
  const deps = depsFor(env.store, env.dir, backend.url);
  await new CartWithModifier({ ...deps, accessToken: async () => null }).addToCartWithMod({
    productId: "p1",
    modifiers: [],
    quantity: 2,
  });
  await new Favorites(deps).addToFav("p1");
  // The store is closed before the simulated restart, which opens the same directory through a
  // store of its own.
  await env.store.closeAll();
}

describe("start-up", () => {
  it("runs the splash part, then the home part, each load once, on the shared objects", async () => {
    await earlierRun();
    const { container, calls } = startedProcess();
    await container.startup.ensure("splash");
    expect(calls).toEqual(splashPart);
    // These three calls overlap on purpose. Startup keeps one promise per part, so the home loads
    // run once and the splash loads are not repeated.
    await Promise.all([
      container.startup.ensure(),
      container.startup.ensure(),
      container.startup.ensure("splash"),
    ]);
    expect(calls).toEqual([...splashPart, ...homePart]);
    // The amount 2 comes from the quantity earlierRun stored, so the cart was read from disk.
    expect(container.get(CartWithModifier).cartItems.map((l) => [l.id, l.amount])).toEqual([["p1", 2]]);
    expect(container.get(Favorites).favItems.map((f) => f.id)).toEqual(["p1"]);
    expect(container.get(Language).appLocal.languageCode).toBe("uz");
    expect(container.get(Products).privacy?.titleRu).toBe("Страница");
  });

  it("runs everything in order when a screen other than the splash comes first", async () => {
    const { container, calls } = startedProcess();
    await container.startup.ensure();
    // Asking for the splash part afterwards returns its finished promise and adds no calls.
    await container.startup.ensure("splash");
    expect(calls).toEqual([...splashPart, ...homePart]);
  });

  it("logs a load that fails and goes on with the rest", async () => {
    await earlierRun();
    const deps = depsFor(restartedStore(env.dir), env.dir, backend.url);
    const broken: DataDeps = {
      ...deps,
      // Only the products box fails to open. That rejection escapes getProducts, so it reaches the
      // catch in Startup, which logs it under the load's name and moves on.
      openBox: (name) => (name === "products" ? Promise.reject(new Error("disk gone")) : deps.openBox(name)),
    };
    const { container, calls, log } = startedProcess(broken);
    await container.startup.ensure();
    // The failed load still appears in the trace, because a call is recorded before its method
    // runs.
    expect(calls).toEqual([...splashPart, ...homePart]);
    expect(log).toEqual(["getProducts: disk gone"]);
    expect(container.get(CartWithModifier).cartItems).toHaveLength(1);
    expect(container.get(Favorites).favItems).toHaveLength(1);
    expect(container.get(Language).appLocal.languageCode).toBe("uz");
  });
});

describe("overlapping loads of one box", () => {
  // Position follows the argument order, so the sorted list comes back in the order the ids were
  // given.
  const products = (...ids: string[]) => ({
    ...catalogue,
    products: ids.map((id, i) => ({ id, name: id, parentGroup: "g1", price: 1000, position: i })),
  });
  const news = (...titles: string[]) => ({ news: titles.map((t, i) => ({ id: String(i), title_ru: t })) });

  it.each([
    [
      "getProducts",
      "get-data",
      products("old"),
      products("new"),
      (c: StateContainer) => c.get(Products).getProducts(),
      (c: StateContainer) => c.get(Products).productList.map((p) => p.id),
      ["new"],
    ],
    [
      "getNews",
      "get-news",
      news("Вчера"),
      news("Сегодня"),
      (c: StateContainer) => c.get(News).getNews(),
      (c: StateContainer) => c.get(News).newsList.map((n) => n.titleRu),
      ["Сегодня"],
    ],
  ])(
    "two %s calls both complete and end with the later reply, in memory and on disk",
    async (_, endpoint, first, second, load, shown, expected) => {
      // The first reply comes at once, the second a moment later, while the first is being stored.
      backend.replyInTurn(endpoint, [{ json: first }, { json: second, delayMs: 80 }]);
      const one = startedProcess();
      await Promise.all([load(one.container), load(one.container)]);
      expect(shown(one.container)).toEqual(expected);
      const again = startedProcess();
      // With the endpoint answering 503, the new process can only get its list from the box, which
      // shows that the later reply was the one stored.
      backend.reply(endpoint, { status: 503, json: {} });
      await load(again.container);
      expect(shown(again.container)).toEqual(expected);
    },
  );

  it("the menu's manual reload overlapping the start-up loads costs neither its data", async () => {
    await earlierRun();
    const { container, log } = startedProcess();
    const products = container.get(Products);
    const modifiers = container.get(Modifiers);
    // One refresh awaits its loads in turn; the overlap comes from running two of them beside the
    // start-up loads.
    const refresh = async () => {
      await products.getMenu();
      await products.getProducts();
      await container.get(Branches).getBranches();
      await modifiers.getModifierGroups();
      await modifiers.getModifiers();
      await modifiers.getProductModifiers();
      await modifiers.getProductModifierChildren();
    };
    await Promise.all([container.startup.ensure(), refresh(), refresh()]);
    // This log receives only errors that escape a start-up load. A rejection inside refresh would
    // instead fail the Promise.all above.
    expect(log).toEqual([]);
    expect(products.productList.map((p) => p.id)).toEqual(["p1"]);
    expect(container.get(CartWithModifier).cartItems).toHaveLength(1);
    expect(container.get(Favorites).favItems).toHaveLength(1);
    expect(container.get(Language).appLocal.languageCode).toBe("uz");
    expect(container.get(News).newsList).toHaveLength(1);
  });
});

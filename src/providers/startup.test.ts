/*
 * Runs the start-up loads with real state objects against a test HTTP backend and a temporary
 * store, checking their order, how often they ask the backend and what survives a failure. A test
 * sets the backend's replies, may leave device data through `earlierRun`, builds a process with
 * `startedProcess`, then drives `container.startup`. Results are read from three places: the
 * traced `calls`, the requests in `backend.received` and the state objects themselves. `backend`
 * and `env` are renewed for every test, and replies have to be in place before the loads that ask
 * for them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CatalogueTransfer } from "../api/catalogue-transfer";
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
 * The default `get-data` reply. The ids tie the tests together: product p1 lies in group g1 and is
 * also what `earlierRun` puts in the cart and the favourites, and g1, p1 and b1 are asserted by
 * value further down.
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

/**
 * Assigned before each test, so the helpers that read them may only be called from inside a test,
 * not while the suites are being declared.
 */
let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;

beforeEach(async () => {
  backend = await new TestBackend().start();
  // Default replies for a healthy backend. A test that needs a failure, a delay or other data sets
  // the same endpoint again before its loads run.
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

/** Records, in call order and with their arguments, the calls of the named operations on the objects. */
function trace(objects: ChangeNotifier[], names: ReadonlySet<string>): string[] {
  // Filled while the loads run: the caller gets this same array back at once and sees later calls
  // appear in it.
  const calls: string[] = [];
  for (const obj of objects) {
    const proto = Object.getPrototypeOf(obj);
    // Looks only at the methods declared by the object's own class; inherited ones such as the
    // notifier's are not wrapped.
    for (const key of Object.getOwnPropertyNames(proto)) {
      // Reading the descriptor rather than `obj[key]` keeps getters from running here; a getter
      // has no `value`, so the next check skips it.
      const method = Object.getOwnPropertyDescriptor(proto, key)?.value;
      if (!names.has(key) || typeof method !== "function") continue;
      // The wrapper is an own property that shadows the prototype's method on this one object.
      // Other instances, such as those `earlierRun` creates, stay untraced.
      Object.defineProperty(obj, key, {
        value(...args: unknown[]) {
          // Recorded before the method runs, so the list shows the order in which loads start, and
          // a load that later fails is still in it. `getLoyalty("Android")` on Products becomes
          // "Products.getLoyalty(Android)".
          calls.push(`${proto.constructor.name}.${key}(${args.join(", ")})`);
          return method.apply(obj, args);
        },
      });
    }
  }
  return calls;
}

/** The nine objects of a freshly started process on the device's files; `deps` may break a box. */
function startedProcess(
  own: DataDeps = depsFor(restartedStore(env.dir), env.dir, backend.url),
  { shared = false } = {},
) {
  // The app's catalogue transfer, shared by the loads as in the running app.
  const deps = shared ? { ...own, request: new CatalogueTransfer(own.request).request } : own;
  const prefs = new FakePreferences();
  // Differs from what an unset preference could give by accident: finding "uz" later shows that
  // `fetchLocale` really read the stored value.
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
  // The wrappers go on the very objects the container receives, before any load starts, so calls
  // made through `container.get` are recorded.
  const calls = trace(objects, loadNames);
  const container = new StateContainer(objects, {
    system: () => "Android",
    log: (line) => log.push(String(line)),
  });
  return { container, calls, log };
}

// The customer restore and the seven catalogue loads start in the first turn, so the catalogue loads
// share one transfer; the rest follow in the home shell's order.
const splashPart = [
  "Auth.fetchAndSetAuth()",
  "Products.getMenu()",
  "Products.getProducts()",
  "Modifiers.getModifierGroups()",
  "Modifiers.getModifiers()",
  "Modifiers.getProductModifiers()",
  "Modifiers.getProductModifierChildren()",
  "Branches.getBranches()",
];
/**
 * `homeLoads` also names the catalogue loads, but `joined` swaps those already under way for their
 * running promises. They are awaited in their place and not called again, hence their absence
 * here.
 */
const homePart = [
  "Favorites.fetchAndSetFavs()",
  "Products.getStopList()",
  "CartWithModifier.fetchAndSetCart()",
  "Language.fetchLocale()",
  "News.getNews()",
  "Products.getLoyalty(Android)",
  "Products.getPrivacy(Android)",
  "News.getNotifications(Android)",
  "Auth.restoreKept()",
];
/**
 * Cuts each entry down to its method name: "Products.getLoyalty(Android)" gives "getLoyalty". An
 * entry added to either list is therefore traced without further change.
 */
const loadNames = new Set([...splashPart, ...homePart].map((c) => c.replace(/^\w+\.(\w+)\(.*$/, "$1")));

/** A cart line and a favourite left on the device by an earlier run. */
async function earlierRun() {
  const deps = depsFor(env.store, env.dir, backend.url);
  await new CartWithModifier({ ...deps, accessToken: async () => null }).addToCartWithMod({
    productId: "p1",
    modifiers: [],
    quantity: 2,
  });
  await new Favorites(deps).addToFav("p1");
  // Closes the earlier run's store before another process opens the same directory through
  // `restartedStore`.
  await env.store.closeAll();
}

describe("start-up", () => {
  it("runs the splash part, then the home part, each load once, on the shared objects", async () => {
    await earlierRun();
    const { container, calls } = startedProcess(undefined, { shared: true });
    await container.startup.ensure("splash");
    // Asking for the splash part alone still shows all seven catalogue loads, because `ensure`
    // starts them together and merely awaits fewer of them.
    expect(calls).toEqual(splashPart);
    // Overlapping calls get the promise kept in `all`, or in `splash`, so the home part runs once
    // however many screens ask.
    await Promise.all([
      container.startup.ensure(),
      container.startup.ensure(),
      container.startup.ensure("splash"),
    ]);
    expect(calls).toEqual([...splashPart, ...homePart]);
    // Seven loads read this reply, yet one request is expected; that depends on `shared: true`
    // above.
    expect(backend.received.filter((r) => r.endpoint === "get-data")).toHaveLength(1);
    expect(container.get(CartWithModifier).cartItems.map((l) => [l.id, l.amount])).toEqual([["p1", 2]]);
    expect(container.get(Favorites).favItems.map((f) => f.id)).toEqual(["p1"]);
    expect(container.get(Language).appLocal.languageCode).toBe("uz");
    expect(container.get(Products).privacy?.titleRu).toBe("Страница");
  });

  it("runs everything in order when a screen other than the splash comes first", async () => {
    const { container, calls } = startedProcess();
    await container.startup.ensure();
    // The splash promise already exists by now, so this late request must add nothing to `calls`.
    await container.startup.ensure("splash");
    expect(calls).toEqual([...splashPart, ...homePart]);
  });

  it("logs a load that fails and goes on with the rest", async () => {
    await earlierRun();
    const deps = depsFor(restartedStore(env.dir), env.dir, backend.url);
    const broken: DataDeps = {
      ...deps,
      // Breaks a single box by name and passes the others through, so any further log line would
      // mean the failure had spread.
      openBox: (name) => (name === "products" ? Promise.reject(new Error("disk gone")) : deps.openBox(name)),
    };
    const { container, calls, log } = startedProcess(broken);
    await container.startup.ensure();
    expect(calls).toEqual([...splashPart, ...homePart]);
    // The line is the load's name and the error's message, written by `runInOrder` when it awaits
    // the promise `startNow` had already started.
    expect(log).toEqual(["getProducts: disk gone"]);
    expect(container.get(CartWithModifier).cartItems).toHaveLength(1);
    expect(container.get(Favorites).favItems).toHaveLength(1);
    expect(container.get(Language).appLocal.languageCode).toBe("uz");
  });
});

describe("overlapping loads of one box", () => {
  const products = (...ids: string[]) => ({
    ...catalogue,
    products: ids.map((id, i) => ({ id, name: id, parentGroup: "g1", price: 1000, position: i })),
  });
  // Ids are positions in the list, so "Вчера" and "Сегодня" both arrive as id "0" and only the
  // title tells the two replies apart.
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
      // The second process is refused by the backend, so what it shows can only come from what the
      // first one stored.
      backend.reply(endpoint, { status: 503, json: {} });
      await load(again.container);
      expect(shown(again.container)).toEqual(expected);
    },
  );

  it("the menu's manual reload overlapping the start-up loads costs neither its data", async () => {
    await earlierRun();
    const { container, log } = startedProcess();
    const products = container.get(Products);
    const refresh = () => container.startup.reloadCatalogue();
    // Three rounds of catalogue loads overlap: `reloadCatalogue` runs its loads afresh and does
    // not join those of the start-up.
    await Promise.all([container.startup.ensure(), refresh(), refresh()]);
    expect(log).toEqual([]);
    expect(products.productList.map((p) => p.id)).toEqual(["p1"]);
    expect(container.get(CartWithModifier).cartItems).toHaveLength(1);
    expect(container.get(Favorites).favItems).toHaveLength(1);
    expect(container.get(Language).appLocal.languageCode).toBe("uz");
    expect(container.get(News).newsList).toHaveLength(1);
  });
});

/**
 * Counts the requests of the current test only, since `backend` is new each time.
 */
const sent = (endpoint: string) => backend.received.filter((r) => r.endpoint === endpoint).length;

describe("loads after a reply has come", () => {
  it("the menu's refresh during a slow start-up, after a refused get-data, asks the backend again", async () => {
    backend
      .replyInTurn("get-data", [{ status: 503, json: {} }, { json: catalogue }])
      .reply("get-notifications", { json: { notifications: [] }, delayMs: 400 });
    const { container } = startedProcess(undefined, { shared: true });
    const startup = container.startup.ensure();
    await container.startup.ensure("splash");
    expect(container.get(Products).menuList).toEqual([]);
    // The start-up is still waiting for the notifications when the guest taps "Обновить": its seven
    // loads go out together, in one new transfer.
    await container.startup.reloadCatalogue();
    // Gives `false`, which fails the check, if notifications were asked more than once; otherwise
    // the `get-data` count, 2: the refused request and the reload's.
    expect(sent("get-notifications") <= 1 && sent("get-data")).toBe(2);
    expect(container.get(Products).menuList.map((g) => g.id)).toEqual(["g1"]);
    expect(container.get(Products).productList.map((p) => p.id)).toEqual(["p1"]);
    // Lets the delayed load finish before `afterEach` stops the backend and disposes of the store.
    await startup;
  });

  it("the network coming back asks the catalogue, stop list and notifications once, and tells the screens", async () => {
    backend
      .reply("get-data", { drop: true })
      .reply("get-stop-list", { drop: true })
      .reply("get-notifications", { drop: true });
    const { container } = startedProcess(undefined, { shared: true });
    await container.startup.ensure();
    expect(container.get(Products).menuList).toEqual([]);
    // A baseline, because the start-up has already sent requests of its own; the checks below
    // compare differences.
    const before = ["get-data", "get-stop-list", "get-notifications", "get-news"].map(sent);

    backend
      .reply("get-data", { json: catalogue, delayMs: 50 })
      .reply("get-stop-list", { json: { stops: [{ product_id: "p1" }] } })
      .reply("get-notifications", {
        json: { notifications: [{ id: "1", title: "Скидка", date: "2024-03-05 10:00:00" }] },
      });
    let told = 0;
    const stop = container.startup.onBackOnline(() => {
      told++;
    });
    // The device may report twice in a row (the browser's event, then the plugin): one round of loads.
    await Promise.all([container.startup.backOnline(), container.startup.backOnline()]);
    stop();
    const after = ["get-data", "get-stop-list", "get-notifications", "get-news"].map(sent);
    // The seven catalogue loads add one `get-data` between them. News stays at 0 because
    // `reconnectLoads` does not include it.
    expect(after.map((n, i) => n - before[i])).toEqual([1, 1, 1, 0]);
    // Listeners are told on every report, even one that joins a running round: two reports, two
    // calls.
    expect(told).toBe(2);
    expect(container.get(Products).menuList.map((g) => g.id)).toEqual(["g1"]);
    expect(container.get(Branches).branchList.map((b) => b.id)).toEqual(["b1"]);
    expect(container.get(Products).stopList.map((x) => x.productId)).toEqual(["p1"]);
    expect(container.get(News).notifications.map((n) => n.title)).toEqual(["Скидка"]);

    // Once that round has ended, the next report asks again.
    await container.startup.backOnline();
    // One request from the joined round plus one from this report, counted from the baseline.
    expect(sent("get-data") - before[0]).toBe(2);
  });
});

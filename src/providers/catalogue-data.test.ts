/*
 * Runs `Products`, `Modifiers` and `Branches` against an HTTP test backend and a temporary store
 * on disk, and checks which lists they show, what they leave in their boxes and how often they
 * notify. Each case begins with a new backend and a new store. A typical case sets a reply, loads
 * it through a provider built on `online()`, then sets a worse reply and loads again through a
 * provider built on `afterRestart()`. That second provider begins with nothing in memory, so an
 * earlier list it shows must have come from the files. A reply has to be set before the load that
 * should receive it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OFFLINE_URL, TestBackend } from "../test-support/http-server";
import { depsFor, restartedStore, tempStore } from "../test-support/store";
import { Branches } from "./branches";
import type { ChangeNotifier } from "./change-notifier";
import { Modifiers } from "./modifiers";
import { Products } from "./products";

const group = (id: string, position: number) => ({ id, name: `Группа ${id}`, parentGroup: "0", position });
const product = (id: string, position: number) => ({
  id,
  name: `Хлеб ${id}`,
  parentGroup: "g1",
  price: 12000,
  position,
  image: `${id}.png`,
});
const page = (title: string) => ({ id: "7", title_ru: title, text_ru: "<p>Текст</p>" });

/**
 * Groups and products are listed against their positions (3 before 1, 2 before 1), so a result of
 * g1, g3 shows that the provider sorted them. Branches carry no position, and b2 stands before b1
 * so that a sort by id would be noticed.
 */
const catalogue = {
  groups: [group("g3", 3), group("g1", 1)],
  products: [product("p2", 2), product("p1", 1)],
  modifierGroups: [{ id: "mg1", name: "Размер", position: 1 }],
  modifiers: [{ id: "m1", name: "Большой", price: "1500.9", groupId: "mg1" }],
  productModifiers: [{ productId: "p1", modifierId: "mg1", required: 1, is_active: "1" }],
  productModifierChild: [{ productId: "p1", groupId: "mg1", modifierId: "m1" }],
  branches: [
    { id: "b2", region_id: "1", terminal: "T2", name: "Чиланзар", latitude: "41.28", longitude: "69.20" },
    { id: "b1", region_id: "1", terminal: "T1", name: "Центр", latitude: "41.31", longitude: "69.27" },
  ],
  settings: [{ id: "s1", key: "phone-number", value: "+998 71 200 00 00" }],
};

/**
 * Adds the counter to the provider itself instead of wrapping it, so the result is still the same
 * object with its own getters. Counting starts here: wrap the provider before the first load, or
 * earlier notices are missed.
 */
function counting<T extends ChangeNotifier>(obj: T): T & { notified: number } {
  const o = obj as T & { notified: number };
  o.notified = 0;
  obj.addListener(() => {
    o.notified++;
  });
  return o;
}

/**
 * Both are replaced before each case, so anything built from them has to be built inside a case.
 */
let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;

beforeEach(async () => {
  backend = await new TestBackend().start();
  env = await tempStore();
});
afterEach(async () => {
  await backend.stop();
  await env.dispose();
});

/**
 * A function and not a constant, because `env` and `backend` have no value until `beforeEach` has
 * run. Each call reads the current ones.
 */
const online = () => depsFor(env.store, env.dir, backend.url);
/** The same device started again: a new store on the same files. */
const afterRestart = (url: string) => depsFor(restartedStore(env.dir), env.dir, url);

describe("Products", () => {
  it("stores a good reply, sorted by position, and serves copies", async () => {
    backend.reply("get-data", { json: catalogue });
    const p = counting(new Products(online()));
    await p.getMenu();
    await p.getProducts();
    expect(p.menuList.map((g) => g.id)).toEqual(["g1", "g3"]);
    expect(p.productList.map((x) => x.id)).toEqual(["p1", "p2"]);
    // A first start shows each reply while it is stored, and again once it is read back from the box.
    expect(p.notified).toBe(4);
    // Reverses the returned array in place. If the getter handed out its internal list, the next
    // read would give p2, p1.
    p.productList.reverse();
    expect(p.productList.map((x) => x.id)).toEqual(["p1", "p2"]);
    // The whole list is one entry at key 0, not one entry per group, so a new reply replaces it in
    // a single write.
    const box = await env.store.openBox("groups");
    expect(box.keys()).toEqual([0]);
  });

  it("a first start shows the reply as soon as it is read, then the copy read back from its box", async () => {
    backend.reply("get-data", { json: catalogue });
    const p = new Products(online());
    // The state is recorded inside the listener, at the moment of each notice; looking only after
    // the load would hide what the first notice showed.
    const seen: { menu: (string | null)[]; closed: boolean }[] = [];
    p.addListener(() => {
      seen.push({ menu: p.menuList.map((g) => g.id), closed: !env.store.isBoxOpen("groups") });
    });
    await p.getMenu();
    expect(seen.map((s) => s.menu)).toEqual([
      ["g1", "g3"],
      ["g1", "g3"],
    ]);
    // The last notice comes once the load has stored the reply and closed its box. (Whether the box is
    // open yet at the first depends on which came first, the reply or the store: the next case holds
    // the store back to show the reply does not wait for it.)
    expect(seen.at(-1)?.closed).toBe(true);
    // The load closed the box, so it is opened again to see what was really stored.
    const box = await env.store.openBox<{ id: string }[]>("groups");
    expect((box.getAt(0) ?? []).map((g) => g.id)).toEqual(["g1", "g3"]);
  });

  it.each([
    ["a first start", false],
    ["a restart (its older stored copy never shows)", true],
  ])("%s: the reply shows while the box is still opening, and is stored once it is open", async (_, kept) => {
    // The older list has to be stored before the catalogue reply is set. Its id "old" appears in
    // no later reply, so seeing it could only mean that the stored copy was shown.
    if (kept) {
      backend.reply("get-data", { json: { groups: [group("old", 1)] } });
      await new Products(online()).getMenu();
    }
    backend.reply("get-data", { json: catalogue });
    const deps = kept ? afterRestart(backend.url) : online();
    // The empty function only satisfies the type checker. The promise executor runs at once and
    // puts the real resolver here before anything can call it.
    let open: () => void = () => {};
    const opening = new Promise<void>((r) => {
      open = r;
    });
    // Only `openBox` is held back, until `open()` is called; requests go out as usual. This fixes
    // the order: the reply arrives first, the store second.
    const p = new Products({ ...deps, openBox: (name) => opening.then(() => deps.openBox(name)) });
    const seen: (string | null)[][] = [];
    p.addListener(() => seen.push(p.menuList.map((g) => g.id)));
    // Not awaited yet: the load has to store its reply, which it cannot do before `open()` below,
    // so awaiting here would never end.
    const loading = p.getMenu();
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual(["g1", "g3"]);
    open();
    await loading;
    // Covers the notices after the box opened as well. In the restart case a late read of the
    // stored copy would add "old" to `seen` and fail here.
    expect(seen.every((menu) => menu.join() === "g1,g3")).toBe(true);
    const box = await env.store.openBox<{ id: string }[]>("groups");
    expect((box.getAt(0) ?? []).map((g) => g.id)).toEqual(["g1", "g3"]);
  });

  // The replies fail at three different stages: the status, the JSON parsing and the decoding of a
  // record (a number where the id should be text). The 500 reply carries a readable group "new",
  // so a provider that ignored the status would show it.
  it.each([
    ["status 500 with a valid body", { status: 500, json: { groups: [group("new", 1)] } }],
    ["a body that is not JSON", { text: "<html>bad gateway</html>" }],
    ["a record of the wrong type", { json: { groups: [{ id: 12 }] } }],
  ] as const)("keeps the stored menu on %s", async (_, reply) => {
    backend.reply("get-data", { json: catalogue });
    await new Products(online()).getMenu();
    backend.reply("get-data", reply);
    const p = counting(new Products(afterRestart(backend.url)));
    await p.getMenu();
    expect(p.menuList.map((g) => g.id)).toEqual(["g1", "g3"]);
    // Once with the stored copy before the request, once when the load ends.
    expect(p.notified).toBe(2);
  });

  it("a restart shows the stored lists while the request is on its way, and the reply replaces them", async () => {
    backend.reply("get-data", { json: catalogue });
    await new Products(online()).getMenu();
    // The request stays unanswered, so the one notice awaited below can only come from the stored
    // copy.
    backend.reply("get-data", { hang: true });
    const p = counting(new Products(afterRestart(backend.url)));
    const loading = p.getMenu();
    await expect.poll(() => p.notified).toBe(1);
    expect(p.menuList.map((g) => g.id)).toEqual(["g1", "g3"]);
    // Stopping the backend breaks off the hanging request. The load then ends normally instead of
    // rejecting, and keeps the stored list.
    await backend.stop();
    await loading;
    expect(p.menuList.map((g) => g.id)).toEqual(["g1", "g3"]);
    expect(p.notified).toBe(2);

    // With the list in memory already, a later load notifies once, at its end.
    await p.getMenu();
    expect(p.notified).toBe(3);
    // `afterEach` stops whatever `backend` refers to, and the previous one is already stopped, so
    // a running one takes its place.
    backend = await new TestBackend().start();
  });

  it("a first start without network leaves empty lists and still notifies", async () => {
    const p = counting(new Products(depsFor(env.store, env.dir, OFFLINE_URL)));
    await p.getMenu();
    await p.getProducts();
    await p.getStopList();
    expect([p.menuList, p.productList, p.stopList]).toEqual([[], [], []]);
    // Three loads with one notice each: nothing was stored, so there is no earlier notice with a
    // kept copy.
    expect(p.notified).toBe(3);
  });

  // The ids p9, p1, p5 are neither ascending nor descending, so sorting them either way would
  // change the result.
  it("keeps the stop list in reply order", async () => {
    backend.reply("get-stop-list", {
      json: {
        stops: ["p9", "p1", "p5"].map((id) => ({ orgranization_id: "o", terminal_id: "T1", product_id: id })),
      },
    });
    const p = new Products(online());
    await p.getStopList();
    expect(p.stopList.map((s) => s.productId)).toEqual(["p9", "p1", "p5"]);
  });

  it("sends system and url for the pages and accepts only the number 200", async () => {
    backend.reply("get-page", { json: { stateCode: 200, page: page("Лояльность") } });
    const p = new Products(online());
    await p.getLoyalty("iOS");
    expect(p.loyalty?.titleRu).toBe("Лояльность");
    expect(backend.received.at(-1)?.fields).toEqual([
      ["system", "iOS"],
      ["url", "loyalty"],
    ]);
    // Last week's page stays when the backend answers with another code, even the text "200".
    for (const reply of [{ json: { stateCode: 404 } }, { json: { stateCode: "200", page: page("Новая") } }]) {
      // Each round uses a new provider, so the title must come from the store. The second round
      // also shows that the 404 before it did not overwrite the page. The page was stored for
      // "iOS" and is still found when asked for with "Android".
      backend.reply("get-page", reply);
      const again = new Products(afterRestart(backend.url));
      await again.getLoyalty("Android");
      expect(again.loyalty?.titleRu).toBe("Лояльность");
    }
  });

  it("serves the stored pages on a fresh start offline", async () => {
    backend.reply("get-page", { json: { stateCode: 200, page: page("Политика") } });
    await new Products(online()).getPrivacy("Android");
    const p = counting(new Products(afterRestart(OFFLINE_URL)));
    await p.getPrivacy("Android");
    expect(p.privacy?.titleRu).toBe("Политика");
    // One notice in all, unlike the menu, which notifies once for the stored copy and again when
    // its failed load ends.
    expect(p.notified).toBe(1);
  });
});

describe("Modifiers", () => {
  it("loads the four lists, the children from the singular reply key", async () => {
    backend.reply("get-data", { json: catalogue });
    const m = counting(new Modifiers(online()));
    await m.getModifierGroups();
    await m.getModifiers();
    await m.getProductModifiers();
    await m.getProductModifierChildren();
    expect(m.modifierGroupList.map((g) => g.id)).toEqual(["mg1"]);
    // The text "1500.9" becomes the number 1500: the fraction is cut off, where rounding would
    // give 1501.
    expect(m.modfierList.map((x) => [x.id, x.price])).toEqual([["m1", 1500]]);
    expect(m.productModifierList[0].isRequired).toBe(true);
    expect(m.productModifierChildrenList.map((c) => c.modifierId)).toEqual(["m1"]);
    // One notice per load, even on a first start, where `Products` gives two.
    expect(m.notified).toBe(4);
  });

  // One unreadable element (or a missing key) must not cost products their required groups.
  it.each([
    ["getModifierGroups", "modifierGroups", "modifierGroups", [{ id: "mg2", position: "first" }], "mg1"],
    ["getModifiers", "modifiers", "modifiers", [{ id: "m2", price: "many" }], "m1"],
    ["getProductModifiers", "productModifiers", "productModifiers", [{ productId: 5 }], "mg1"],
    ["getProductModifierChildren", "productModifierChildren", "productModifierChild", [7], "m1"],
  ] as const)(
    "%s: a reply with a bad element or without the key keeps the last good copy",
    async (load, box, key, bad, kept) => {
      // Picks the ids of the list that `load` fills. The last two lists are compared by
      // `modifierId`, which for the product modifiers holds the group id "mg1".
      const ids = (m: Modifiers) =>
        ({
          getModifierGroups: m.modifierGroupList.map((x) => x.id),
          getModifiers: m.modfierList.map((x) => x.id),
          getProductModifiers: m.productModifierList.map((x) => x.modifierId),
          getProductModifierChildren: m.productModifierChildrenList.map((x) => x.modifierId),
        })[load];
      backend.reply("get-data", { json: catalogue });
      await new Modifiers(online())[load]();
      await env.store.closeAll();
      // For "modifiers" the first reply holds m1 followed by an m2 whose price is "many"; the
      // second has no "modifiers" key at all. The second round starts from whatever the first one
      // left in the box.
      for (const reply of [
        { ...catalogue, [key]: [...(catalogue[key] as unknown[]), ...bad] },
        { groups: [] },
      ]) {
        backend.reply("get-data", { json: reply });
        const m = new Modifiers(afterRestart(backend.url));
        await m[load]();
        expect(ids(m)).toEqual([kept]);
      }
      // What the box holds after both: still the good list, the only entry, at key 0.
      const restarted = restartedStore(env.dir);
      // Box name and reply key are separate columns because they differ for the children: box
      // "productModifierChildren", key "productModifierChild".
      const stored = await restarted.openBox<unknown[]>(box);
      expect([stored.keys(), stored.get(0)?.length]).toEqual([[0], 1]);
      await restarted.closeAll();
    },
  );

  it("status 500 keeps the stored list", async () => {
    backend.reply("get-data", { json: catalogue });
    await new Modifiers(online()).getModifierGroups();
    backend.reply("get-data", { status: 500, json: catalogue });
    const m = new Modifiers(afterRestart(backend.url));
    await m.getModifierGroups();
    expect(m.modifierGroupList.map((g) => g.id)).toEqual(["mg1"]);
  });
});

describe("Branches", () => {
  it("keeps the reply order of branches and settings", async () => {
    backend.reply("get-data", { json: catalogue });
    const b = counting(new Branches(online()));
    await b.getBranches();
    expect(b.branchList.map((x) => x.id)).toEqual(["b2", "b1"]);
    expect(b.settingList.map((s) => s.key)).toEqual(["phone-number"]);
    // One call fills both lists and notifies once for the two together.
    expect(b.notified).toBe(1);
  });

  it.each([
    ["status 500", false, { status: 500, json: {} }],
    ["no network", true, null],
  ] as const)("after %s serves both lists stored by an earlier run", async (_, offline, reply) => {
    backend.reply("get-data", { json: catalogue });
    await new Branches(online()).getBranches();
    // The offline row has no reply to set: its provider is given `OFFLINE_URL` and never reaches
    // this backend, which still holds the good reply.
    if (reply) backend.reply("get-data", reply);
    const b = new Branches(afterRestart(offline ? OFFLINE_URL : backend.url));
    await b.getBranches();
    expect(b.branchList.map((x) => x.id)).toEqual(["b2", "b1"]);
    expect(b.settingList).toHaveLength(1);
  });

  it("an empty settings list replaces the stored one while branches are replaced as usual", async () => {
    backend.reply("get-data", { json: catalogue });
    await new Branches(online()).getBranches();
    // `slice(1)` drops b2 and leaves b1. The empty settings array is a valid list and so replaces
    // the stored one, whereas a missing key, in the modifier cases above, leaves the stored list
    // alone.
    backend.reply("get-data", {
      json: { ...catalogue, branches: catalogue.branches.slice(1), settings: [] },
    });
    const b = new Branches(afterRestart(backend.url));
    await b.getBranches();
    expect(b.branchList.map((x) => x.id)).toEqual(["b1"]);
    expect(b.settingList).toEqual([]);
  });
});

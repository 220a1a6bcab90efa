/*
 * Checks the menu and content replies of the shop API against a running test server: the type of
 * each field, the links between groups, products, modifiers and branches, and the codes given on
 * refusal. One server, started before the tests, answers the plain read requests, and the menu
 * data is fetched once and shared by the tests that examine it. Tests that need another menu size
 * start a server of their own and use the shared one as the baseline. The scaling function is also
 * run directly on a database in a temporary folder.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectShape, type Harness, PRODUCTION, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Row = Record<string, unknown>;

describe("get-data", () => {
  let data: Record<string, Row[]>;
  beforeAll(async () => {
    const reply = await h.post("get-data");
    // Checked here so that a failed request stops the whole block, instead of giving each test a
    // confusing error about missing rows.
    expect(reply.status).toBe(200);
    data = reply.json as unknown as Record<string, Row[]>;
  });

  // Each entry pairs a list in the reply with the types of its fields. Prices and positions are
  // JSON integers, while ids, amounts, coordinates and flags such as required are strings, so a
  // number in their place fails. The closing as const keeps the type names as literals.
  it.each([
    [
      "groups",
      {
        id: "string",
        name: "string",
        name_uz: "string",
        name_en: "string",
        parentGroup: "string",
        position: "integer",
        list_image: "string",
      },
    ],
    [
      "products",
      {
        id: "string",
        name: "string",
        name_uz: "string",
        name_en: "string",
        description: "string",
        description_uz: "string",
        description_en: "string",
        parentGroup: "string",
        price: "integer",
        position: "integer",
      },
    ],
    [
      "modifierGroups",
      {
        id: "string",
        name: "string",
        name_uz: "string",
        name_en: "string",
        parentGroup: "string",
        position: "integer",
      },
    ],
    [
      "modifiers",
      {
        id: "string",
        name: "string",
        name_uz: "string",
        name_en: "string",
        code: "string",
        description: "string",
        position: "integer",
        groupId: "string",
        price: "integer",
      },
    ],
    [
      "productModifiers",
      {
        productId: "string",
        modifierId: "string",
        maxAmount: "string",
        minAmount: "string",
        defaultAmount: "string",
        required: "string",
        hideIfDefaultAmount: "string",
        is_active: "string",
      },
    ],
    [
      "productModifierChild",
      {
        productId: "string",
        groupId: "string",
        modifierId: "string",
        maxAmount: "string",
        minAmount: "string",
        defaultAmount: "string",
        required: "string",
        hideIfDefaultAmount: "string",
      },
    ],
    [
      "branches",
      {
        id: "string",
        region_id: "string",
        terminal: "string",
        name: "string",
        latitude: "string",
        longitude: "string",
      },
    ],
    ["settings", { id: "string", title: "string", key: "string", value: "string" }],
  ] as const)("every element of %s has the JSON types the app reads", (key, shape) => {
    // Without this an empty list would pass, since forEach would check nothing.
    expect(data[key].length).toBeGreaterThan(0);
    data[key].forEach((row, i) => {
      expectShape(row, shape, `${key}[${i}]`);
    });
  });

  it("seeds a menu of about eight top-level groups, two of them with sub-groups, and about 60 products", () => {
    const top = data.groups.filter((g) => g.parentGroup === "0");
    expect(top.length).toBeGreaterThanOrEqual(7);
    // Each id that some group names as its parent, once; these are the groups with sub-groups. The
    // value "0" is left out because it marks the top level.
    const parents = new Set(data.groups.map((g) => g.parentGroup).filter((p) => p !== "0"));
    expect(parents.size).toBeGreaterThanOrEqual(2);
    // A parent must itself be top-level, which limits the tree to two levels and also catches a
    // parentGroup that matches no group.
    for (const p of parents) expect(top.some((g) => g.id === p)).toBe(true);
    expect(data.products.length).toBeGreaterThanOrEqual(55);
    const groupIds = new Set(data.groups.map((g) => g.id));
    for (const p of data.products) expect(groupIds.has(p.parentGroup as string)).toBe(true);
    // Products hang on leaves only: a group with sub-groups shows those, not products.
    for (const p of data.products) expect(parents.has(p.parentGroup as string)).toBe(false);
  });

  it("links modifiers to products through groups, with a required group and optional ones", () => {
    // The flag is the string "1" or "0"; a strict comparison with a number would match nothing.
    const required = data.productModifiers.filter((l) => l.required === "1");
    expect(required.length).toBeGreaterThan(0);
    expect(data.productModifiers.some((l) => l.required === "0")).toBe(true);
    const modifiers = new Map(data.modifiers.map((m) => [m.id, m]));
    // In these rows modifierId names a modifier, but in productModifiers the same field holds a
    // group id. So each row is followed two ways: its modifier must exist and belong to groupId,
    // and the product must have a link row whose modifierId equals that groupId.
    for (const c of data.productModifierChild) {
      expect(modifiers.get(c.modifierId as string)?.groupId).toBe(c.groupId);
      expect(
        data.productModifiers.some((l) => l.productId === c.productId && l.modifierId === c.groupId),
      ).toBe(true);
    }
  });

  it("lists three Tashkent branches and every contact settings key", () => {
    expect(data.branches).toHaveLength(3);
    for (const b of data.branches) {
      // Coordinates arrive as strings, hence Number. With 0 digits toBeCloseTo accepts a
      // difference below 0.5, so latitude must lie between 40.8 and 41.8, and longitude between
      // 68.75 and 69.75.
      expect(Number(b.latitude)).toBeCloseTo(41.3, 0);
      expect(Number(b.longitude)).toBeCloseTo(69.25, 0);
    }
    const keys = data.settings.map((s) => s.key);
    // arrayContaining ignores order and lets other keys stand beside these.
    expect(keys).toEqual(
      expect.arrayContaining([
        "address-ru",
        "address-uz",
        "address-en",
        "phone-number",
        "work-days-ru",
        "work-days-uz",
        "work-days-en",
      ]),
    );
  });
});

describe("stop list, pages, news and notifications", () => {
  it("get-stop-list names seeded products at seeded terminals", async () => {
    const [stops, data] = await Promise.all([h.post("get-stop-list"), h.post("get-data")]);
    const list = stops.json.stops as Row[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    // Stop entries point at a branch by its terminal, not its id, and at a product by its id.
    const terminals = new Set((data.json.branches as Row[]).map((b) => b.terminal));
    const products = new Set((data.json.products as Row[]).map((p) => p.id));
    list.forEach((s, i) => {
      expectShape(
        s,
        { orgranization_id: "string", terminal_id: "string", product_id: "string" },
        `stops[${i}]`,
      );
      expect(terminals.has(s.terminal_id)).toBe(true);
      expect(products.has(s.product_id)).toBe(true);
    });
  });

  it.each(["loyalty", "privacy"])("get-page %s answers the page as HTML in three languages", async (url) => {
    const reply = await h.post("get-page", { system: "Android", url });
    expect(reply.json.stateCode).toBe(200);
    const page = reply.json.page as Row;
    expectShape(page, {
      id: "string",
      title_ru: "string",
      title_uz: "string",
      title_en: "string",
      url: "string",
      text_ru: "string",
      text_uz: "string",
      text_en: "string",
      date: "string",
      author: "string",
    });
    for (const lang of ["ru", "uz", "en"]) expect(page[`text_${lang}`]).toMatch(/<p>|<h2>/);
  });

  // A valid system with an unknown page gives 404; an unknown system, or no url at all, gives 400.
  // The code is read from stateCode in the body, not from the HTTP status.
  it.each([
    [{ system: "Android", url: "terms" }, 404],
    [{ system: "Windows", url: "loyalty" }, 400],
    [{ system: "iOS" }, 400],
  ])("get-page %j is refused with %i", async (fields, code) => {
    const reply = await h.post("get-page", fields);
    expect(reply.json.stateCode).toBe(code);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  it('get-news marks activity with the strings "1" and "0" and has one inactive item', async () => {
    const news = (await h.post("get-news")).json.news as Row[];
    news.forEach((n, i) => {
      expectShape(
        n,
        {
          id: "string",
          title_ru: "string",
          title_uz: "string",
          title_en: "string",
          description_ru: "string",
          text_ru: "string",
          is_active: "string",
          date: "string",
          author: "string",
          image: "string",
        },
        `news[${i}]`,
      );
      expect(["1", "0"]).toContain(n.is_active);
    });
    // The inactive item is sent too, so a reader of the list has to look at is_active itself. This
    // count also fails on an empty list, which the loop above would let through.
    expect(news.filter((n) => n.is_active === "0")).toHaveLength(1);
  });

  it.each(["Android", "iOS"])("get-notifications for %s dates them YYYY-MM-DD HH:MM:SS", async (system) => {
    const reply = await h.post("get-notifications", { system });
    const list = reply.json.notifications as Row[];
    expect(list.length).toBeGreaterThan(0);
    for (const n of list) {
      expectShape(n, { id: "string", date: "string", title: "string", text: "string", file: "string" });
      // A space between date and time and nothing after the seconds: 2024-06-01 10:00:00 fits,
      // 2024-06-01T10:00:00Z does not.
      expect(n.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it("get-notifications refuses a missing system", async () => {
    expect((await h.post("get-notifications")).json.stateCode).toBe(400);
  });
});

describe("the demo menu ×N", () => {
  type Data = { products: Row[]; productModifiers: Row[]; productModifierChild: Row[] };
  const dataOf = async (x: Harness) => (await x.post("get-data")).json as unknown as Data;

  it("copies every product into its own group with its own picture, modifiers and order", async () => {
    const plain = await dataOf(h);
    // A scale of 3 means three of each product in total, original included, as the counts below
    // show.
    const big = await startHarness({ demoMenuScale: 3 });
    try {
      const data = await dataOf(big);
      expect(data.products).toHaveLength(plain.products.length * 3);
      expect(new Set(data.products.map((p) => p.id)).size).toBe(data.products.length);
      expect(data.productModifiers).toHaveLength(plain.productModifiers.length * 3);
      expect(data.productModifierChild).toHaveLength(plain.productModifierChild.length * 3);
      const positions = data.products.map((p) => p.position as number);
      // The list must already arrive in position order. The spread matters because sort works in
      // place and would otherwise compare the array with itself; the comparator matters because
      // the default sort is by text, which puts 10 before 9.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));

      const croissant = plain.products.find((p) => p.name === "Круассан классический")!;
      // The copy is found by id: the original's id, a hyphen and the copy number, which also ends
      // its name.
      const copy = data.products.find((p) => p.id === `${croissant.id}-3`)!;
      expect(copy).toMatchObject({ parentGroup: croissant.parentGroup, price: croissant.price });
      expect(copy.name).toBe("Круассан классический 3");
      const picture = await fetch(`${big.url}/media/products/${copy.image}`);
      expect(picture.status).toBe(200);

      // A copy can be ordered like its original, modifiers included (cappuccino 18000 + large 9000).
      const who = await big.signUp("998907770001");
      const terminal = ((await big.post("get-data")).json.branches as { terminal: string }[])[0].terminal;
      // modifiers is a JSON string inside the JSON of items, so it is encoded twice.
      const items = JSON.stringify([{ id: "703-2", amount: 1, modifiers: '["m-size-l"]' }]);
      const order = await big.post(
        "create-order",
        {
          id: String(who.id),
          name: "A",
          phone: "998907770001",
          system: "iOS",
          branch: terminal,
          payment: "CASH",
          latitude: "null",
          longitude: "null",
          isSelfService: "true",
          address: "",
          items,
        },
        who.auth,
      );
      expect(order.json).toMatchObject({ stateCode: 200 });
      const orders = (await big.post("get-orders", { id: String(who.id) }, who.auth)).json.orders as Row[];
      // One item at 18000 + 9000 = 27000; a total of 18000 would mean the modifier was not priced
      // for the copy.
      expect(orders[0].fullSum).toBe(27000);
    } finally {
      await big.close();
    }
  });

  it("follows the setting on the next start and never touches the original menu", async () => {
    const { openDatabase } = await import("../src/db/database");
    const { scaleDemoMenu } = await import("../src/seed/scale");
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const dir = mkdtempSync(join(tmpdir(), "loaf-scale-"));
    try {
      const db = openDatabase(dir);
      // Counts afresh on each call, so the first result, taken before any scaling, is the seeded
      // number.
      const count = () => (db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
      const originals = count();
      // The number given is the final multiple, not a factor on what is already there. With 60
      // originals the counts would run 600, 600, 120, 60: repeating 10 changes nothing, 2 removes
      // copies, and 1 leaves the originals.
      for (const [times, expected] of [
        [10, originals * 10],
        [10, originals * 10],
        [2, originals * 2],
        [1, originals],
      ]) {
        scaleDemoMenu(db, times);
        expect(count(), `×${times}`).toBe(expected);
      }
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Zero and a fraction fail as numbers. The last row has a valid scale on top of the production
  // settings, so there it is the mode that rules it out.
  it.each([
    [{ demoMenuScale: 0 }, /whole number/],
    [{ demoMenuScale: 2.5 }, /whole number/],
    [{ ...PRODUCTION, demoMenuScale: 10 }, /development/],
  ])("is refused as %j", async (opts, message) => {
    await expect(startHarness(opts)).rejects.toThrow(message);
  });
});

/*
 * Checks the menu search from single letters up to a catalogue read back from storage. A small
 * catalogue made here, without groups, covers languages, spellings and word order; the demo menu,
 * indexed with its groups, covers typing slips, group names and ranking. The helpers around each
 * index reduce results to ids or names, so a case compares a query with an ordered list. The
 * remaining tests call the text and slip functions directly, build the index in slices and ask an
 * index whether it still fits a catalogue.
 */
import { describe, expect, it } from "vitest";
import { ProductModel } from "../../models/catalogue";
import { Products } from "../../providers/products";
import { demoGroups, demoProducts } from "../../test-support/demo-menu";
import { OFFLINE_URL, TestBackend } from "../../test-support/http-server";
import { depsFor, restartedStore, tempStore } from "../../test-support/store";
import { isStopped } from "../catalogue/catalogue-rules";
import { collapseDoubles, normaliseText, ProductSearchIndex, withinOneSlip } from "./product-search";

/**
 * A language left out repeats the first text, so a product given one Russian name has no Latin
 * name of its own: "latte" can reach `latte-ru` only through transliteration. Without a third
 * argument the descriptions add no words to the index.
 */
function product(
  id: string,
  [name, nameUz = name, nameEn = name]: string[],
  [description, descriptionUz = description, descriptionEn = description]: string[] = [""],
): ProductModel {
  return new ProductModel({
    id,
    name,
    nameUz,
    nameEn,
    description,
    descriptionUz,
    descriptionEn,
    parentGroup: "g",
    image: null,
    price: 10000,
    position: 0,
  });
}

// Each product shows one trait the search must see through.
const catalogue = [
  product("latte-ru", ["Латте"]),
  product("latte-en", ["Latte"]),
  product("croissant", ["Круассан с шоколадом", "Shokoladli kruassan", "Chocolate croissant"]),
  product("ham", [
    "Круассан с ветчиной и сыром",
    "Vetchina va pishloqli kruassan",
    "Ham and cheese croissant",
  ]),
  product("loaf", ["Батон пшеничный", "Bugʻdoy batoni", "Wheat loaf"]),
  product("tea", ["Чай зелёный", "Koʻk choy", "Green tea"]),
  product("wholegrain", ["Цельнозерновой", "To'liq donli non", "Wholegrain loaf"]),
  product("cheesecake", ["Чизкейк Нью-Йорк", "Nyu-York chizkeyki", "New York cheesecake"]),
  product("bread", ["Хлеб с семечками", "Urugʻli non", "Seeded bread"]),
  product("eclair", ["Эклер ванильный", "Vanilli ekler", "Vanilla éclair"]),
  product(
    "syrniki",
    ["Сырники", "Sirniki", "Curd pancakes"],
    ["Со сметаной и мёдом", "Smetana va asal bilan", "With sour cream and honey"],
  ),
  product("honey", ["Медовик", "Asalli tort", "Honey cake"]),
  product("yoghurt", ["Гранола с йогуртом", "Yogurtli granola", "Granola with yoghurt"]),
  product("juice", ["Апельсиновый фреш", "Apelsin fresh", "Fresh orange juice"]),
];

/**
 * No groups are passed, so a hit here comes from a name or a description.
 */
const index = ProductSearchIndex.of(catalogue);
const ids = (query: string) => index.search(query).map((p) => p.id);

describe("product search", () => {
  it.each([
    // every language at once, whatever the interface speaks
    ["Russian name", "латте", ["latte-ru", "latte-en"]],
    ["Uzbek name", "shokoladli", ["croissant"]],
    ["English name", "wheat", ["loaf"]],
    ["upper case", "ЛАТТЕ", ["latte-ru", "latte-en"]],
    ["part of a word while typing", "круасс", ["croissant", "ham"]],
    // words in any order, and every word must be there
    ["words in any order", "шоколадом круассан", ["croissant"]],
    ["words in any order, English", "croissant chocolate", ["croissant"]],
    ["words of two languages", "kruassan chocolate", ["croissant"]],
    ["one word missing", "круассан ветчина малина", []],
    ["extra spaces and punctuation", "  круассан,  ветчиной! ", ["ham"]],
    // ё and е
    ["ё in the name, е typed", "зеленый", ["tea"]],
    ["е in the name, ё typed", "мёдовик", ["honey"]],
    // the Uzbek apostrophes and o‘/g‘
    ["ʻ in the name, ' typed", "bug'doy", ["loaf"]],
    ["ʻ in the name, ` typed", "bug`doy", ["loaf"]],
    ["ʻ in the name, ‘ typed", "bug‘doy", ["loaf"]],
    ["ʻ in the name, ʼ typed", "bugʼdoy", ["loaf"]],
    ["ʻ in the name, none typed", "bugdoy", ["loaf"]],
    ["' in the name, ʻ typed", "toʻliq", ["wholegrain"]],
    ["o‘ spelling", "ko‘k choy", ["tea"]],
    // Latin letters find Cyrillic names, and Cyrillic letters Latin ones
    ["Latin finds a Cyrillic-only name", "latte", ["latte-ru", "latte-en"]],
    ["Cyrillic finds a Latin-only name", "латте", ["latte-ru", "latte-en"]],
    ["х as kh", "khleb", ["bread"]],
    ["х as h", "hleb semechkami", ["bread"]],
    ["ц as ts, й as y", "tselnozernovoy", ["wholegrain"]],
    ["ц as c, й as j", "celnozernovoj", ["wholegrain"]],
    ["й as i", "tselnozernovoi", ["wholegrain"]],
    ["ы as y", "syrniki", ["syrniki"]],
    ["э as e, accented Latin", "ekler", ["eclair"]],
    ["accent not typed", "eclair", ["eclair"]],
    ["ь dropped", "n'yu york", ["cheesecake"]],
    ["я as ya", "apelsinovyy", ["juice"]],
    ["Cyrillic transliterated meets an Uzbek name", "апелсин", ["juice"]],
    ["Latin query, words reordered", "york chizkeyk", ["cheesecake"]],
    // descriptions count, after the products found by name
    ["a word of the description", "сметаной", ["syrniki"]],
    ["name matches before description matches", "мед", ["honey", "syrniki"]],
    ["honey in English", "honey", ["honey", "syrniki"]],
    // nothing to look for, or nothing found
    ["empty query", "", []],
    ["only spaces and signs", "  , ' - ", []],
    ["no such product", "пицца", []],
  ])("%s: %j", (_what, query, expected) => {
    // The order of the list matters as well as its content. For "мед", Медовик starts with the
    // word, which puts it in class 2 (grade 1 doubled), while Сырники has it only in the
    // description, as the start of "мёдом", which gives class 8 + 1 = 9. In "круассан ветчина
    // малина" one word without any match is enough to drop a product.
    expect(ids(query)).toEqual(expected);
  });

  it("keeps catalogue order among equal matches and leaves the products as they are", () => {
    const found = index.search("kruassan");
    expect(found.map((p) => p.id)).toEqual(["croissant", "ham"]);
    // Identity is checked, not equality: the search hands back the catalogue's own records, not
    // copies.
    expect(found[0]).toBe(catalogue[2]);
  });

  it("reads products with missing texts", () => {
    const bare = new ProductModel({
      id: "x",
      name: null,
      nameUz: null,
      nameEn: "Bagel",
      description: null,
      descriptionUz: null,
      descriptionEn: null,
      parentGroup: null,
      image: null,
      price: null,
      position: null,
    });
    const one = ProductSearchIndex.of([bare]);
    // "бейгел" becomes "beygel", "beigel" or "bejgel" in Latin letters. Each is two changes away
    // from "bagel", one more than is forgiven.
    expect(one.search("бейгел")).toEqual([]);
    expect(one.search("bag")).toEqual([bare]);
  });
});

// The demo bakery's own menu, as the backend serves it: what guests actually mistype is measured on it.
const demo = { groups: demoGroups(), products: demoProducts() };
/**
 * With the groups given, each product also answers to the names of its group and of the groups
 * above it.
 */
const demoIndex = ProductSearchIndex.of(demo.products, demo.groups);
const names = (query: string) => demoIndex.search(query).map((p) => p.name);
const cakes = demo.products.filter((p) => p.parentGroup === "3").map((p) => p.name);
/**
 * Group "1" is taken together with "11" and "12", because a query for the parent group's name must
 * bring their products too.
 */
const breads = demo.products
  .filter((p) => ["1", "11", "12"].includes(p.parentGroup ?? ""))
  .map((p) => p.name);

describe("forgiving search on the demo menu", () => {
  it.each([
    ["a doubled letter typed once", "круасан", "Круассан классический"],
    ["a doubled letter typed once, four letters", "лате", "Латте"],
    ["a doubled letter typed once, Latin", "cappucino", "Капучино"],
    ["a letter typed twice", "капуччино", "Капучино"],
    ["a wrong letter", "чизкеик", "Чизкейк Нью-Йорк"],
    ["a letter missing", "эклр ванильный", "Эклер ванильный"],
    ["a letter too many", "медовиик", "Медовик"],
    ["a wrong letter and a doubled one, four letters", "moka", "Мокко"],
    ["the same in Cyrillic", "мока", "Мокко"],
    ["х as x", "xleb", "Хлеб с семечками"],
    ["х as h", "hleb", "Хлеб с семечками"],
    ["х as kh", "khleb", "Хлеб с семечками"],
    ["х as x inside a word", "baxmal", "Красный бархат"],
    ["a slip while typing on", "круасан с шок", "Круассан с шоколадом"],
  ])("%s: %j finds %j first", (_what, query, first) => {
    // Only the first place is checked; weaker matches may follow. "moka" finds Мокко because
    // "mokko" is first reduced to "moko", which leaves one wrong letter, and the full word has
    // five letters, enough for a four-letter query to be forgiven.
    expect(names(query)[0]).toBe(first);
  });

  it.each([
    ["four letters against a four-letter word", "тост", "Шоколадный торт"],
    ["the same the other way", "торт", "Французский тост"],
    ["four letters against a four-letter word, again", "торт", "Тарт с ягодами"],
    ["four letters are not forgiven as a start", "капо", "Капучино"],
    ["three letters", "чао", "Чай чёрный"],
    ["three letters, Latin", "kfe", "Кофе в зёрнах, 250 г"],
    ["two slips", "капчно", "Капучино"],
    ["a slip in a description is not forgiven", "вишнёвый", "Медовик"],
  ])("%s: %j does not find %j", (_what, query, absent) => {
    // Other products may still be found; only this one must be absent. "капо" has four letters, so
    // it is compared with whole words only and cannot pass as a misspelt start of "капучино".
    // "капчно" is long enough for that but lacks two letters.
    expect(names(query)).not.toContain(absent);
  });

  it("finds every product of a group by the group's name, sub-groups included, named ones first", () => {
    // Sets leave the order aside, so this line proves that all cakes and nothing else are found.
    expect(new Set(names("торт"))).toEqual(new Set(cakes));
    // At an equal grade a product's own name gives an even class and its group's name the odd one
    // after it, so products that carry the word themselves lead.
    expect(names("торт").slice(0, 3)).toEqual(["Медовик", "Шоколадный торт", "Торт «Прага» целый"]);
    expect(new Set(names("xleb"))).toEqual(new Set(breads));
    // Descriptions that speak of cakes ("pancakes") follow the group's products.
    expect(new Set(names("cakes").slice(0, cakes.length))).toEqual(new Set(cakes));
  });

  it("ranks the same word, then a start, then a forgiven slip, then a word holding it", () => {
    // "лате": Латте forgiven (a letter doubled), chocolate only holding "late".
    const found = names("лате");
    // "late" equals "latte" once doubled letters are written once, which is grade 2 and class 4.
    // "chocolate" merely holds it, which is grade 3 and class 6.
    expect(found.slice(0, 2)).toEqual(["Латте", "Айс латте"]);
    // A croissant missing from the results would have index -1 and fail here, so the line also
    // proves that it is found.
    expect(found.indexOf("Круассан с шоколадом")).toBeGreaterThan(found.indexOf("Айс латте"));
    // "латт": every latte by its start, nothing else.
    expect(names("латт")).toEqual(["Латте", "Айс латте"]);
    // "сырник" starts Сырники; "сырники" is it.
    expect(names("сырники")[0]).toBe("Сырники");
  });
});

describe("slips", () => {
  it.each([
    ["late", "latte", false, true],
    ["lat", "latte", false, false],
    ["late", "late", false, true],
    ["chizkeik", "chizkeyk", false, true],
    ["ekler", "eklr", false, true],
    ["eklr", "ekler", false, true],
    ["capu", "capucino", false, false],
    ["capu", "capucino", true, true],
    ["capa", "capucino", true, true],
    ["cpi", "capucino", true, false],
    ["tort", "tost", false, true],
  ])("%s against %s (prefix %s): %s", (q, w, prefix, expected) => {
    // The function knows no minimum length, which is why "tort" and "tost" pass here although the
    // search keeps them apart; that limit is set in `gradeWord`. "lat" fails against the whole of
    // "latte" because two letters are missing, while "capa" passes as a start, with its last
    // letter wrong.
    expect(withinOneSlip(q, w, prefix)).toBe(expected);
  });

  it("writes doubled letters once", () => {
    expect(collapseDoubles("каппуччино")).toBe("капучино");
    expect(collapseDoubles("mokko")).toBe("moko");
  });
});

describe("search on the stored catalogue", () => {
  // The first `Products` loads from the test backend and fills the store; the second opens the
  // same directory with an address that serves nothing, so what it finds must come from storage.
  it("finds products with no network after a restart, stop-listed ones included and marked", async () => {
    const backend = await new TestBackend().start();
    const env = await tempStore();
    try {
      const json = (id: string, name: string, name_uz: string) => ({
        id,
        name,
        name_uz,
        parentGroup: "g",
        price: 1,
      });
      backend
        .reply("get-data", {
          json: { products: [json("p1", "Латте", "Latte"), json("p2", "Круассан", "Kruassan")] },
        })
        .reply("get-stop-list", { json: { stops: [{ product_id: "p2" }] } });
      const online = new Products(depsFor(env.store, env.dir, backend.url));
      await online.getProducts();
      // The stop list is loaded online as well, otherwise the restarted store would have none to
      // mark the croissant with.
      await online.getStopList();

      const offline = new Products(depsFor(restartedStore(env.dir), env.dir, OFFLINE_URL));
      await offline.getProducts();
      await offline.getStopList();
      const stored = ProductSearchIndex.of(offline.productList);
      expect(stored.search("латте").map((p) => p.id)).toEqual(["p1"]);
      const [croissant] = stored.search("kruassan");
      expect(croissant.id).toBe("p2");
      // The index does not filter by stop list. A stopped product is still found, and telling it
      // apart is left to the caller through `isStopped`.
      expect(isStopped(offline.stopList, croissant.id)).toBe(true);
    } finally {
      await backend.stop();
      await env.dispose();
    }
  });
});

describe("index making", () => {
  it("made a slice at a time finds what the whole index finds, pausing between slices", async () => {
    let pauses = 0;
    const sliced = await ProductSearchIndex.prepare(catalogue, [], 4, async () => {
      pauses++;
    });
    // Fourteen products in slices of 4 start at 0, 4, 8 and 12. A pause comes before each slice
    // but the first, which makes 3.
    expect(pauses).toBe(3);
    expect(sliced.size).toBe(catalogue.length);
    for (const q of ["круассан", "latte", "bugdoy", "мед"]) expect(sliced.search(q)).toEqual(index.search(q));
  });

  it("covers the same records only, so a reloaded catalogue gets a new index", () => {
    // A new array holding the same records is accepted, since items are compared one by one by
    // identity and the array itself does not matter.
    expect(index.covers([...catalogue])).toBe(true);
    expect(index.covers(catalogue.slice(1))).toBe(false);
    // The copies have equal fields but are new objects, as after a fresh load, so the old index
    // must not be taken for theirs.
    const reloaded = catalogue.map((p) => new ProductModel({ ...p }));
    expect(index.covers(reloaded)).toBe(false);
    const withGroups = ProductSearchIndex.of(demo.products, demo.groups);
    expect(withGroups.covers(demo.products, [...demo.groups])).toBe(true);
    // Matching products are not enough: group names are part of the index, so a different group
    // list calls for a new one.
    expect(withGroups.covers(demo.products, [])).toBe(false);
  });
});

describe("normaliseText", () => {
  it.each([
    ["Ёжик", "ежик"],
    ["Oʻzbekcha gʻalla", "ozbekcha galla"],
    ["Canelé", "canele"],
    ["Торт «Прага» целый", "торт прага целый"],
    ["Пан-о-шоколя", "пан о шоколя"],
    ["йогурт", "йогурт"],
  ])("%s → %s", (text, expected) => {
    // "é" splits into an ASCII letter and a mark and keeps only the letter; "й" splits too, but
    // its base is Cyrillic, so it stays whole. Hyphens and quotes become breaks, and a run of
    // breaks, such as a quote next to a space, leaves one space, or none at the start of the text.
    expect(normaliseText(text)).toBe(expected);
  });
});

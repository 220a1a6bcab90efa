/*
 * Checks the pure catalogue rules on small hand-made menus and products: the group tree,
 * translated texts, modifier sections, the choice within them and the quantity steps. Records are
 * built through the models' fromJson, so the defaults set there take part in the results. The
 * modifier tests share one fixture, whose sections feed choose and missingRequired, while
 * chosenIds turns the resulting set into the list that is sent. The fixture holds repeated,
 * unlinked and dangling entries, so changing its order or contents shifts several expectations at
 * once.
 */
import { describe, expect, it } from "vitest";
import {
  MenuItemModel,
  ModifierGroupModel,
  ModifierModel,
  ProductModel,
  ProductModifierChildModel,
  ProductModifierModel,
} from "../../models/catalogue";
import {
  choose,
  chosenIds,
  decrement,
  hasSubGroups,
  increment,
  localName,
  type ModifierData,
  missingRequired,
  modifierSections,
  money,
  productsOf,
  subGroupsOf,
  topLevelGroups,
} from "./catalogue-rules";

const group = (id: string, parentGroup: string | undefined, position = 0) =>
  MenuItemModel.fromJson({ id, name: `g${id}`, parentGroup, position });

describe("menu tree", () => {
  // The edge cases are "lost", which has no parent, and "zero-text", whose parent "00" equals zero
  // as a number but not as text. Both have position 0, so a looser parent test would put them
  // ahead of group 1.
  const menu = [
    group("5", "0", 5),
    group("lost", undefined, 0),
    group("1", "0", 1),
    group("51", "5"),
    group("52", "5"),
    group("zero-text", "00", 0),
  ];

  it('keeps only parentGroup "0" at the top, by ascending position', () => {
    expect(topLevelGroups(menu).map((g) => g.id)).toEqual(["1", "5"]);
  });

  it('a group without parentGroup reads "null" and is on no level', () => {
    // Taken by index, so "lost" has to stay second in the menu above.
    const lost = menu[1];
    expect(lost.parentGroup).toBe("null");
    expect(topLevelGroups([lost])).toEqual([]);
    expect(menu.some((g) => subGroupsOf(menu, g.id).includes(lost))).toBe(false);
  });

  it("finds sub-groups and products by the parent id, in the order given", () => {
    expect(subGroupsOf(menu, "5").map((g) => g.id)).toEqual(["51", "52"]);
    expect(hasSubGroups(menu, "5")).toBe(true);
    expect(hasSubGroups(menu, "1")).toBe(false);
    // A sub-group grid tests only its own list, which holds no grandchildren.
    expect(hasSubGroups(subGroupsOf(menu, "5"), "51")).toBe(false);
    // The ids are given as b, a to show that products keep the order they arrive in and are not
    // sorted. The extra product c has no parent and must drop out.
    const products = ["b", "a"].map((id) => ProductModel.fromJson({ id, parentGroup: "51", price: 1 }));
    expect(productsOf([...products, ProductModel.fromJson({ id: "c", price: 1 })], "51")).toEqual(products);
  });
});

describe("texts", () => {
  // There is no name_uz here, yet the "uz" row expects the Russian name. localName has no fallback
  // between languages, so that value must already be in nameUz when the record is built.
  const rec = ProductModel.fromJson({ id: "1", name: "Хлеб", name_en: "Bread", price: 1 });
  it.each([
    ["en", "Bread"],
    ["uz", "Хлеб"],
    ["ru", "Хлеб"],
    ["de", "Хлеб"],
  ])("%s gives %s", (code, name) => {
    expect(localName(rec, code)).toBe(name);
  });

  it("a missing name reads as empty", () => {
    expect(localName(MenuItemModel.fromJson({ id: "1" }), "en")).toBe("");
  });

  it("groups thousands the Uzbek way, then the word for sum", () => {
    // The grouping separator may be a non-breaking space, depending on the locale data, so any
    // whitespace is turned into a plain space before comparing.
    expect(money(25000, "сум").replace(/\s/g, " ")).toBe("25 000 сум");
  });
});

/** Product P: size (required) and milk (optional) with linked modifiers; syrup linked only as a group. */
function fixture(): ModifierData {
  const mod = (id: string, groupId: string) => ModifierModel.fromJson({ id, name: id, groupId, price: 1000 });
  // Links a group to product P: modifierId carries the group's id here, such as "size".
  const link = (modifierId: string, required: string) =>
    ProductModifierModel.fromJson({ productId: "P", modifierId, required });
  // Links a single modifier to a product, by default P; "vanilla" goes to Q and so must not reach
  // P's sections.
  const child = (modifierId: string, productId = "P") =>
    ProductModifierChildModel.fromJson({ productId, modifierId });
  return {
    groups: [
      ModifierGroupModel.fromJson({ id: "milk", name: "Молоко", name_en: "Milk" }),
      ModifierGroupModel.fromJson({ id: "size", name: "Размер", name_en: "Size" }),
      ModifierGroupModel.fromJson({ id: "syrup", name: "Сироп" }),
      ModifierGroupModel.fromJson({ id: "size", name: "Второе имя" }),
    ],
    modifiers: [
      mod("m-l", "size"),
      mod("oat", "milk"),
      mod("m-s", "size"),
      mod("unlinked", "size"),
      mod("vanilla", "syrup"),
    ],
    productModifiers: [link("syrup", "1"), link("size", "1"), link("milk", "0"), link("size", "0")],
    children: [child("m-s"), child("oat"), child("m-l"), child("vanilla", "Q"), child("ghost")],
  };
}

describe("modifier sections", () => {
  it("follows the four steps: links, modifiers, groups, then the product's group links in order", () => {
    // P's links name m-s, oat, m-l and ghost. Filtering the modifier list by them gives m-l, oat,
    // m-s, since ghost matches no modifier and "unlinked" has no link. Their groups are size and
    // milk, so the syrup link falls away and the remaining links run size, milk, size.
    const sections = modifierSections("P", fixture());
    expect(sections.map((s) => [s.title, s.link.isRequired, s.rows.map((m) => m.id)])).toEqual([
      // A repeated group link gives a section each; the title is the first group with that id.
      ["Размер", true, ["m-l", "m-s"]],
      ["Молоко", false, ["oat"]],
      ["Размер", false, ["m-l", "m-s"]],
    ]);
  });

  it("a product without links has no sections", () => {
    expect(modifierSections("none", fixture())).toEqual([]);
  });

  it("a required group without a linked modifier has no section, so nothing is required of it", () => {
    const d = fixture();
    // Keeps just the first link, the required syrup group, whose one modifier belongs to product
    // Q.
    const sections = modifierSections("P", { ...d, productModifiers: d.productModifiers.slice(0, 1) });
    expect(sections).toEqual([]);
    expect(missingRequired(sections, d.modifiers, new Set())).toBe(false);
  });
});

describe("choice and required check", () => {
  const d = fixture();
  const sections = modifierSections("P", d);
  // Takes the first two of three sections; the third repeats size as optional.
  const [size, milk] = sections;

  it("one choice per section: a second choice replaces the first", () => {
    // The set goes {m-s}, then {m-s, oat}, then {oat, m-l}: choosing in size removes the ids of
    // that section's rows and leaves milk alone.
    let chosen = choose(new Set(), size, "m-s");
    chosen = choose(chosen, milk, "oat");
    chosen = choose(chosen, size, "m-l");
    expect(chosenIds(d.modifiers, chosen)).toEqual(["m-l", "oat"]);
    // Choosing the same modifier again keeps it; a choice is not a toggle.
    expect(chosenIds(d.modifiers, choose(chosen, size, "m-l"))).toEqual(["m-l", "oat"]);
  });

  // The last row passes because missingRequired searches the whole modifier list by group, not the
  // section's rows.
  it.each([
    ["nothing chosen", [], true],
    ["only the optional group", ["oat"], true],
    ["the required group", ["m-s"], false],
    ["a modifier outside the product's links but of the required group", ["unlinked"], false],
  ])("%s: missing = %s", (_, ids, missing) => {
    expect(missingRequired(sections, d.modifiers, new Set(ids))).toBe(missing);
  });

  it("two required groups with one chosen are still missing one", () => {
    // Milk becomes required too, here with the number 1 where the fixture uses text. Now a choice
    // in size alone no longer satisfies the check.
    const two = modifierSections("P", {
      ...d,
      productModifiers: d.productModifiers.map((pm) =>
        pm.modifierId === "milk"
          ? ProductModifierModel.fromJson({ productId: "P", modifierId: "milk", required: 1 })
          : pm,
      ),
    });
    expect(missingRequired(two, d.modifiers, new Set(["m-s"]))).toBe(true);
    expect(missingRequired(two, d.modifiers, new Set(["m-s", "oat"]))).toBe(false);
  });

  it("sends ids in modifier-list order and drops a choice that left the list", () => {
    // "gone" matches no modifier in the list, so it is left out without an error.
    const chosen = new Set(["oat", "m-s", "gone"]);
    expect(chosenIds(d.modifiers, chosen)).toEqual(["oat", "m-s"]);
    expect(chosenIds(d.modifiers, new Set())).toEqual([]);
  });
});

describe("quantity", () => {
  it("never goes below 1 and has no upper bound", () => {
    expect(decrement(1)).toBe(1);
    expect(decrement(2)).toBe(1);
    // Starts from 1, which decrement leaves as it is, and three increments bring it to 4.
    let q = decrement(1);
    for (let i = 0; i < 3; i++) q = increment(q);
    expect(q).toBe(4);
    expect(increment(999)).toBe(1000);
  });
});

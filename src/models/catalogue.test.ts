/*
 * Checks how JSON replies become catalogue records, from complete replies through empty ones to
 * values of the wrong type. Each case passes a small JSON object to a model's fromJson and
 * compares the resulting record with expected fields, so the JSON readers behind the models are
 * exercised only through the models. The later groups isolate one rule at a time: translation
 * fallback, picture addresses, flags, price conversion and refusal. The cases share one piece of
 * state, the media address in config, which is swapped before each test and put back afterwards.
 * For that reason the tables hold functions wherever a result contains a picture address, and
 * these run inside the test body.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import {
  BranchModel,
  LoyaltyPrivacyModel,
  MenuItemModel,
  ModifierGroupModel,
  ModifierModel,
  NewsModel,
  ProductModel,
  ProductModifierChildModel,
  ProductModifierModel,
  SettingsModel,
  StopListModel,
} from "./catalogue";
import { type Json, JsonTypeError } from "./json";

const MEDIA = "https://media.test";
/**
 * Built from the constant rather than from config, because the it.each tables are evaluated while
 * tests are collected, before beforeEach has set the address. News items without a picture expect
 * this same address, in the products folder.
 */
const PLACEHOLDER = `${MEDIA}/products/nophoto.png`;
/**
 * Carries the configured address from one hook to the other. A test may overwrite config.mediaBase
 * itself, as the reading-time case does, and the old value still comes back.
 */
let savedBase: string;

beforeEach(() => {
  savedBase = config.mediaBase;
  config.mediaBase = MEDIA;
});
// Runs after a failing test as well, so a changed address does not leak into the next one.
afterEach(() => {
  config.mediaBase = savedBase;
});

/**
 * A complete, valid product reply. It is also the key list for the null case and the base of the
 * type-error cases, which spread it and override one key, so that the overridden key is the only
 * possible cause of the error.
 */
const product: Json = {
  id: "p1",
  name: "Круассан",
  name_uz: "Kruassan",
  name_en: "Croissant",
  description: "Масляный",
  description_uz: "Yog'li",
  description_en: "Buttery",
  parentGroup: "g2",
  image: "croissant.jpg",
  price: 18000,
  position: 3,
};

// Expected records are built with the constructors, which only copy their argument, so a mismatch
// points at fromJson. toEqual ignores key order; the empty-reply cases check that separately.
describe("full replies", () => {
  // The picture is the only value expected to change: "croissant.jpg" gains the media address and
  // the products folder. The other values pass through as sent.
  it("reads every product field", () => {
    expect(ProductModel.fromJson(product)).toEqual(
      new ProductModel({
        id: "p1",
        name: "Круассан",
        nameUz: "Kruassan",
        nameEn: "Croissant",
        description: "Масляный",
        descriptionUz: "Yog'li",
        descriptionEn: "Buttery",
        parentGroup: "g2",
        image: `${MEDIA}/products/croissant.jpg`,
        price: 18000,
        position: 3,
      }),
    );
  });

  // Without name_en the English name repeats name, and without position the record gets 0. The
  // reply includes a picture because the two kinds of group differ only when list_image is
  // missing, so one set of expected fields serves both.
  it("reads a menu group and a modifier group from the same JSON form", () => {
    const json = { id: "g1", name: "Хлеб", name_uz: "Non", list_image: "bread.png", parentGroup: "0" };
    const fields = {
      id: "g1",
      name: "Хлеб",
      nameUz: "Non",
      nameEn: "Хлеб",
      image: `${MEDIA}/products/bread.png`,
      parentGroup: "0",
      position: 0,
    };
    expect(MenuItemModel.fromJson(json)).toEqual(new MenuItemModel(fields));
    expect(ModifierGroupModel.fromJson(json)).toEqual(new ModifierGroupModel(fields));
  });

  // The reply says isSelected is true and the record says false, since fromJson sets the mark
  // without looking at that key. Both translations are absent and repeat the name.
  it("reads a modifier, never taking its choice mark from JSON", () => {
    const json = {
      id: "m1",
      name: "Сыр",
      code: "C1",
      description: "Чеддер",
      isSelected: true,
      position: 2,
      groupId: "mg1",
      price: 3000,
    };
    expect(ModifierModel.fromJson(json)).toEqual(
      new ModifierModel({
        id: "m1",
        name: "Сыр",
        nameUz: "Сыр",
        nameEn: "Сыр",
        code: "C1",
        description: "Чеддер",
        isSelected: false,
        position: 2,
        groupId: "mg1",
        price: 3000,
      }),
    );
  });

  // Checks the mapping from underscored keys to record fields, such as region_id to regionId. The
  // setting has no title, which is read as "". Coordinates remain text, so "69.20" keeps the final
  // zero that a number would lose.
  it("reads stop-list entries, branches and settings by their backend keys", () => {
    expect(StopListModel.fromJson({ orgranization_id: "o1", terminal_id: "t1", product_id: "p1" })).toEqual(
      new StopListModel({ orgranizationId: "o1", terminalId: "t1", productId: "p1" }),
    );
    expect(
      BranchModel.fromJson({
        id: "b1",
        region_id: "r1",
        terminal: "t1",
        name: "Чиланзар",
        latitude: "41.28",
        longitude: "69.20",
      }),
    ).toEqual(
      new BranchModel({
        id: "b1",
        regionId: "r1",
        terminal: "t1",
        name: "Чиланзар",
        latitude: "41.28",
        longitude: "69.20",
      }),
    );
    expect(SettingsModel.fromJson({ id: "s1", key: "phone", value: "+998" })).toEqual(
      new SettingsModel({ id: "s1", title: "", key: "phone", value: "+998" }),
    );
  });

  // The Uzbek title and the English text are left out and must come back as their Russian
  // counterparts, while title_en and text_uz keep their own values. The missing author becomes "".
  it("reads an information page", () => {
    const json = {
      id: "1",
      title_ru: "Программа",
      title_en: "Programme",
      url: "loyalty",
      text_ru: "<p>Текст</p>",
      text_uz: "<p>Matn</p>",
      date: "2021-01-01",
    };
    expect(LoyaltyPrivacyModel.fromJson(json)).toEqual(
      new LoyaltyPrivacyModel({
        id: "1",
        titleRu: "Программа",
        titleUz: "Программа",
        titleEn: "Programme",
        url: "loyalty",
        textRu: "<p>Текст</p>",
        textUz: "<p>Matn</p>",
        textEn: "<p>Текст</p>",
        date: "2021-01-01",
        author: "",
      }),
    );
  });

  // Only the titles are translated here, so the description and the text each repeat the Russian
  // version twice. The picture goes into the news folder, not the products folder used by groups
  // and products.
  it("reads a news item", () => {
    const json = {
      id: "n1",
      title_ru: "Новость",
      title_uz: "Yangilik",
      title_en: "News",
      description_ru: "Кратко",
      text_ru: "<b>Подробно</b>",
      is_active: "1",
      date: "2021-05-01",
      author: "Loaf",
      image: "n1.jpg",
    };
    expect(NewsModel.fromJson(json)).toEqual(
      new NewsModel({
        id: "n1",
        titleRu: "Новость",
        titleUz: "Yangilik",
        titleEn: "News",
        descriptionRu: "Кратко",
        descriptionUz: "Кратко",
        descriptionEn: "Кратко",
        textRu: "<b>Подробно</b>",
        textUz: "<b>Подробно</b>",
        textEn: "<b>Подробно</b>",
        isActive: true,
        date: "2021-05-01",
        author: "Loaf",
        image: `${MEDIA}/news/n1.jpg`,
      }),
    );
  });
});

// The difference between null and "" matters in these tables. A modifier's name becomes "" while
// its translations stay null, because they fall back to the name before its default is applied; a
// menu group's own name stays null.
describe("empty replies", () => {
  // Records read from `{}`: the defaults of every field, and the fields that stay empty.
  it.each([
    [
      "MenuItemModel",
      () => MenuItemModel.fromJson({}),
      {
        id: null,
        name: null,
        nameUz: null,
        nameEn: null,
        image: PLACEHOLDER,
        parentGroup: "null",
        position: 0,
      },
    ],
    [
      "ModifierGroupModel",
      () => ModifierGroupModel.fromJson({}),
      {
        id: null,
        name: null,
        nameUz: null,
        nameEn: null,
        image: `${MEDIA}/products/`,
        parentGroup: "null",
        position: 0,
      },
    ],
    [
      "ProductModel",
      () => ProductModel.fromJson({}),
      {
        id: null,
        name: null,
        nameUz: null,
        nameEn: null,
        description: "",
        descriptionUz: null,
        descriptionEn: null,
        parentGroup: "null",
        image: PLACEHOLDER,
        price: null,
        position: 0,
      },
    ],
    [
      "ModifierModel",
      () => ModifierModel.fromJson({}),
      {
        id: null,
        name: "",
        nameUz: null,
        nameEn: null,
        code: "",
        description: "",
        isSelected: false,
        position: 0,
        groupId: "",
        price: 0,
      },
    ],
    [
      "ProductModifierModel",
      () => ProductModifierModel.fromJson({}),
      {
        productId: "",
        modifierId: "",
        maxAmount: "",
        minAmount: "",
        defaultAmount: "",
        isRequired: false,
        hideIfDefaultAmount: false,
        isActive: false,
      },
    ],
    [
      "ProductModifierChildModel",
      () => ProductModifierChildModel.fromJson({}),
      {
        productId: "",
        groupId: "",
        modifierId: "",
        maxAmount: "",
        minAmount: "",
        defaultAmount: "",
        isRequired: false,
        hideIfDefaultAmount: false,
      },
    ],
    [
      "StopListModel",
      () => StopListModel.fromJson({}),
      { orgranizationId: null, terminalId: null, productId: null },
    ],
    ["SettingsModel", () => SettingsModel.fromJson({}), { id: null, title: "", key: "", value: "" }],
    [
      "BranchModel",
      () => BranchModel.fromJson({}),
      { id: null, regionId: null, terminal: null, name: null, latitude: null, longitude: null },
    ],
    [
      "LoyaltyPrivacyModel",
      () => LoyaltyPrivacyModel.fromJson({}),
      {
        id: null,
        titleRu: "",
        titleUz: "",
        titleEn: "",
        url: "",
        textRu: "",
        textUz: "",
        textEn: "",
        date: "",
        author: "",
      },
    ],
    [
      "NewsModel",
      () => NewsModel.fromJson({}),
      {
        id: null,
        titleRu: "",
        titleUz: "",
        titleEn: "",
        descriptionRu: "",
        descriptionUz: "",
        descriptionEn: "",
        textRu: "",
        textUz: "",
        textEn: "",
        isActive: false,
        date: "",
        author: "",
        image: PLACEHOLDER,
      },
    ],
  ])("%s has its defaults, its fields in stored-layout order", (_name, read, expected) => {
    // The record is created here and not in the table, so picture addresses use the test media
    // address.
    const record = read();
    // toStrictEqual also compares object types and would reject a class instance against a plain
    // object, so the fields are spread into a plain copy first. Unlike toEqual, it fails on a
    // field that is present but undefined.
    expect({ ...record }).toStrictEqual(expected);
    // Equality checks pay no attention to key order, so the order is compared on its own. Moving a
    // field in a model without moving it in the table fails here.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it("treats JSON null like a missing key", () => {
    // Keeps the product's keys and replaces each value with null, so a reader that refused null or
    // passed it on in place of a default would be noticed.
    const nulls = Object.fromEntries(Object.keys(product).map((key) => [key, null]));
    expect(ProductModel.fromJson(nulls)).toEqual(ProductModel.fromJson({}));
  });
});

// Three fallback rules are told apart here. Names replace both empty and missing translations;
// product descriptions replace only missing ones; Russian-based texts replace both and end in ""
// instead of null when the Russian text is missing too.
describe("translated texts", () => {
  it.each([
    ["a non-empty translation", { name: "Хлеб", name_uz: "Non" }, "Non"],
    ["an empty translation", { name: "Хлеб", name_uz: "" }, "Хлеб"],
    ["a missing translation", { name: "Хлеб" }, "Хлеб"],
    ["a null translation", { name: "Хлеб", name_uz: null }, "Хлеб"],
    ["no name at all", { name_uz: "" }, null],
  ])("name rule: %s", (_case, json, nameUz) => {
    // The methods are called without their class, which works because each fromJson names its
    // class in the new expression and does not use this.
    for (const read of [MenuItemModel.fromJson, ModifierGroupModel.fromJson, ProductModel.fromJson]) {
      expect(read(json).nameUz).toBe(nameUz);
    }
    // In the last row the modifier's own name is "", yet nameUz must still be null, as for the
    // other models.
    expect(ModifierModel.fromJson(json).nameUz).toBe(nameUz);
  });

  // The filled name_uz must not serve as the fallback for English: the empty name_en goes back to
  // name, giving "Non" and "Хлеб".
  it("name rule applies to the English name on its own key", () => {
    const item = ProductModel.fromJson({ name: "Хлеб", name_uz: "Non", name_en: "" });
    expect([item.nameUz, item.nameEn]).toEqual(["Non", "Хлеб"]);
  });

  // An empty translation is a value in its own right here, so only a missing key falls back. In
  // the last row description itself becomes "", but the translation gets the null that was read
  // before that default.
  it.each([
    ["present", { description: "Ру", description_uz: "Uz" }, "Uz"],
    ["empty, kept empty", { description: "Ру", description_uz: "" }, ""],
    ["missing", { description: "Ру" }, "Ру"],
    ["missing with no Russian text", {}, null],
  ])("product description translation %s", (_case, json, expected) => {
    const item = ProductModel.fromJson(json);
    expect(item.descriptionUz).toBe(expected);
  });

  // Run against two models because both take their titles from the same rule. In the last row the
  // Russian text defaults to "", so the result is "" and not null.
  it.each([
    ["present", { title_ru: "Ру", title_uz: "Uz" }, "Uz"],
    ["empty", { title_ru: "Ру", title_uz: "" }, "Ру"],
    ["missing", { title_ru: "Ру" }, "Ру"],
    ["empty with no Russian text", { title_uz: "" }, ""],
  ])("Russian-based rule, translation %s", (_case, json, expected) => {
    expect(NewsModel.fromJson(json).titleUz).toBe(expected);
    expect(LoyaltyPrivacyModel.fromJson(json).titleUz).toBe(expected);
  });

  // Each text has a different mix of present and missing translations, and each value is a
  // different letter, so reading a title key for a description or swapping two languages changes
  // the list.
  it("Russian-based rule reads each text on its own keys", () => {
    const news = NewsModel.fromJson({
      title_ru: "Т",
      description_ru: "О",
      description_en: "D",
      text_ru: "Х",
      text_uz: "M",
    });
    expect([news.titleEn, news.descriptionUz, news.descriptionEn, news.textUz, news.textEn]).toEqual([
      "Т",
      "О",
      "D",
      "M",
      "Х",
    ]);
  });
});

// An empty picture name is not the same as a missing one: for a menu group, "" gives the bare
// products folder, while no list_image at all gives the placeholder.
describe("picture addresses", () => {
  it.each([
    ["menu group", () => MenuItemModel.fromJson({ list_image: "a.png" }).image, `${MEDIA}/products/a.png`],
    ["menu group, empty name", () => MenuItemModel.fromJson({ list_image: "" }).image, `${MEDIA}/products/`],
    [
      "modifier group",
      () => ModifierGroupModel.fromJson({ list_image: "b.png" }).image,
      `${MEDIA}/products/b.png`,
    ],
    ["product", () => ProductModel.fromJson({ image: "c.png" }).image, `${MEDIA}/products/c.png`],
    ["product, no picture", () => ProductModel.fromJson({}).image, PLACEHOLDER],
    ["news", () => NewsModel.fromJson({ image: "d.png" }).image, `${MEDIA}/news/d.png`],
    ["news, no picture", () => NewsModel.fromJson({ image: null }).image, PLACEHOLDER],
  ])("%s", (_case, read, expected) => {
    expect(read()).toBe(expected);
  });

  it("uses the media server address current at reading time", () => {
    // Changed after the models were imported, so an address remembered at import time would fail
    // both expectations. The placeholder has to follow the new address as well.
    config.mediaBase = "http://127.0.0.1:9/m";
    expect(ProductModel.fromJson({ image: "x.jpg" }).image).toBe("http://127.0.0.1:9/m/products/x.jpg");
    expect(MenuItemModel.fromJson({}).image).toBe("http://127.0.0.1:9/m/products/nophoto.png");
  });
});

describe("groups and flags", () => {
  // A missing or null group becomes the four-letter text "null", not the value null, and so stays
  // distinct from "0". An undefined value stands for a key that was not sent.
  it.each([
    ["0", "0"],
    ["g1", "g1"],
    [undefined, "null"],
    [null, "null"],
  ])("parentGroup %j is read as %j", (parentGroup, expected) => {
    expect(MenuItemModel.fromJson({ parentGroup }).parentGroup).toBe(expected);
    expect(ProductModel.fromJson({ parentGroup }).parentGroup).toBe(expected);
  });

  // Only the number 1 and the exact text "1" count as set. Loose comparison with 1 would also
  // accept true, " 1" and ["1"], which is why those rows are listed. Other values give false and
  // are not refused as type errors.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [undefined, false],
    [null, false],
    [true, false],
    ["yes", false],
    [" 1", false],
    [["1"], false],
  ])("product-to-modifier flag %j is %s", (value, expected) => {
    // The same value goes under all three keys, so each flag is checked in every row. The child
    // link has no active flag and leaves is_active unread.
    const json = { required: value, hideIfDefaultAmount: value, is_active: value };
    const link = ProductModifierModel.fromJson(json);
    const child = ProductModifierChildModel.fromJson(json);
    expect([link.isRequired, link.hideIfDefaultAmount, link.isActive]).toEqual([
      expected,
      expected,
      expected,
    ]);
    expect([child.isRequired, child.hideIfDefaultAmount]).toEqual([expected, expected]);
  });

  // "01" would become 1 if it were converted, so the leading zero shows that no conversion takes
  // place.
  it("keeps link amounts as the text received", () => {
    const link = ProductModifierChildModel.fromJson({ maxAmount: "3", minAmount: "0", defaultAmount: "01" });
    expect([link.maxAmount, link.minAmount, link.defaultAmount]).toEqual(["3", "0", "01"]);
  });

  // Stricter than the link flags above: the number 1 is false here, and only the text "1" makes a
  // news item active.
  it.each([
    ["1", true],
    [1, false],
    [true, false],
    ["0", false],
    [undefined, false],
  ])("news is_active %j is %s", (value, expected) => {
    expect(NewsModel.fromJson({ is_active: value }).isActive).toBe(expected);
  });
});

describe("modifier price", () => {
  // Fractions are cut toward zero, so "-3.7" gives -3 where rounding down would give -4. "1e3" is
  // read as a whole number in exponent form, giving 1000, and spaces around the digits are
  // allowed.
  it.each([
    [1500, 1500],
    ["1500", 1500],
    ["1500.9", 1500],
    ["2500.75", 2500],
    [2500.75, 2500],
    [" 1500 ", 1500],
    ["1e3", 1000],
    ["-3.7", -3],
    ["-0.5", 0],
    [undefined, 0],
    [null, 0],
  ])("%j gives %d", (price, expected) => {
    // toBe tells 0 from -0, so the "-0.5" row also requires that cutting the fraction does not
    // leave a negative zero.
    expect(ModifierModel.fromJson({ price }).price).toBe(expected);
  });

  // Plain Number conversion would turn "" into 0, true into 1 and [1500] into 1500, so these rows
  // require a check of the value before or beside the conversion. "1e400" overflows to Infinity
  // and is refused like the literal word. The inner brackets in the last row make the price itself
  // an array.
  it.each([["abc"], [""], ["15 00"], ["NaN"], ["Infinity"], ["1e400"], [true], [{}], [[1500]]])(
    "%j is refused",
    (price) => {
      expect(() => ModifierModel.fromJson({ price })).toThrow(JsonTypeError);
    },
  );
});

describe("JSON type errors", () => {
  // Each row holds one wrong value and the JSON key the error must name. A product price is
  // stricter than a modifier price: "1500" and 1500.5 are refused here, while a modifier accepts
  // both forms.
  it.each([
    ["a product id sent as a number", () => ProductModel.fromJson({ ...product, id: 12 }), "id"],
    ["a product price sent as text", () => ProductModel.fromJson({ ...product, price: "1500" }), "price"],
    ["a product price with a fraction", () => ProductModel.fromJson({ ...product, price: 1500.5 }), "price"],
    [
      "a translated name sent as a number",
      () => ProductModel.fromJson({ ...product, name_en: 5 }),
      "name_en",
    ],
    [
      "a translated description sent as a flag",
      () => ProductModel.fromJson({ ...product, description_uz: false }),
      "description_uz",
    ],
    ["a product picture sent as an object", () => ProductModel.fromJson({ ...product, image: {} }), "image"],
    ["a group position sent as text", () => MenuItemModel.fromJson({ position: "1" }), "position"],
    ["a group picture sent as a number", () => ModifierGroupModel.fromJson({ list_image: 7 }), "list_image"],
    ["a modifier position with a fraction", () => ModifierModel.fromJson({ position: 1.5 }), "position"],
    ["a modifier group id sent as a number", () => ModifierModel.fromJson({ groupId: 7 }), "groupId"],
    ["a link amount sent as a number", () => ProductModifierModel.fromJson({ maxAmount: 3 }), "maxAmount"],
    ["a child link id sent as a number", () => ProductModifierChildModel.fromJson({ groupId: 3 }), "groupId"],
    ["a stop-list product sent as a number", () => StopListModel.fromJson({ product_id: 5 }), "product_id"],
    ["a setting value sent as a flag", () => SettingsModel.fromJson({ value: true }), "value"],
    ["a branch latitude sent as a number", () => BranchModel.fromJson({ latitude: 41.3 }), "latitude"],
    ["a page title sent as a number", () => LoyaltyPrivacyModel.fromJson({ title_ru: 1 }), "title_ru"],
    ["a news translation sent as an array", () => NewsModel.fromJson({ text_en: [] }), "text_en"],
    ["a news picture sent as a number", () => NewsModel.fromJson({ image: 3 }), "image"],
  ])("%s", (_case, read, key) => {
    expect(read).toThrow(JsonTypeError);
    // A string argument matches part of the message, so the key has to appear there in double
    // quotes. It is the backend key, such as name_en, and not the record field nameEn. Each
    // expectation calls read again.
    expect(read).toThrow(`"${key}"`);
  });
});

// The fixed id sets this record apart from one read from an empty reply, whose id is null; the
// other three fields are "" in both.
describe("SettingsModel.empty", () => {
  it("is the placeholder setting", () => {
    expect(SettingsModel.empty()).toEqual(
      new SettingsModel({ id: "1234567", title: "", key: "", value: "" }),
    );
  });
});

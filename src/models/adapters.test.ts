import { describe, expect, it } from "vitest";
import {
  BinaryReader,
  decodeValue,
  encodeValue,
  StoreError,
  TruncatedError,
  TypeRegistry,
} from "../store/codec";
import {
  adapters,
  BranchModelAdapter,
  CartItemWithModifierAdapter,
  ProductModelAdapter,
  registerAdapters,
} from "./adapters";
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
import {
  CartItem,
  CartItemWithModifier,
  FavoriteItem,
  OrderItemModel,
  OrderModel,
  UserAddressModel,
  UserModel,
} from "./customer";

const reg = new TypeRegistry();
registerAdapters({ registerAdapter: (a) => reg.register(a) });

// Hand-built pieces of the layout, independent of the encoder under test.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
const whole = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [1, ...b];
};
const bytes = (...parts: (number | number[])[]) => new Uint8Array(parts.flat());

const product = new ProductModel({
  id: "p1",
  name: "Круассан",
  nameUz: "Kruassan",
  nameEn: "Croissant",
  description: "С маслом",
  descriptionUz: "",
  descriptionEn: "Buttery",
  parentGroup: "g1",
  image: "http://m/products/c.jpg",
  price: 15000,
  position: 3,
});

describe("stored bytes", () => {
  it("FavoriteItem: tag 34, one text field", () => {
    const expected = [34, 1, 0, 4, 3, 0, 0, 0, 0x61, 0x62, 0x63];
    expect([...encodeValue(new FavoriteItem({ id: "abc" }), reg)]).toEqual(expected);
  });

  it("CartItemWithModifier: modifiers as a list of texts (tag 9)", () => {
    const line = new CartItemWithModifier({ cartId: "c1", modifiers: ["m1", "м"], id: "p", amount: 2 });
    const expected = [
      50, 4, 0, 4, 2, 0, 0, 0, 0x63, 0x31, 1, 9, 2, 0, 0, 0, 2, 0, 0, 0, 0x6d, 0x31, 2, 0, 0, 0, 0xd0, 0xbc,
      2, 4, 1, 0, 0, 0, 0x70, 3, 1, 0, 0, 0, 0, 0, 0, 0, 0x40,
    ];
    expect([...encodeValue(line, reg)]).toEqual(expected);
  });

  it("BranchModel: an empty field is tag 0", () => {
    const b = new BranchModel({
      id: "7",
      regionId: null,
      terminal: "t",
      name: "Юг",
      latitude: "41.3",
      longitude: "",
    });
    const expected = bytes(
      43,
      6,
      0,
      text("7"),
      1,
      0,
      2,
      text("t"),
      3,
      text("Юг"),
      4,
      text("41.3"),
      5,
      text(""),
    );
    expect(encodeValue(b, reg)).toEqual(expected);
  });

  it("ProductModel: eleven fields in number order, price and position as doubles", () => {
    const expected = bytes(
      33,
      11,
      0,
      text("p1"),
      1,
      text("Круассан"),
      2,
      text("Kruassan"),
      3,
      text("Croissant"),
      4,
      text("С маслом"),
      5,
      text(""),
      6,
      text("Buttery"),
      7,
      text("g1"),
      8,
      text("http://m/products/c.jpg"),
      9,
      whole(15000),
      10,
      whole(3),
    );
    expect(encodeValue(product, reg)).toEqual(expected);
    expect(decodeValue(expected, reg)).toStrictEqual(product);
  });
});

const fixtures: [string, object][] = [
  [
    "MenuItemModel",
    new MenuItemModel({
      id: "1",
      name: "Хлеб",
      nameUz: "Non",
      nameEn: "Bread",
      image: "i",
      parentGroup: "0",
      position: 1,
    }),
  ],
  ["ProductModel", product],
  ["FavoriteItem", new FavoriteItem({ id: "p1" })],
  ["CartItem", new CartItem({ id: "p1", amount: 3 })],
  [
    "UserModel",
    new UserModel({
      id: 2 ** 53,
      name: "Алия",
      birthday: "2000-01-01",
      phone: "998901234567",
      date: "d",
      lang: "uz",
    }),
  ],
  [
    "UserAddressModel",
    new UserAddressModel({ address: "ул. Навои, 1", latitude: "41.31", longitude: "69.28" }),
  ],
  [
    "OrderItemModel",
    new OrderItemModel({
      id: "1",
      orderId: "9",
      itemId: "p1",
      itemName: "Эклер",
      price: "1500.50",
      amount: "2",
    }),
  ],
  [
    "OrderModel",
    new OrderModel({
      orderId: "9",
      district: "d",
      street: "s",
      home: "h",
      price: 30000,
      status: 2,
      date: "2021",
      isSelfService: true,
      id: "9",
    }),
  ],
  [
    "BranchModel",
    new BranchModel({
      id: "1",
      regionId: "2",
      terminal: "t",
      name: "Центр",
      latitude: "41",
      longitude: "69",
    }),
  ],
  [
    "NewsModel",
    new NewsModel({
      id: "n",
      titleRu: "Т",
      titleUz: "T",
      titleEn: "T",
      descriptionRu: "О",
      descriptionUz: "",
      descriptionEn: "D",
      textRu: "<p>х</p>",
      textUz: "",
      textEn: "",
      isActive: false,
      date: "d",
      author: "a",
      image: "i",
    }),
  ],
  [
    "ModifierGroupModel",
    new ModifierGroupModel({
      id: "g",
      name: "Соусы",
      nameUz: null,
      nameEn: "Sauces",
      image: "",
      parentGroup: "null",
      position: 0,
    }),
  ],
  [
    "ModifierModel",
    new ModifierModel({
      id: "m",
      name: "Сыр",
      nameUz: "Pishloq",
      nameEn: "Cheese",
      code: "c",
      description: "",
      isSelected: true,
      position: 4,
      groupId: "g",
      price: 2500,
    }),
  ],
  [
    "ProductModifierModel",
    new ProductModifierModel({
      productId: "p",
      modifierId: "g",
      maxAmount: "3",
      minAmount: "0",
      defaultAmount: "",
      isRequired: true,
      hideIfDefaultAmount: false,
      isActive: true,
    }),
  ],
  [
    "ProductModifierChildModel",
    new ProductModifierChildModel({
      productId: "p",
      groupId: "g",
      modifierId: "m",
      maxAmount: "1",
      minAmount: "0",
      defaultAmount: "0",
      isRequired: false,
      hideIfDefaultAmount: true,
    }),
  ],
  [
    "CartItemWithModifier",
    new CartItemWithModifier({
      cartId: "2024-05-01 10:00:00.123456",
      modifiers: ["a", "b", "c"],
      id: "p",
      amount: 1,
    }),
  ],
  [
    "LoyaltyPrivacyModel",
    new LoyaltyPrivacyModel({
      id: "1",
      titleRu: "Программа",
      titleUz: "Dastur",
      titleEn: "Programme",
      url: "u",
      textRu: "<b>т</b>",
      textUz: "",
      textEn: "",
      date: "",
      author: "",
    }),
  ],
  ["StopListModel", new StopListModel({ orgranizationId: "o", terminalId: "t", productId: "p" })],
  ["SettingsModel", SettingsModel.empty()],
];

describe("every record type", () => {
  it("is registered in start-up order with its fixed type id", () => {
    const r = new TypeRegistry();
    const ids: number[] = [];
    registerAdapters({
      registerAdapter: (a) => {
        ids.push(a.typeId);
        r.register(a);
      },
    });
    expect(ids).toEqual([0, 1, 2, 3, 4, 12, 10, 9, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    expect(adapters.map((a) => a.typeName)).toEqual(fixtures.map(([name]) => name));
  });

  it.each(fixtures)("%s round-trips with every field", (name, record) => {
    const encoded = encodeValue(record, reg);
    const adapter = reg.forValue(record)!;
    expect(adapter.typeName).toBe(name);
    expect(encoded[0]).toBe(adapter.typeId + 32);
    const back = decodeValue(encoded, reg);
    expect(back).toStrictEqual(record);
    expect(back).toBeInstanceOf(record.constructor);
  });

  it.each(fixtures)("%s round-trips with every field empty", (_, record) => {
    const empty = Object.fromEntries(Object.keys(record).map((k) => [k, null]));
    const blank = new (record.constructor as new (f: object) => object)(empty);
    expect(decodeValue(encodeValue(blank, reg), reg)).toStrictEqual(blank);
  });

  // Each record is made by its own builder: every field must land under its own name, in field order.
  it.each(adapters.map((a) => [a.typeName, a] as const))(
    "%s reads every field into its own place",
    (_, a) => {
      const value = (i: number, flag: number) => {
        switch (a.fieldKinds[i]) {
          case "T":
            return `text ${i}`;
          case "W":
            return 1000 + i;
          case "F":
            return i === flag;
          case "L":
            return [`list ${i}`, `${i}`];
        }
      };
      const flags = a.fieldKinds.flatMap((k, i) => (k === "F" ? [i] : []));
      for (const flag of flags.length > 0 ? flags : [-1]) {
        const fields = Object.fromEntries(a.fieldNames.map((name, i) => [name, value(i, flag)]));
        const back = decodeValue(encodeValue(a.fromFields(fields), reg), reg) as object;
        expect(Object.getPrototypeOf(back)).toBe(a.type.prototype);
        expect(Object.entries(back)).toEqual(Object.entries(fields));
      }
    },
  );

  it("equal adapters share kind and type id; the hash is the type id", () => {
    expect(ProductModelAdapter.equals(ProductModelAdapter)).toBe(true);
    expect(ProductModelAdapter.equals(BranchModelAdapter)).toBe(false);
    expect(ProductModelAdapter.equals({ typeId: 1 })).toBe(false);
    expect(adapters.map((a) => a.hashCode())).toEqual(adapters.map((a) => a.typeId));
  });
});

describe("reading stored records", () => {
  it("leaves a missing field empty (a product without field 10)", () => {
    const stored = bytes(33, 2, 0, text("p1"), 9, whole(100));
    const back = decodeValue(stored, reg) as ProductModel;
    expect(back.id).toBe("p1");
    expect(back.price).toBe(100);
    expect(back.position).toBeNull();
    expect(back.name).toBeNull();
  });

  it("skips an unknown field number, whatever value it holds", () => {
    const stored = bytes(
      34,
      3,
      7,
      [10, ...u32(2), ...text("x"), 3, 1],
      0,
      text("f"),
      200,
      text("later field"),
    );
    expect(decodeValue(stored, reg)).toStrictEqual(new FavoriteItem({ id: "f" }));
  });

  it.each([
    ["text in a whole-number field", bytes(35, 2, 0, text("p"), 1, text("3"))],
    ["whole number in a text field", bytes(34, 1, 0, whole(1))],
    ["text in a flag field", bytes(41, 1, 7, text("true"))],
    ["a text list in a text field", bytes(34, 1, 0, 9, 0, 0, 0, 0)],
    ["a number among the modifiers", bytes(50, 1, 1, 10, ...u32(2), text("a"), whole(1))],
    ["a map for the modifiers", bytes(50, 1, 1, 11, 0, 0, 0, 0)],
  ])("raises StoreError for %s", (_, stored) => {
    expect(() => decodeValue(stored, reg)).toThrow(StoreError);
  });

  it("reads modifiers stored as a mixed list (tag 10) as texts", () => {
    const stored = bytes(50, 2, 1, 10, ...u32(2), text("m1"), text("m2"), 3, whole(1));
    const back = decodeValue(stored, reg) as CartItemWithModifier;
    expect(back.modifiers).toEqual(["m1", "m2"]);
    expect(back.amount).toBe(1);
  });

  it("keeps an empty modifiers list empty", () => {
    const line = new CartItemWithModifier({ cartId: "c", modifiers: [], id: "p", amount: 1 });
    expect((decodeValue(encodeValue(line, reg), reg) as CartItemWithModifier).modifiers).toEqual([]);
  });

  it("raises TruncatedError wherever a record is cut", () => {
    const encoded = encodeValue(fixtures[14][1], reg);
    for (let cut = 1; cut < encoded.length; cut++) {
      expect(() => CartItemWithModifierAdapter.read(new BinaryReader(encoded, 1, cut), reg)).toThrow(
        TruncatedError,
      );
    }
  });

  it("refuses to write a field of the wrong kind", () => {
    const bad = new CartItem({ id: "p", amount: 1.5 });
    expect(() => encodeValue(bad, reg)).toThrow(/CartItem.amount/);
    const worse = new CartItemWithModifier({
      cartId: "c",
      modifiers: [1 as unknown as string],
      id: "p",
      amount: 1,
    });
    expect(() => encodeValue(worse, reg)).toThrow(StoreError);
  });
});

import { describe, expect, it } from "vitest";
import {
  BinaryReader,
  decodeValue,
  encodeValue,
  StoreError,
  TruncatedError,
  TypeRegistry,
} from "../store/codec";
import { encodeFrame, scanFrames } from "../store/frame";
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
import * as field from "./record";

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

// Bytes written by the release whose box files are on devices, for the fixtures above: the layout of
// every record type, every field set and every field empty. Never regenerate them from the encoder.
const STORED: Record<string, [full: string, empty: string]> = {
  MenuItemModel: [
    "200700040100000031010408000000d0a5d0bbd0b5d0b10204030000004e6f6e030405000000427265616404040100000069050401000000300601000000000000f03f",
    "20070000010002000300040005000600",
  ],
  ProductModel: [
    "210b0004020000007031010410000000d09ad180d183d0b0d181d181d0b0d0bd0204080000004b7275617373616e03040900000043726f697373616e7404040f000000d0a120d0bcd0b0d181d0bbd0bed0bc050400000000060407000000427574746572790704020000006731080417000000687474703a2f2f6d2f70726f64756374732f632e6a7067090100000000004ccd400a010000000000000840",
    "210b00000100020003000400050006000700080009000a00",
  ],
  FavoriteItem: ["22010004020000007031", "22010000"],
  CartItem: ["2302000402000000703101010000000000000840", "230200000100"],
  UserModel: [
    "240600010000000000004043010408000000d090d0bbd0b8d18f02040a000000323030302d30312d303103040c00000039393839303132333435363704040100000064050402000000757a",
    "2406000001000200030004000500",
  ],
  UserAddressModel: [
    "2c03000413000000d183d0bb2e20d09dd0b0d0b2d0bed0b82c203101040500000034312e333102040500000036392e3238",
    "2c03000001000200",
  ],
  OrderItemModel: [
    "2a060004010000003101040100000039020402000000703103040a000000d0add0bad0bbd0b5d180040407000000313530302e353005040100000032",
    "2a06000001000200030004000500",
  ],
  OrderModel: [
    "290900040100000039010401000000640204010000007303040100000068040100000000004cdd40050100000000000000400604040000003230323107030108040100000039",
    "2909000001000200030004000500060007000800",
  ],
  BranchModel: [
    "2b0600040100000031010401000000320204010000007403040a000000d0a6d0b5d0bdd182d18004040200000034310504020000003639",
    "2b06000001000200030004000500",
  ],
  NewsModel: [
    "2d0e0004010000006e010402000000d0a20204010000005403040100000054040402000000d09e050400000000060401000000440704090000003c703ed1853c2f703e0804000000000904000000000a03000b0401000000640c0401000000610d040100000069",
    "2d0e00000100020003000400050006000700080009000a000b000c000d00",
  ],
  ModifierGroupModel: [
    "2e070004010000006701040a000000d0a1d0bed183d181d18b02000304060000005361756365730404000000000504040000006e756c6c06010000000000000000",
    "2e070000010002000300040005000600",
  ],
  ModifierModel: [
    "2f0a0004010000006d010406000000d0a1d18bd180020407000000506973686c6f710304060000004368656573650404010000006305040000000006030107010000000000001040080401000000670901000000000088a340",
    "2f0a0000010002000300040005000600070008000900",
  ],
  ProductModifierModel: [
    "300800040100000070010401000000670204010000003303040100000030040400000000050301060300070301",
    "300800000100020003000400050006000700",
  ],
  ProductModifierChildModel: [
    "310800040100000070010401000000670204010000006d030401000000310404010000003005040100000030060300070301",
    "310800000100020003000400050006000700",
  ],
  CartItemWithModifier: [
    "320400041a000000323032342d30352d30312031303a30303a30302e313233343536010903000000010000006101000000620100000063020401000000700301000000000000f03f",
    "32040000010002000300",
  ],
  LoyaltyPrivacyModel: [
    "330a00040100000031010412000000d09fd180d0bed0b3d180d0b0d0bcd0bcd0b002040600000044617374757203040900000050726f6772616d6d65040401000000750504090000003c623ed1823c2f623e060400000000070400000000080400000000090400000000",
    "330a0000010002000300040005000600070008000900",
  ],
  StopListModel: ["34030004010000006f0104010000007402040100000070", "3403000001000200"],
  SettingsModel: [
    "350400040700000031323334353637010400000000020400000000030400000000",
    "35040000010002000300",
  ],
};

/** A frame (key "cart") holding every fixture above in one list. */
const STORED_FRAME = [
  "910400000104636172740a12000000200700040100000031010408000000d0a5d0bbd0b5d0b10204030000004e6f6e03",
  "0405000000427265616404040100000069050401000000300601000000000000f03f210b000402000000703101041000",
  "0000d09ad180d183d0b0d181d181d0b0d0bd0204080000004b7275617373616e03040900000043726f697373616e7404",
  "040f000000d0a120d0bcd0b0d181d0bbd0bed0bc05040000000006040700000042757474657279070402000000673108",
  "0417000000687474703a2f2f6d2f70726f64756374732f632e6a7067090100000000004ccd400a010000000000000840",
  "220100040200000070312302000402000000703101010000000000000840240600010000000000004043010408000000",
  "d090d0bbd0b8d18f02040a000000323030302d30312d303103040c000000393938393031323334353637040401000000",
  "64050402000000757a2c03000413000000d183d0bb2e20d09dd0b0d0b2d0bed0b82c203101040500000034312e333102",
  "040500000036392e32382a060004010000003101040100000039020402000000703103040a000000d0add0bad0bbd0b5",
  "d180040407000000313530302e3530050401000000322909000401000000390104010000006402040100000073030401",
  "00000068040100000000004cdd400501000000000000004006040400000032303231070301080401000000392b060004",
  "0100000031010401000000320204010000007403040a000000d0a6d0b5d0bdd182d18004040200000034310504020000",
  "0036392d0e0004010000006e010402000000d0a20204010000005403040100000054040402000000d09e050400000000",
  "060401000000440704090000003c703ed1853c2f703e0804000000000904000000000a03000b0401000000640c040100",
  "0000610d0401000000692e070004010000006701040a000000d0a1d0bed183d181d18b02000304060000005361756365",
  "730404000000000504040000006e756c6c060100000000000000002f0a0004010000006d010406000000d0a1d18bd180",
  "020407000000506973686c6f710304060000004368656573650404010000006305040000000006030107010000000000",
  "001040080401000000670901000000000088a34030080004010000007001040100000067020401000000330304010000",
  "0030040400000000050301060300070301310800040100000070010401000000670204010000006d0304010000003104",
  "04010000003005040100000030060300070301320400041a000000323032342d30352d30312031303a30303a30302e31",
  "3233343536010903000000010000006101000000620100000063020401000000700301000000000000f03f330a000401",
  "00000031010412000000d09fd180d0bed0b3d180d0b0d0bcd0bcd0b00204060000004461737475720304090000005072",
  "6f6772616d6d65040401000000750504090000003c623ed1823c2f623e06040000000007040000000008040000000009",
  "040000000034030004010000006f01040100000074020401000000703504000407000000313233343536370104000000",
  "000204000000000304000000008f2a8d7e",
].join("");

const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
const blankOf = (record: object) =>
  new (record.constructor as new (f: object) => object)(
    Object.fromEntries(Object.keys(record).map((k) => [k, null])),
  );

describe("stored bytes of every record type", () => {
  it.each(fixtures)("%s is written and read as before", (name, record) => {
    const [full, empty] = STORED[name];
    expect(toHex(encodeValue(record, reg))).toBe(full);
    expect(decodeValue(fromHex(full), reg)).toStrictEqual(record);
    expect(toHex(encodeValue(blankOf(record), reg))).toBe(empty);
    expect(decodeValue(fromHex(empty), reg)).toStrictEqual(blankOf(record));
  });

  it("a frame of all of them is written and read as before", () => {
    const list = fixtures.map(([, record]) => record);
    expect(toHex(encodeFrame("cart", list, reg))).toBe(STORED_FRAME);
    const scan = scanFrames(fromHex(STORED_FRAME), reg);
    expect(scan.problem).toBeNull();
    expect(scan.frames.map((f) => [f.key, f.value])).toStrictEqual([["cart", list]]);
  });
});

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

  it.each(adapters.map((a) => [a.typeName, a] as const))(
    "%s: its plain constructor sets every field, in field-number order",
    (_, a) => {
      const fields = Object.fromEntries([...a.fieldNames].reverse().map((name) => [name, null]));
      const record = new a.type(fields as never);
      expect(Object.keys(record)).toEqual(a.fieldNames);
      expect(record).toBeInstanceOf(a.type);
    },
  );

  it("equal adapters share kind and type id; the hash is the type id", () => {
    expect(ProductModelAdapter.equals(ProductModelAdapter)).toBe(true);
    expect(ProductModelAdapter.equals(BranchModelAdapter)).toBe(false);
    expect(ProductModelAdapter.equals({ typeId: 1 })).toBe(false);
    expect(adapters.map((a) => a.hashCode())).toEqual(adapters.map((a) => a.typeId));
  });
});

describe("a record declaration", () => {
  it.each([
    ["a gap", { a: field.text(0), b: field.text(2) }, /b: field number 2 where 1 is next/],
    ["a repeated number", { a: field.text(0), b: field.whole(0) }, /field number 0 where 1 is next/],
    ["no field 0", { a: field.flag(1) }, /a: field number 1 where 0 is next/],
  ])("with %s in its field numbers is refused", (_, fields, message) => {
    expect(() => field.record("Broken", 99, fields)).toThrow(message);
  });

  it("gives a reading constructor bound to its class, for lists of replies", () => {
    const read = [{ id: "b1", name: "Юг" }, {}].map(BranchModel.fromJson);
    expect(read.map((b) => b instanceof BranchModel)).toEqual([true, true]);
    expect(read.map((b) => [b.id, b.name])).toEqual([
      ["b1", "Юг"],
      [null, null],
    ]);
  });

  it("names its class as the record, for messages", () => {
    expect(ProductModel.name).toBe("ProductModel");
    expect(() => encodeValue(new CartItem({ id: "p", amount: 1.5 }), reg)).toThrow("CartItem.amount");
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

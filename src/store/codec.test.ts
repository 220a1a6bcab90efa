import { describe, expect, it } from "vitest";
import {
  BinaryReader,
  BinaryWriter,
  decodeValue,
  encodeValue,
  StoreError,
  TruncatedError,
  type TypeAdapter,
  TypeRegistry,
} from "./codec";

const reg = new TypeRegistry();

describe("plain values", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["zero", 0],
    ["negative whole", -42],
    ["2^53", 2 ** 53],
    ["-(2^53)", -(2 ** 53)],
    ["fraction", 1.25],
    ["tiny fraction", 5e-324],
    ["true", true],
    ["false", false],
    ["empty text", ""],
    ["ascii", "group-12"],
    ["cyrillic", "Круассан с миндалём"],
    ["astral", "🥐 and 🍞"],
    ["long text", "Свежая выпечка каждое утро. ".repeat(40)],
    ["long ascii", "x".repeat(5000)],
    ["mixed list", [1, 2.5, "a", null, true, ["nested"]]],
    ["empty list", []],
    ["map", { a: 1, ключ: ["x"], nested: { b: null } }],
    ["bytes", new Uint8Array([0, 255, 7])],
  ])("%s round-trips", (_, value) => {
    expect(decodeValue(encodeValue(value, reg), reg)).toStrictEqual(value);
  });

  it("reads a map with non-text keys back as a Map", () => {
    const m = new Map<unknown, unknown>([
      [1, "one"],
      ["two", 2],
    ]);
    expect(decodeValue(encodeValue(m, reg), reg)).toStrictEqual(m);
  });

  it.each<[string, unknown, number[]]>([
    ["whole number → tag 1, LE double", 3, [1, 0, 0, 0, 0, 0, 0, 8, 0x40]],
    ["fraction → tag 2", 0.5, [2, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
    ["flag", true, [3, 1]],
    ["text: LE byte count then UTF-8", "Яa", [4, 3, 0, 0, 0, 0xd0, 0xaf, 0x61]],
    ["lone surrogate becomes U+FFFD", "\ud800", [4, 3, 0, 0, 0, 0xef, 0xbf, 0xbd]],
    ["list → tag 10", [null, false], [10, 2, 0, 0, 0, 0, 3, 0]],
  ])("%s", (_, value, bytes) => {
    expect([...encodeValue(value, reg)]).toEqual(bytes);
  });

  it("encodes long and short texts alike", () => {
    const s = "Пирог с вишней 🍒 ".repeat(10);
    const short = encodeValue(s.slice(0, 30), reg);
    const long = encodeValue(s, reg);
    expect(new TextDecoder().decode(long.subarray(5))).toBe(s);
    expect(new TextDecoder().decode(short.subarray(5))).toBe(s.slice(0, 30));
  });
});

describe("errors", () => {
  class Unregistered {
    x = 1;
  }

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a function", () => 1],
    ["a bigint", 10n],
    ["a symbol", Symbol("s")],
    ["a class without an adapter", new Unregistered()],
    ["a Date", new Date(0)],
    ["one inside a list", [1, undefined]],
  ])("writing %s raises StoreError", (_, value) => {
    expect(() => encodeValue(value, reg)).toThrow(StoreError);
  });

  it.each([
    ["an unknown store tag", [13]],
    ["a record tag without adapter", [32 + 5, 0]],
    ["linked objects (tag 12)", [12, 0, 0, 0, 0]],
  ])("reading %s raises StoreError", (_, bytes) => {
    expect(() => decodeValue(new Uint8Array(bytes), reg)).toThrow(StoreError);
  });

  it("raises TruncatedError for every cut of a value", () => {
    const bytes = encodeValue([1.5, "Хлеб", { k: [true, null] }, new Uint8Array([1, 2])], reg);
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(() => decodeValue(bytes.subarray(0, cut), reg), `cut at ${cut}`).toThrow(TruncatedError);
    }
  });

  it("refuses a list count larger than the data before allocating it", () => {
    expect(() => decodeValue(new Uint8Array([10, 0xff, 0xff, 0xff, 0x7f]), reg)).toThrow(TruncatedError);
  });

  it("accepts only its own errors on random input, and still decodes afterwards", () => {
    let seed = 12345;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    const good = encodeValue(["ok", 1], reg);
    for (let i = 0; i < 3000; i++) {
      const bytes = new Uint8Array(1 + (rnd() % 24));
      for (let k = 0; k < bytes.length; k++) bytes[k] = rnd() % 256;
      if (i % 3 === 0) bytes[0] = rnd() % 12; // mostly valid tags, to get past the first byte
      try {
        decodeValue(bytes, reg);
      } catch (e) {
        expect(e).toBeInstanceOf(StoreError);
      }
    }
    expect(decodeValue(good, reg)).toEqual(["ok", 1]);
  });
});

describe("registry", () => {
  class A {}
  const adapter = (typeId: number, type: new () => object = A): TypeAdapter => ({
    typeId,
    typeName: "A",
    type,
    read: () => new A(),
    write: () => undefined,
    equals: () => false,
    hashCode: () => typeId,
  });

  it.each([-1, 224, 1.5, Number.NaN])("rejects type id %s", (id) => {
    expect(() => new TypeRegistry().register(adapter(id))).toThrow(StoreError);
  });

  it("accepts 0 and 223 but not a second adapter for one id", () => {
    const r = new TypeRegistry();
    r.register(adapter(0));
    r.register(adapter(223, class B {}));
    expect(() => r.register(adapter(223, class C {}))).toThrow(/already taken/);
    expect(r.byTypeId(223)?.typeId).toBe(223);
  });
});

describe("reader and writer", () => {
  it("grow past their first buffer and read back in order", () => {
    const w = new BinaryWriter(1);
    for (let i = 0; i < 1000; i++) {
      w.writeUint32(i);
      w.writeDouble(i / 3);
      w.writeString(`s${i}`);
    }
    const r = new BinaryReader(w.toBytes());
    for (let i = 0; i < 1000; i++) {
      expect([r.readUint32(), r.readDouble(), r.readString()]).toEqual([i, i / 3, `s${i}`]);
    }
    expect(r.remaining).toBe(0);
  });

  it("decode malformed UTF-8 as TextDecoder does", () => {
    const bad = new Uint8Array([4, 4, 0, 0, 0, 0x61, 0xc0, 0xd0, 0x62]);
    expect(decodeValue(bad, reg)).toBe(new TextDecoder().decode(bad.subarray(5)));
  });
});

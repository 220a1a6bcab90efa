/*
 * Pins the byte layout of frames, the checksum and the key rules, partly against bytes and
 * checksums built by hand. The damage cases encode good frames, spoil one, join them into a file
 * and scan it: a spoilt last frame is cut, one in the middle is skipped. Hand-made sound frames
 * with odd value tags separate two outcomes, an entry dropped and an error raised. One registry
 * without adapters serves all the tests.
 */
import { describe, expect, it } from "vitest";
import { StoreError, TypeRegistry, UnknownTypeError } from "./codec";
import { checkKey, compareKeys, crc32, crc32Table, DELETED, encodeFrame, scanFrames } from "./frame";

const reg = new TypeRegistry();

/** Bit-at-a-time reference CRC-32, nothing shared with the code under test. */
function referenceCrc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

describe("crc32", () => {
  it('gives 0xCBF43926 for "123456789"', () => {
    const check = new TextEncoder().encode("123456789");
    expect(crc32(check)).toBe(0xcbf43926);
    expect(crc32Table(check)).toBe(0xcbf43926);
  });

  it("matches the bitwise reference at every length and offset", () => {
    const data = new Uint8Array(9000).map((_, i) => (i * 31 + (i >> 3)) & 0xff);
    // Lengths 0 and 1, 7 (under one eight-byte step), 4097 (past the 4096 bytes from which crc32()
    // may go native, with one byte over), then 9000 and 8992, both multiples of 8.
    for (const [start, end] of [
      [0, 0],
      [0, 1],
      [3, 10],
      [1, 4098],
      [0, 9000],
      [5, 8997],
    ]) {
      const want = referenceCrc(data.subarray(start, end));
      expect(crc32(data, start, end)).toBe(want);
      expect(crc32Table(data, start, end)).toBe(want);
    }
  });
});

describe("frames", () => {
  it("lay out length, key, value and checksum", () => {
    // 19 counts the whole frame: 4 for the length itself, 1 key tag, 4 key, 1 value tag, 4 text
    // length, 1 letter and the 4 checksum bytes added below.
    const body = [...le32(19), 0, ...le32(7), 4, ...le32(1), 0x78];
    const crc = referenceCrc(new Uint8Array(body));
    expect([...encodeFrame(7, "x", reg)]).toEqual([...body, ...le32(crc)]);
  });

  it("record a deletion under a text key with no value", () => {
    // 12 is 4 + 1 key tag + 1 text length + 2 letters + 4 checksum; having nothing after the key
    // is what marks a deletion.
    const body = [...le32(12), 1, 2, 0x61, 0x62];
    const crc = referenceCrc(new Uint8Array(body));
    expect([...encodeFrame("ab", DELETED, reg)]).toEqual([...body, ...le32(crc)]);
  });

  it("scan back in order, deletions marked", () => {
    const file = new Uint8Array([...encodeFrame(1, [1, "a"], reg), ...encodeFrame("k", DELETED, reg)]);
    const scan = scanFrames(file, reg);
    expect(scan.problem).toBeNull();
    expect(scan.goodLength).toBe(file.length);
    expect(scan.frames.map((f) => [f.key, f.value, f.deleted])).toEqual([
      [1, [1, "a"], false],
      ["k", undefined, true],
    ]);
  });

  // The damage is done to the frame of key 1 and "second", 24 bytes long. Setting its first byte
  // to 3 puts the length below the smallest frame of 10; byte 10 lies just after the value tag at
  // 9, so its flip leaves length and key intact.
  const damages: [string, (f: Uint8Array) => Uint8Array, RegExp][] = [
    ["a short frame", (f) => f.subarray(0, f.length - 1), /short frame/],
    ["fewer than 4 bytes", (f) => f.subarray(0, 3), /short frame/],
    ["an impossible length", (f) => f.map((b, i) => (i === 0 ? 3 : b)), /impossible/],
    ["a flipped value byte", (f) => f.map((b, i) => (i === 10 ? b ^ 1 : b)), /checksum/],
  ];

  it.each(damages)("cut the tail at %s", (_, damage, problem) => {
    const good = encodeFrame(0, "first", reg);
    const bad = damage(encodeFrame(1, "second", reg));
    const scan = scanFrames(new Uint8Array([...good, ...bad]), reg);
    expect(scan.frames.map((f) => f.value)).toEqual(["first"]);
    // A torn tail does not count as damage: goodLength just stops where the bad frame starts.
    expect([scan.goodLength, scan.damaged]).toEqual([good.length, false]);
    expect(scan.problem).toMatch(problem);
    expect(scan.problem).toMatch(/: cut$/);
  });

  // The kind of problem is not compared here, as it shifts with what follows: a frame one byte
  // short now has enough bytes behind it for its length, and fails on the checksum instead.
  it.each(damages)("skip %s in the middle and go on at the next sound frame", (_, damage) => {
    const first = encodeFrame(0, "first", reg);
    const bad = damage(encodeFrame(1, "second", reg));
    const file = new Uint8Array([...first, ...bad, ...encodeFrame(2, "third", reg)]);
    const scan = scanFrames(file, reg);
    expect(scan.frames.map((f) => [f.key, f.value])).toEqual([
      [0, "first"],
      [2, "third"],
    ]);
    expect([scan.goodLength, scan.damaged]).toEqual([file.length, true]);
    expect(scan.problem).toMatch(new RegExp(`at offset ${first.length}: ${bad.length} byte\\(s\\) skipped$`));
  });

  it.each<[string, number[]]>([
    ["damaged large small", [1, 2]],
    ["damaged small large", [2, 1]],
    ["small damaged large small", [2, 1, 2]],
  ])("resynchronise past look-alike headers inside large records: %s", (layout, keys) => {
    // Whole numbers and short texts put zero bytes everywhere: many spots read as a frame length.
    const big = (seed: number) => Array.from({ length: 3000 }, (_, i) => (i % 3 ? i * seed : `t${i}`));
    const damaged = encodeFrame(0, big(1), reg);
    // One bit in the middle of the record: the header still looks right and the checksum alone
    // gives it away.
    damaged[damaged.length >> 1] ^= 0x01;
    const frames: Record<string, Uint8Array> = {
      damaged,
      large: encodeFrame(1, big(7), reg),
      small: encodeFrame(2, "after", reg),
    };
    // The large frame must be well past 4096 bytes, or the scan would checksum it without first
    // looking at the headers that follow.
    expect(frames.large.length).toBeGreaterThan(4096 * 4);
    const scan = scanFrames(new Uint8Array(Buffer.concat(layout.split(" ").map((n) => frames[n]))), reg);
    expect(scan.frames.map((f) => f.key)).toEqual(keys);
    expect(scan.damaged).toBe(true);
  });

  const soundFrame = (valueTag: number) => {
    // 14 is 4 + 1 key tag + 4 key + 1 value tag + 4 checksum; with length and checksum right, only
    // reading the value can fail.
    const body = [...le32(14), 0, ...le32(0), valueTag];
    return [...body, ...le32(referenceCrc(new Uint8Array(body)))];
  };

  it("drop the entry of a sound frame whose value cannot be read, and go on", () => {
    // Tag 20 is reserved and never written: the frame is intact but cannot be read.
    const file = [...encodeFrame(5, true, reg), ...soundFrame(20), ...encodeFrame(6, "after", reg)];
    const scan = scanFrames(new Uint8Array(file), reg);
    expect(scan.frames.map((f) => [f.key, f.value, f.dropped ?? null])).toEqual([
      [5, true, null],
      [0, undefined, "unknown tag 20"],
      [6, "after", null],
    ]);
    expect([scan.goodLength, scan.damaged]).toEqual([file.length, true]);
  });

  it("raise, rather than mend, at a sound record of a type with no adapter, naming the frame's offset", () => {
    const first = encodeFrame(5, true, reg);
    const error = (() => {
      try {
        scanFrames(new Uint8Array([...first, ...soundFrame(200)]), reg);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(UnknownTypeError);
    // Tag 200 is reported as type id 168, 32 lower; the offset is where the second frame starts.
    expect(error).toMatchObject({ typeId: 168, offset: first.length });
  });
});

describe("keys", () => {
  it.each<[unknown]>([[0], [4294967295], [""], ["a".repeat(255)], ["~ascii!"]])("accepts %j", (key) => {
    expect(() => checkKey(key)).not.toThrow();
  });

  it.each<[unknown]>([[-1], [2 ** 32], [1.5], [Number.NaN], ["a".repeat(256)], ["ключ"], [null], [{}]])(
    "rejects %j",
    (key) => {
      expect(() => checkKey(key)).toThrow(StoreError);
    },
  );

  it("sort whole numbers first, ascending, then texts", () => {
    // Texts go by character code, so "B" (0x42) comes before "a" (0x61).
    expect(["b", 10, "a", 2, "B", 0].sort(compareKeys)).toEqual([0, 2, 10, "B", "a", "b"]);
  });
});

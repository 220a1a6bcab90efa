/*
 * Drives Store and its boxes against real files in a temporary directory. Many tests write through
 * one store, then open the same box from a second store over the same directory, so what they
 * compare comes from the file and not from memory. Stores that open boxes are gathered in a shared
 * list and closed before the directory is removed. The damage tests go further and alter the box
 * file itself between two openings.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerAdapters } from "../models/adapters";
import { FavoriteItem } from "../models/customer";
import { StoreError, UnknownTypeError } from "./codec";
import { NodeFileSystem } from "./files/node";
import { Store } from "./store";

let dir: string;
let stores: Store[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "store-test-"));
  stores = [];
});

afterEach(async () => {
  // Closing comes first: a write still pending after the removal would make NodeFileSystem create
  // the directory again.
  await Promise.all(stores.map((s) => s.closeAll()));
  await rm(dir, { recursive: true, force: true });
});

/** A fresh store over the temp directory, as after a restart of the app. */
function newStore(): Store {
  const s = new Store({ files: new NodeFileSystem(), directory: dir });
  // Adapters belong to one store, so each new one needs them before it opens a box with model
  // objects.
  registerAdapters(s);
  stores.push(s);
  return s;
}

/**
 * Does not close the earlier store, so a caller that has not closed its box reads what the awaited
 * writes have already put in the file.
 */
async function reopen<T = unknown>(name: string) {
  return newStore().openBox<T>(name);
}

const size = async (file: string) => (await stat(join(dir, file))).size;

describe("opening", () => {
  it("treats names without regard to case: one box, one lower-case file", async () => {
    const s = newStore();
    const a = await s.openBox("cartWithModifier");
    const b = await s.openBox("CARTWITHMODIFIER");
    await a.put(0, "x");
    expect([b.get(0), s.box("cartwithmodifier").get(0)]).toEqual(["x", "x"]);
    expect(await readdir(dir)).toEqual(["cartwithmodifier.hive"]);
    await Promise.all([a.close(), b.close()]);
    expect((await reopen("CartWithModifier")).get(0)).toBe("x");
  });

  it("raises StoreError for a box that is not open or already closed", async () => {
    const s = newStore();
    expect(() => s.box("favs")).toThrow(StoreError);
    const box = await s.openBox("favs");
    await box.add(1);
    await box.close();
    expect(s.isBoxOpen("favs")).toBe(false);
    expect(() => s.box("favs")).toThrow(StoreError);
    // Reads throw at once while changes return a rejected promise, so the two are checked in
    // different ways.
    expect(() => box.values()).toThrow(StoreError);
    expect(() => box.length).toThrow(StoreError);
    await expect(box.add(2)).rejects.toThrow(StoreError);
    const again = await s.openBox("favs");
    expect(again).not.toBe(box);
    expect(again.values()).toEqual([1]);
  });

  it("needs a directory", async () => {
    const s = new Store({ files: new NodeFileSystem() });
    await expect(s.openBox("a")).rejects.toThrow(/directory/);
  });

  it.each(["", "../up", "a/b", "со"])("rejects the box name %j", async (name) => {
    await expect(newStore().openBox(name)).rejects.toThrow(StoreError);
  });
});

describe("several users of one box", () => {
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /** What a state object's load does: open, wait for the backend, replace the value, read it back, close. */
  async function load(s: Store, name: string, value: string, replyAfter: number): Promise<unknown> {
    const box = await s.openBox<string>(name);
    await later(replyAfter);
    // From here to close() the load must see its own entry alone, even with other loads
    // overlapping, or getAt(0) would return another load's value.
    await box.clear();
    await box.add(value);
    const seen = box.getAt(0);
    await box.compact();
    await box.close();
    return seen;
  }

  it("one user's close leaves the others' handles working", async () => {
    const s = newStore();
    const [a, b] = await Promise.all([s.openBox<string>("shared"), s.openBox<string>("SHARED")]);
    await a.put(0, "a");
    // Not awaited, so b's put overlaps a's close.
    const closing = a.close();
    await b.put(1, "b");
    await closing;
    expect(b.values()).toEqual(["a", "b"]);
    expect(() => a.values()).toThrow(/closed/);
    await expect(a.add("late")).rejects.toThrow(/closed/);
    expect(s.isBoxOpen("shared")).toBe(true);
    await b.close();
    expect(s.isBoxOpen("shared")).toBe(false);
    expect((await reopen("shared")).values()).toEqual(["a", "b"]);
  });

  // Each row holds the two reply delays in milliseconds and the value expected to remain. The
  // second load starts about 1 ms after the first, so with 30 and 0 it clears and adds first, and
  // the first load then replaces its value.
  it.each([
    ["start one after the other", 0, 0, "second"],
    ["get their replies together", 10, 10, "second"],
    ["get their replies in the opposite order", 30, 0, "first"],
  ])("overlapping loads that %s never fail and end with the last reply", async (_, first, second, last) => {
    const s = newStore();
    const results = await Promise.all([
      load(s, "groups", "first", first),
      later(1).then(() => load(s, "groups", "second", second)),
    ]);
    expect(results).toEqual(["first", "second"]);
    // The store that did the work and a new one reading the file must agree; the key is 0 because
    // clear() restarts the numbering.
    for (const box of [await s.openBox("groups"), await reopen("groups")]) {
      expect([...box.toMap()]).toEqual([[0, last]]);
    }
  });

  it("twenty loads at once, each with its own handle, leave exactly the last one's value", async () => {
    const s = newStore();
    const values = Array.from({ length: 20 }, (_, i) => `v${i}`);
    const seen = await Promise.all(values.map((v) => load(s, "news", v, 0)));
    expect(seen).toEqual(values);
    expect([...(await reopen("news")).toMap()]).toEqual([[0, "v19"]]);
    expect(s.isBoxOpen("news")).toBe(false);
  });

  it("a long-lived handle does not hold up other users between its own changes", async () => {
    const s = newStore();
    const cart = await s.openBox<string>("cart");
    await cart.add("line");
    // cart is still open here: a handle that kept its turn until close would leave other.add()
    // waiting for ever.
    const other = await s.openBox<string>("cart");
    await other.add("other");
    await other.close();
    await cart.add("line 2");
    expect(cart.values()).toEqual(["line", "other", "line 2"]);
  });

  it("passes the turn on while a test fakes the clock", async () => {
    // The fake clock is not moved on in this test, so a store that needed a timer to pass the turn
    // would hang.
    vi.useFakeTimers();
    try {
      const s = newStore();
      const [a, b] = await Promise.all([s.openBox<string>("clock"), s.openBox<string>("clock")]);
      await a.add("a");
      await b.add("b");
      await Promise.all([a.close(), b.close()]);
      expect((await reopen("clock")).values()).toEqual(["a", "b"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("opening again after the last close reads what was written, even asked for at once", async () => {
    const s = newStore();
    const box = await s.openBox<number>("b");
    // Neither the adds nor the close are awaited; the next openBox() must still show all twenty
    // values.
    for (let i = 0; i < 20; i++) void box.add(i);
    void box.close();
    const again = await s.openBox<number>("b");
    expect(again.values()).toEqual([...Array(20).keys()]);
  });
});

describe("keys and values", () => {
  it("in an empty favs box, two added and the first deleted leave the second under key 1", async () => {
    const favs = await newStore().openBox<FavoriteItem>("favs");
    const k0 = await favs.add(new FavoriteItem({ id: "a" }));
    const k1 = await favs.add(new FavoriteItem({ id: "b" }));
    await favs.delete(k0);
    expect([k0, k1]).toEqual([0, 1]);
    expect(favs.keys()).toEqual([1]);
    expect(favs.get(1)).toStrictEqual(new FavoriteItem({ id: "b" }));
    await favs.close();
    const back = await reopen<FavoriteItem>("favs");
    expect([...back.toMap()]).toEqual([[1, new FavoriteItem({ id: "b" })]]);
    // The highest key in the file is 1, so the next is 2; the deleted 0 is not used again.
    expect(await back.add(new FavoriteItem({ id: "c" }))).toBe(2);
  });

  it("orders whole-number keys ascending before text keys, in every read", async () => {
    const box = await newStore().openBox("order");
    await box.put("b", "B");
    await box.put(10, "ten");
    await box.put("a", "A");
    await box.put(2, "two");
    const want = [2, 10, "a", "b"];
    expect(box.keys()).toEqual(want);
    expect(box.values()).toEqual(["two", "ten", "A", "B"]);
    expect([...box.toMap().keys()]).toEqual(want);
    expect([box.getAt(0), box.getAt(3), box.getAt(4)]).toEqual(["two", "B", undefined]);
    expect(box.length).toBe(4);
    expect((await reopen("order")).keys()).toEqual(want);
  });

  it("gives automatic keys after the highest whole-number key; clear() restarts them at 0", async () => {
    const box = await newStore().openBox("auto");
    await box.put(41, "x");
    await box.put("t", "y");
    // 41 + 1; the text key plays no part in the numbering.
    expect(await box.add("z")).toBe(42);
    expect(await box.clear()).toBe(3);
    expect(box.length).toBe(0);
    expect(await box.add("first")).toBe(0);
    await box.close();
    expect((await reopen("auto")).toMap()).toEqual(new Map([[0, "first"]]));
  });

  it.each<[unknown]>([[-1], [2 ** 32], [0.5], ["я"], ["k".repeat(256)]])(
    "rejects the key %j",
    async (key) => {
      const box = await newStore().openBox("keys");
      await expect(box.put(key as number, 1)).rejects.toThrow(StoreError);
      await expect(box.delete(key as number)).rejects.toThrow(StoreError);
    },
  );

  it("keeps whole numbers up to 2^53 and text keys across a reopen", async () => {
    const box = await newStore().openBox("nums");
    // 2^31 and 2^32 + 1 do not fit in 32 signed bits, and beyond 2^53 a double no longer holds
    // every whole number exactly.
    const values = [0, 1, -7, 2 ** 31, 2 ** 32 + 1, 2 ** 53, -(2 ** 53), 0.1];
    await box.put("all", values);
    await box.put(4294967295, 2 ** 53);
    await box.close();
    const back = await reopen("nums");
    expect(back.get("all")).toEqual(values);
    expect(back.get(4294967295)).toBe(2 ** 53);
  });

  it("lands 50 overlapping adds with distinct keys, identical after reopening", async () => {
    const box = await newStore().openBox<string>("many");
    // All fifty calls start before any is awaited, so keys 0..49 in order show that each add took
    // its key in turn.
    const keys = await Promise.all(Array.from({ length: 50 }, (_, i) => box.add(`v${i}`)));
    expect(keys).toEqual([...Array(50).keys()]);
    const before = [...box.toMap()];
    await box.close();
    expect([...(await reopen("many")).toMap()]).toEqual(before);
  });

  it("serialises mixed overlapping operations in call order", async () => {
    const box = await newStore().openBox("mixed");
    // In call order, b gets key 2 after key 1, the delete removes a, c takes key 1 again, and d
    // gets 3, as 2 is then the highest key.
    const ops = [box.put(1, "a"), box.add("b"), box.delete(1), box.put(1, "c"), box.compact(), box.add("d")];
    await Promise.all(ops);
    expect([...box.toMap()]).toEqual([
      [1, "c"],
      [2, "b"],
      [3, "d"],
    ]);
    await box.close();
    expect([...(await reopen("mixed")).toMap()]).toEqual([
      [1, "c"],
      [2, "b"],
      [3, "d"],
    ]);
  });

  it("a failed write leaves the box usable and unchanged", async () => {
    const box = await newStore().openBox("fail");
    await box.put(0, "ok");
    // A Date cannot be stored here. Key 1 must show up neither in memory nor in the file, and the
    // failure must not hold up the next put.
    await expect(box.put(1, new Date())).rejects.toThrow(StoreError);
    await box.put(2, "after");
    expect(box.keys()).toEqual([0, 2]);
    await box.close();
    expect((await reopen("fail")).keys()).toEqual([0, 2]);
  });
});

describe("compaction", () => {
  async function boxWith(live: number, overwrites: number) {
    const box = await newStore().openBox("c");
    await box.putAll(Array.from({ length: live }, (_, i) => [i, `value ${i}`] as const));
    // A put on an existing key leaves its old frame behind as one dead entry; i % live walks round
    // the keys, so 60 overwrites of 100 entries give 60.
    for (let i = 0; i < overwrites; i++) await box.put(i % live, `again ${i}`);
    return box;
  }

  it("rewrites the file at the 61st dead entry when they exceed 15 % of the live ones", async () => {
    const box = await boxWith(100, 60);
    const before = await size("c.hive");
    expect(box.deadEntries).toBe(60);
    // 60 dead entries are still allowed, though already above 15 % of 100; this put makes 61 and
    // the file is rewritten.
    await box.put(5, "one more");
    expect(box.deadEntries).toBe(0);
    expect(await size("c.hive")).toBeLessThan(before);
    const want = [...box.toMap()];
    await box.close();
    expect([...(await reopen("c")).toMap()]).toEqual(want);
  });

  it("does not rewrite when the dead entries are 15 % of the live ones or fewer", async () => {
    const box = await boxWith(500, 74);
    const before = await size("c.hive");
    // This put brings 75 dead entries, more than 60 but exactly 15 % of 500, so the file just
    // grows by a frame.
    await box.put(1, "x");
    expect(box.deadEntries).toBe(75);
    expect(await size("c.hive")).toBeGreaterThan(before);
  });

  it("counts deletions as dead entries", async () => {
    const box = await boxWith(100, 0);
    // The last pass leaves 61 dead entries against 39 live ones, well over 15 %, so the rewrite
    // falls there and the count ends at 0.
    for (let i = 0; i < 61; i++) await box.delete(i);
    expect(box.deadEntries).toBe(0);
    expect(box.length).toBe(39);
    expect((await reopen("c")).length).toBe(39);
  });

  it("compact() leaves exactly the live entries' frames", async () => {
    const box = await boxWith(10, 5);
    await box.delete(9);
    await box.compact();
    // The same live entries put into a new box give the size to expect: a frame left from the
    // overwrites or the deletion would make c.hive longer.
    const fresh = await newStore().openBox("fresh");
    await fresh.putAll(box.toMap());
    expect(await size("c.hive")).toBe(await size("fresh.hive"));
    await box.close();
    expect([...(await reopen("c")).toMap()]).toEqual([...fresh.toMap()]);
  });
});

describe("mending a damaged file", () => {
  async function sample(): Promise<{ file: Buffer; ends: number[] }> {
    const box = await newStore().openBox("sample");
    const ends: number[] = [];
    // Four frames: two puts, a deletion and an add that gets key 1, since 0 was used before.
    const steps = [
      () => box.put(0, new FavoriteItem({ id: "a" })),
      () => box.put("k", ["Хлеб", 2]),
      () => box.delete(0),
      () => box.add(1.5),
    ];
    for (const step of steps) {
      await step();
      // The size after a step is the offset where its frame ends; so few dead entries are far from
      // causing a rewrite.
      ends.push(await size("sample.hive"));
    }
    await box.close();
    return { file: await readFile(join(dir, "sample.hive")), ends };
  }

  it("keeps exactly the frames before a cut at any byte, and truncates the file to them", async () => {
    const { file, ends } = await sample();
    // expected[n - 1] is the content after the first n frames; the third removes key 0, and in the
    // last 1 sorts before "k".
    const expected = [
      [[0, new FavoriteItem({ id: "a" })]],
      [
        [0, new FavoriteItem({ id: "a" })],
        ["k", ["Хлеб", 2]],
      ],
      [["k", ["Хлеб", 2]]],
      [
        [1, 1.5],
        ["k", ["Хлеб", 2]],
      ],
    ];
    for (let cut = 0; cut <= file.length; cut++) {
      await writeFile(join(dir, "sample.hive"), file.subarray(0, cut));
      // Frames that end at or before the cut are whole: a cut at ends[1] counts 2 and uses
      // expected[1], one byte less counts 1 and uses expected[0].
      const complete = ends.filter((e) => e <= cut).length;
      const box = await reopen("sample");
      expect([...box.toMap()], `cut at ${cut}`).toEqual(complete === 0 ? [] : expected[complete - 1]);
      expect(await size("sample.hive"), `cut at ${cut}`).toBe(complete === 0 ? 0 : ends[complete - 1]);
      // A cut between two frames, or down to nothing, looks like an ordinary shorter file, so
      // nothing is reported as mended.
      expect(box.mended !== null, `cut at ${cut}`).toBe(!ends.includes(cut) && cut !== 0);
      await box.close();
    }
  });

  it("drops only the last frame when a byte in it is flipped, and appends after the good part", async () => {
    const { file, ends } = await sample();
    // ends[2] is where the fourth frame starts, so each of its bytes is spoilt in turn, length and
    // checksum included.
    for (let at = ends[2]; at < file.length; at++) {
      const bad = Buffer.from(file);
      bad[at] ^= 0x40;
      await writeFile(join(dir, "sample.hive"), bad);
      const box = await reopen("sample");
      expect(box.keys(), `flip at ${at}`).toEqual(["k"]);
      await box.close();
    }
    // The last pass above has already cut the file to its good part, so the new frame lands
    // straight after it.
    const box = await reopen("sample");
    await box.put(7, "new");
    await box.close();
    expect((await reopen("sample")).keys()).toEqual([7, "k"]);
  });

  it("refuses to open a sound record of an unregistered type, leaving the file as it was", async () => {
    await (await newStore().openBox("favs")).add(new FavoriteItem({ id: "a" }));
    await Promise.all(stores.map((st) => st.closeAll()));
    const before = await readFile(join(dir, "favs.hive"));
    // Made without registerAdapters(), so the type of the stored object is unknown to it.
    const bare = new Store({ files: new NodeFileSystem(), directory: dir });
    stores.push(bare);
    await expect(bare.openBox("favs")).rejects.toBeInstanceOf(UnknownTypeError);
    // An unknown type must not be mended like damage: the same bytes open again once the adapters
    // are there.
    expect(await readFile(join(dir, "favs.hive"))).toEqual(before);
    expect((await reopen("favs")).values()).toEqual([new FavoriteItem({ id: "a" })]);
  });
});

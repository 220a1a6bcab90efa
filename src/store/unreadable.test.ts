/*
 * Writes hand-made box files into a temporary directory, opens them through the app's store and
 * the cart provider, and checks the cart lines, the copy set aside and the box file left behind.
 * Frames are encoded with the app's own adapters, except the unknown record, which is put together
 * byte by byte. A restart is a new store over the same directory. Every store is noted in a shared
 * list, so that it can be closed before the directory is removed.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { main as boxTool } from "../../tools/box";
import { registerAdapters } from "../models/adapters";
import { CartItemWithModifier, FavoriteItem } from "../models/customer";
import { CartWithModifier } from "../providers/cart-with-modifier";
import { storeDeps } from "../providers/deps";
import { APP_BOX_TYPES } from "./boxes";
import { BinaryWriter, TypeRegistry } from "./codec";
import { NodeFileSystem } from "./files/node";
import { crc32, encodeFrame } from "./frame";
import { Store } from "./store";

/**
 * A cart box holding records this release cannot read as cart lines: the cart opens with the lines it
 * can read and goes on working, after restarts too, and the file as it was is kept beside the box.
 */

const FILE = "cartwithmodifier.hive";
const ASIDE = `${FILE}.unread`;

let dir: string;
let stores: Store[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-unreadable-"));
  stores = [];
});

afterEach(async () => {
  // The stores close first, so none still works on files in the directory while it is being
  // deleted.
  await Promise.all(stores.map((s) => s.closeAll()));
  await rm(dir, { recursive: true, force: true });
});

/** The app's store over the directory, as after a start of the app. */
function appStore(): Store {
  // A test leaves its earlier stores open, so a later store sees only what those have already
  // written to disk.
  const s = new Store({
    files: new NodeFileSystem(),
    directory: dir,
    boxTypes: APP_BOX_TYPES,
    unreadable: "set-aside",
  });
  registerAdapters(s);
  stores.push(s);
  return s;
}

const registry = (() => {
  const r = new TypeRegistry();
  registerAdapters({ registerAdapter: (a) => r.register(a) });
  return r;
})();

/**
 * Takes a single digit: line(3) has the id p3 and a cartId at second 03, while 10 would give three
 * digits there.
 */
const line = (k: number) =>
  new CartItemWithModifier({
    cartId: `2026-12-20 10:00:0${k}.000000`,
    modifiers: [],
    id: `p${k}`,
    amount: 1,
  });

/** A sound frame holding a record of type id 200, which no release so far has. */
function unknownRecordFrame(key: number): Uint8Array {
  const w = new BinaryWriter();
  // Holds the place of the frame length, which is known only once the rest is written.
  w.writeUint32(0);
  w.writeByte(0);
  w.writeUint32(key);
  // Type ids go out 32 higher, so 200 is written as byte 232, and the box tool reports it as 200
  // again.
  w.writeByte(32 + 200);
  w.writeByte(0);
  // The length counts the whole frame: 11 bytes so far plus 4 of checksum make 15. It must be set
  // before the next line, as the checksum covers it too.
  w.setUint32At(0, w.length + 4);
  w.writeUint32(crc32(w.written()));
  return w.toBytes();
}

const cat = (parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

function cartOn(store: Store): CartWithModifier {
  return new CartWithModifier(
    storeDeps(
      store,
      async () => dir,
      async () => {
        // A cart that calls this dependency gets a rejected promise, so the tests pass on local
        // files alone.
        throw new Error("no backend here");
      },
    ),
  );
}

async function dump(): Promise<{ code: number; err: string }> {
  const err = new PassThrough();
  const chunks: Buffer[] = [];
  err.on("data", (c: Buffer) => chunks.push(c));
  const code = await boxTool(["dump", join(dir, FILE)], {
    stdin: Readable.from([]),
    stdout: new PassThrough(),
    stderr: err,
  });
  return { code, err: Buffer.concat(chunks).toString() };
}

describe("a cart box with records it cannot read", () => {
  // Each row gives a name, the file's bytes and the k of every line that must survive: in the
  // first, frames 0 and 2 are read and 1 is not.
  it.each<[string, () => Uint8Array, number[]]>([
    [
      "an unknown type id between two lines",
      () =>
        cat([encodeFrame(0, line(0), registry), unknownRecordFrame(1), encodeFrame(2, line(2), registry)]),
      [0, 2],
    ],
    [
      "favourites' records (another box's file copied over it)",
      () =>
        cat([
          encodeFrame(0, new FavoriteItem({ id: "f1" }), registry),
          encodeFrame(1, line(1), registry),
          encodeFrame(2, new FavoriteItem({ id: "f2" }), registry),
        ]),
      [1],
    ],
  ])(
    "%s: opens with the lines it can read, keeps the file aside, and goes on adding",
    async (_, file, kept) => {
      const original = file();
      await writeFile(join(dir, FILE), original);

      const cart = cartOn(appStore());
      await cart.fetchAndSetCart();
      expect(cart.cartItems).toEqual(kept.map(line));
      expect(await readFile(join(dir, ASIDE))).toEqual(Buffer.from(original));
      expect(await cart.addToCartWithMod({ productId: "new", modifiers: ["m"], quantity: 2 })).toBe(true);

      const ids = kept.map((k) => `p${k}`);
      const restarted = cartOn(appStore());
      await restarted.fetchAndSetCart();
      expect(restarted.cartItems.map((l) => l.id)).toEqual([...ids, "new"]);
      // Adding once more after a restart shows that the rewritten box can be reopened and
      // extended, not just read.
      expect(await restarted.addToCartWithMod({ productId: "more", modifiers: [], quantity: 1 })).toBe(true);
      const third = cartOn(appStore());
      await third.fetchAndSetCart();
      expect(third.cartItems.map((l) => l.id)).toEqual([...ids, "new", "more"]);
      // One copy, as it was; the box file itself is now sound for every reader.
      expect((await readdir(dir)).sort()).toEqual([FILE, ASIDE]);
      expect(await readFile(join(dir, ASIDE))).toEqual(Buffer.from(original));
      // The tool exits with 1 on an unknown record, so 0 shows that none is left in the box.
      expect((await dump()).code).toBe(0);
    },
  );

  it("a second unreadable file goes beside the first copy, not over it", async () => {
    const first = cat([unknownRecordFrame(0)]);
    await writeFile(join(dir, FILE), first);
    await cartOn(appStore()).fetchAndSetCart();
    const second = cat([encodeFrame(0, line(3), registry), unknownRecordFrame(1)]);
    // Replaces the box while the first copy still lies beside it, so the name for a copy is
    // already taken.
    await writeFile(join(dir, FILE), second);
    const cart = cartOn(appStore());
    await cart.fetchAndSetCart();
    expect(cart.cartItems).toEqual([line(3)]);
    expect(await readFile(join(dir, ASIDE))).toEqual(Buffer.from(first));
    expect(await readFile(join(dir, `${ASIDE}-2`))).toEqual(Buffer.from(second));
  });

  it("the box tool still names the unknown type and where its frame starts", async () => {
    // Frames follow each other without a gap, so the length of this one is the offset where the
    // unknown one starts.
    const head = encodeFrame(0, line(0), registry);
    await writeFile(join(dir, FILE), cat([head, unknownRecordFrame(1)]));
    expect(await dump()).toEqual({
      code: 1,
      err: `${join(dir, FILE)}: a record of unknown type id 200 in the frame at offset ${head.length}\n`,
    });
  });
});

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { main as boxTool } from "../../tools/box";
import { registerAdapters } from "../models/adapters";
import { CartItemWithModifier } from "../models/customer";
import { BinaryWriter, Tag, TypeRegistry, UnknownTypeError } from "./codec";
import { NodeFileSystem } from "./files/node";
import { crc32, encodeFrame, scanFrames } from "./frame";
import { Store } from "./store";

/**
 * Damage costs only the damaged record: each case damages a cart box of nine lines (keys 0 to 8) and
 * names the keys lost; every other line must come back through the store that opens the file, through
 * a store opened on it again afterwards, and through `box dump`.
 */

const NAME = "cartWithModifier";
const FILE = "cartwithmodifier.hive";
const KEYS = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const MIDDLE = 4;

const line = (k: number) =>
  new CartItemWithModifier({
    cartId: `2026-12-20 10:00:0${k}.000000`,
    modifiers: [`m${k}`],
    id: `p${k}`,
    amount: k + 1,
  });

let dir: string;
let stores: Store[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-damage-"));
  stores = [];
});

afterEach(async () => {
  await Promise.all(stores.map((s) => s.closeAll()));
  await rm(dir, { recursive: true, force: true });
});

function newStore(files = new NodeFileSystem()): Store {
  const s = new Store({ files, directory: dir });
  registerAdapters(s);
  stores.push(s);
  return s;
}

const registry = (() => {
  const r = new TypeRegistry();
  registerAdapters({ registerAdapter: (a) => r.register(a) });
  return r;
})();

/** The frames of the nine lines, as the store writes them, and where each starts in the file. */
function cleanFrames(): { frames: Uint8Array[]; starts: number[] } {
  const frames = KEYS.map((k) => encodeFrame(k, line(k), registry));
  const starts: number[] = [];
  let at = 0;
  for (const f of frames) {
    starts.push(at);
    at += f.length;
  }
  return { frames, starts };
}

const join8 = (parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const put = (bytes: Uint8Array) => writeFile(join(dir, FILE), bytes);
const fileBytes = async () => new Uint8Array(await readFile(join(dir, FILE)));

/** A frame with a sound checksum around a value written byte by byte. */
function rawFrame(key: number, value: (w: BinaryWriter) => void): Uint8Array {
  const w = new BinaryWriter();
  w.writeUint32(0);
  w.writeByte(0);
  w.writeUint32(key);
  value(w);
  w.setUint32At(0, w.length + 4);
  w.writeUint32(crc32(w.written()));
  return w.toBytes();
}

/** Appends that write half their bytes and then fail, as on a full disk; cutting back can fail too. */
class FullDisk extends NodeFileSystem {
  failAppends = 0;
  failCuts = 0;

  override async append(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failAppends === 0) return super.append(path, bytes);
    this.failAppends--;
    await super.append(path, bytes.subarray(0, bytes.length >> 1));
    throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
  }

  override async truncate(path: string, length: number): Promise<void> {
    if (this.failCuts === 0) return super.truncate(path, length);
    this.failCuts--;
    throw new Error("EIO: i/o error, ftruncate");
  }
}

/** Nine lines written through a store on a disk that is full for the one at `MIDDLE`. */
async function halfAppend(failCuts: number): Promise<void> {
  const disk = new FullDisk();
  const box = await newStore(disk).openBox<CartItemWithModifier>(NAME);
  for (const k of KEYS) {
    if (k === MIDDLE) {
      disk.failAppends = 1;
      disk.failCuts = failCuts;
      await expect(box.put(k, line(k))).rejects.toThrow(/ENOSPC/);
    } else {
      await box.put(k, line(k));
    }
  }
  expect(box.keys()).toEqual(KEYS.filter((k) => k !== MIDDLE));
  await box.close();
  // Cut back before anything else was appended: no reader ever meets the half frame.
  expect(scanFrames(await fileBytes(), registry).problem).toBeNull();
}

async function dumpKeys(): Promise<{ code: number; keys: unknown[]; cartIds: unknown[]; err: string }> {
  const out = new PassThrough();
  const err = new PassThrough();
  const chunks = { out: [] as Buffer[], err: [] as Buffer[] };
  out.on("data", (c: Buffer) => chunks.out.push(c));
  err.on("data", (c: Buffer) => chunks.err.push(c));
  const code = await boxTool(["dump", join(dir, FILE)], {
    stdin: Readable.from([]),
    stdout: out,
    stderr: err,
  });
  const rows = Buffer.concat(chunks.out)
    .toString()
    .split("\n")
    .filter((l) => l !== "")
    .map((l) => JSON.parse(l) as { key: unknown; value: { cartId: unknown } });
  return {
    code,
    keys: rows.map((r) => r.key),
    cartIds: rows.map((r) => r.value.cartId),
    err: Buffer.concat(chunks.err).toString(),
  };
}

/** The store that opens the damaged file, a store opened after it, and dump all see exactly `kept`. */
async function expectKept(kept: number[], what: string): Promise<void> {
  const damaged = await fileBytes();
  const dumped = await dumpKeys();
  expect(await fileBytes(), `${what}: dump changed the file`).toEqual(damaged);
  expect([dumped.code, dumped.keys], `${what}: dump`).toEqual([0, kept]);
  expect(dumped.cartIds, what).toEqual(kept.map((k) => line(k).cartId));

  for (const when of ["on opening", "after a reopen"]) {
    const box = await newStore().openBox<CartItemWithModifier>(NAME);
    expect([...box.toMap()], `${what}: ${when}`).toEqual(kept.map((k) => [k, line(k)]));
    await box.close();
  }
  // Mended for every reader, including one that stops at the first bad frame.
  const mended = await fileBytes();
  const scan = scanFrames(mended, registry);
  expect([scan.problem, scan.goodLength], `${what}: the file left behind`).toEqual([null, mended.length]);
}

describe("damage to a box file costs only the damaged record", () => {
  const allBut = (...lost: number[]) => KEYS.filter((k) => !lost.includes(k));

  it("a flip at every byte of a middle frame loses that frame only", async () => {
    const { frames, starts } = cleanFrames();
    const clean = join8(frames);
    for (let at = starts[MIDDLE]; at < starts[MIDDLE + 1]; at++) {
      const bad = clean.slice();
      bad[at] ^= 0x10;
      await put(bad);
      await expectKept(allBut(MIDDLE), `flip at byte ${at - starts[MIDDLE]} of the middle frame`);
    }
  });

  it.each<[string, () => Promise<void>, number[]]>([
    ["a half append followed by more writes", () => halfAppend(0), allBut(MIDDLE)],
    ["a half append that cannot be cut back at once", () => halfAppend(1), allBut(MIDDLE)],
    [
      "a half frame left in the middle by an earlier build",
      async () => {
        const { frames } = cleanFrames();
        const half = frames[MIDDLE].subarray(0, frames[MIDDLE].length >> 1);
        await put(join8([...frames.slice(0, MIDDLE), half, ...frames.slice(MIDDLE + 1)]));
      },
      allBut(MIDDLE),
    ],
    [
      "a sound frame whose modifiers hold a number",
      async () => {
        const { frames } = cleanFrames();
        // CartItemWithModifier as its adapter lays it out, but field 1 (modifiers) holds a whole number.
        const wrongKind = rawFrame(MIDDLE, (w) => {
          w.writeByte(32 + 18);
          w.writeByte(4);
          w.writeByte(0);
          w.writeByte(Tag.Text);
          w.writeString("c");
          w.writeByte(1);
          w.writeByte(Tag.Whole);
          w.writeDouble(7);
          w.writeByte(2);
          w.writeByte(Tag.Text);
          w.writeString("p");
          w.writeByte(3);
          w.writeByte(Tag.Whole);
          w.writeDouble(1);
        });
        frames[MIDDLE] = wrongKind;
        await put(join8(frames));
      },
      allBut(MIDDLE),
    ],
    [
      "a torn tail",
      async () => {
        const { frames } = cleanFrames();
        const last = frames[KEYS.length - 1];
        frames[KEYS.length - 1] = last.subarray(0, last.length - 3);
        await put(join8(frames));
      },
      allBut(8),
    ],
  ])("%s", async (what, damage, kept) => {
    await damage();
    await expectKept(kept, what);
  });

  it("a record of an unknown type fails the open, leaves the file untouched, and dump says where", async () => {
    const { frames, starts } = cleanFrames();
    frames[MIDDLE] = rawFrame(MIDDLE, (w) => {
      w.writeByte(32 + 200);
      w.writeByte(0);
    });
    const file = join8(frames);
    await put(file);
    const error = await newStore()
      .openBox(NAME)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownTypeError);
    expect(await fileBytes()).toEqual(file);

    const dumped = await dumpKeys();
    expect([dumped.code, dumped.keys]).toEqual([1, []]);
    expect(dumped.err).toBe(
      `${join(dir, FILE)}: a record of unknown type id 200 in the frame at offset ${starts[MIDDLE]}\n`,
    );
    expect(await fileBytes()).toEqual(file);
  });
});

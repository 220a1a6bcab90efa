/*
 * Exercises replacing a box's whole contents when the write succeeds, runs out of room or is cut
 * off part-way. Boxes are opened through stores that share one temporary directory per test, and
 * results are read again through a second store, so they come from the file and not from the first
 * store's memory. Two file-system subclasses simulate lack of space through a flag that a test
 * flips after the first good write. The last tests check how errors are recognised as lack of
 * space and how a box with a torn tail opens when nothing can be cut.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAdapters } from "../models/adapters";
import { MemoryFileSystem } from "./files/memory";
import { NodeFileSystem } from "./files/node";
import { isQuotaError } from "./files/quota";
import type { FileSystem } from "./files/types";
import { StorageFullError, Store } from "./store";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "store-replace-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * A new Store keeps its own slots, so opening the same name through a second call cannot reuse a
 * handle that is already open. The adapters are registered each time because the type registry
 * belongs to the store.
 */
function storeOn(files: FileSystem): Store {
  const s = new Store({ files, directory: dir });
  registerAdapters(s);
  return s;
}

/** A disk that fills up: appends write half their bytes and fail, as a full device does. */
class FillingDisk extends NodeFileSystem {
  /**
   * Off at first, so a test can store a good copy before the disk fills.
   */
  full = false;
  override async append(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.full) return super.append(path, bytes);
    // Half of the bytes, rounded down, really reach the file before the error: a 9-byte append
    // leaves 4 behind. The box therefore has to cope with a torn tail, not just with a rejected
    // call.
    await super.append(path, bytes.subarray(0, bytes.length >> 1));
    throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
  }
  override async write(path: string, bytes: Uint8Array): Promise<void> {
    // A whole-file write fails before it touches the file, so the old contents stay as they were.
    if (this.full)
      throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    return super.write(path, bytes);
  }
}

describe("replaceAll", () => {
  it("leaves exactly the new values under 0, 1, ... and the same after a reopen", async () => {
    const files = new NodeFileSystem();
    const box = await storeOn(files).openBox<unknown>("groups");
    // Keys 5 and "t" have no counterpart in the new values, so a replace that only overwrote
    // matching keys would leave them behind.
    await box.putAll([
      [0, "old0"],
      [5, "old5"],
      ["t", "text key"],
    ]);
    expect(await box.replaceAll([["a", "b"], "second"])).toEqual([0, 1]);
    expect([...box.toMap()]).toEqual([
      [0, ["a", "b"]],
      [1, "second"],
    ]);
    await box.close();
    const again = await storeOn(files).openBox("groups");
    expect([...again.toMap()]).toEqual([
      [0, ["a", "b"]],
      [1, "second"],
    ]);
    expect(await again.replaceAll([])).toEqual([]);
    expect(again.length).toBe(0);
  });

  it.each<[string, () => { files: FileSystem; fill(): void }]>([
    [
      "a disk that fills up mid-write",
      () => {
        const files = new FillingDisk();
        return { files, fill: () => (files.full = true) };
      },
    ],
    [
      "a browser quota just above what is stored",
      () => {
        const files = new MemoryFileSystem();
        return {
          files,
          // The sum is taken when fill is called, after the first replace is stored, so exactly 8
          // bytes stay free. The next list cannot fit: its first string alone has 18 characters.
          fill: () => (files.quota = [...files.files.values()].reduce((n, f) => n + f.length, 0) + 8),
        };
      },
    ],
  ])("on %s fails with StorageFullError and keeps the last good copy", async (_, make) => {
    const { files, fill } = make();
    const box = await storeOn(files).openBox<string[]>("products");
    await box.replaceAll([["bread", "bun"]]);
    fill();
    // The catch turns the rejection into a value. If the replace succeeded, this would be an array
    // of keys and the instance check would fail.
    const failed = await box
      .replaceAll([["a much longer list", "than fits", "in what is left"]])
      .catch((e) => e);
    expect(failed).toBeInstanceOf(StorageFullError);
    expect(box.get(0)).toEqual(["bread", "bun"]);
    // Compaction with no room for the copy is put off, not a failure.
    await box.compact();
    // The device is still full from here on, so the reopen has to work without any new room.
    await box.close();
    expect((await storeOn(files).openBox<string[]>("products")).get(0)).toEqual(["bread", "bun"]);
  });

  it("a file left by a write cut off mid-frame still opens with the last good copy", async () => {
    const files = new NodeFileSystem();
    const box = await storeOn(files).openBox<string>("news");
    await box.replaceAll(["good"]);
    await box.close();
    const path = join(dir, "news.hive");
    // The length of this first file marks where the good copy ends. Cutting the longer file at
    // that length plus 7 keeps the good copy and seven bytes of what followed it.
    const good = await readFile(path);
    const grown = storeOn(files);
    const b = await grown.openBox<string>("news");
    await b.replaceAll(["newer and longer"]);
    await b.close();
    const whole = await readFile(path);
    // The process died half-way through the append: only part of the new frames reached the disk.
    await files.write(path, new Uint8Array(whole.subarray(0, good.length + 7)));
    expect((await storeOn(files).openBox<string>("news")).get(0)).toBe("good");
  });
});

describe("lack of space, however the back-end says it", () => {
  // Each row gives a label, a thrown value and whether it counts as lack of space. Some rows can
  // be told by name or code, others by message text alone, and a bare string does not count even
  // when it reads ENOSPC.
  it.each<[string, unknown, boolean]>([
    ["OPFS and IndexedDB", new DOMException("The quota has been exceeded.", "QuotaExceededError"), true],
    ["Node", Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }), true],
    ["Node, a disk quota", Object.assign(new Error("EDQUOT: disk quota exceeded"), { code: "EDQUOT" }), true],
    [
      "Android",
      new Error("Unable to write file: /data/.../cart.hive: write failed: ENOSPC (No space left on device)"),
      true,
    ],
    ["iOS", new Error("The file “cart.hive” couldn’t be saved because there isn’t enough space."), true],
    ["another failure", new Error("EIO: i/o error, write"), false],
    ["a refusal", new DOMException("denied", "NotAllowedError"), false],
    ["not an error", "ENOSPC", false],
  ])("%s", (_, error, full) => {
    expect(isQuotaError(error)).toBe(full);
  });
});

describe("opening on a full device", () => {
  /** A device where even cutting or rewriting a file needs room it has not got (as OPFS's copies do). */
  class NoRoom extends MemoryFileSystem {
    /**
     * Starts without room, so a test must switch it on before it prepares a file. Only truncate
     * and write are refused; append is not overridden.
     */
    room = false;
    override async truncate(path: string, length: number): Promise<void> {
      if (!this.room) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return super.truncate(path, length);
    }
    override async write(path: string, bytes: Uint8Array): Promise<void> {
      if (!this.room) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return super.write(path, bytes);
    }
  }

  it("a torn tail it cannot cut yet: the box opens, refuses to append after it, and heals once there is room", async () => {
    const files = new NoRoom();
    files.room = true;
    const box = await storeOn(files).openBox<string>("cartWithModifier");
    await box.addAll(["a", "b"]);
    await box.close();
    // The store lower-cases box names for their files, hence the spelling here.
    const path = join(dir, "cartwithmodifier.hive");
    const whole = (await files.read(path)) as Uint8Array;
    // Dropping the last 3 bytes tears the entry of "b" and leaves that of "a" whole.
    await files.write(path, whole.subarray(0, whole.length - 3));
    files.room = false;

    const opened = await storeOn(files).openBox<string>("cartWithModifier");
    expect(opened.values()).toEqual(["a"]);
    // A frame added now would land behind the torn bytes, past the point where the sound frames
    // end, so the add must fail until the tail can be cut.
    await expect(opened.add("c")).rejects.toBeInstanceOf(StorageFullError);
    files.room = true;
    // The same handle recovers without being reopened.
    await opened.add("c");
    await opened.close();
    expect((await storeOn(files).openBox<string>("cartWithModifier")).values()).toEqual(["a", "c"]);
  });
});

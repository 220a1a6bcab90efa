import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Directory } from "@capacitor/filesystem";
import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openRaw, rawEntries } from "../../test-support/raw-idb";
import { boxDirectory } from "./capacitor";
import { IdbFileSystem } from "./idb";
import { MemoryFileSystem } from "./memory";
import { NodeFileSystem } from "./node";
import type { FileSystem } from "./types";
import { joinPath } from "./types";

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "files-test-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const backEnds: [string, () => FileSystem][] = [
  ["node", () => new NodeFileSystem()],
  ["memory", () => new MemoryFileSystem()],
  ["indexeddb", () => new IdbFileSystem()],
];

describe.each(backEnds)("%s back-end", (name, make) => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it("reads, appends, writes, truncates, lists and deletes", async () => {
    const fs = make();
    const dir = joinPath(root, `${name}/nested`);
    const a = joinPath(dir, "a.hive");
    expect(await fs.read(a)).toBeNull();
    expect(await fs.list(dir)).toEqual([]);
    await fs.append(a, bytes(1, 2));
    await fs.append(a, bytes(3));
    expect(await fs.read(a)).toEqual(bytes(1, 2, 3));
    await fs.truncate(a, 1);
    expect(await fs.read(a)).toEqual(bytes(1));
    await fs.write(joinPath(dir, "b.hive"), bytes(9, 9));
    await fs.write(a, bytes(7));
    expect(await fs.read(a)).toEqual(bytes(7));
    expect(await fs.list(dir)).toEqual(["a.hive", "b.hive"]);
    await fs.delete(a);
    await fs.delete(a);
    expect(await fs.read(a)).toBeNull();
    expect(await fs.list(`${dir}/`)).toEqual(["b.hive"]);
  });
});

it("joins paths without doubling separators", () => {
  expect([joinPath("", "x.hive"), joinPath("/d/", "x.hive"), joinPath("d", "x.hive")]).toEqual([
    "x.hive",
    "/d/x.hive",
    "d/x.hive",
  ]);
});

describe("box files on a device", () => {
  it.each([
    ["android", Directory.Data],
    ["ios", Directory.Documents],
  ])("on %s live in the app's own directory, never a shared one", (platform, directory) => {
    expect(boxDirectory(platform)).toBe(directory);
  });
});

describe("box files in IndexedDB, where a browser has no OPFS", () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it("read and change the database a device already holds: one record of bytes per path", async () => {
    const old = await openRaw("loaf-files", 1, ["files"]);
    await new Promise((resolve) => {
      const tx = old.transaction("files", "readwrite");
      tx.objectStore("files").put(bytes(1, 2), "/boxes/a.hive");
      tx.oncomplete = resolve;
    });
    old.close();

    const fs = new IdbFileSystem();
    expect(await fs.read("/boxes/a.hive")).toEqual(bytes(1, 2));
    await fs.append("/boxes/a.hive", bytes(3));
    await fs.write("/boxes/b.hive", bytes(9));
    // Cutting a file that is not there makes no record of it.
    await fs.truncate("/boxes/c.hive", 0);

    const db = await openRaw("loaf-files");
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(["files"]);
    expect(await rawEntries(db, "files")).toEqual([
      ["/boxes/a.hive", bytes(1, 2, 3)],
      ["/boxes/b.hive", bytes(9)],
    ]);
    db.close();
  });

  it("make that same database on a new device", async () => {
    await new IdbFileSystem().append("/boxes/a.hive", bytes(5));
    const db = await openRaw("loaf-files");
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(["files"]);
    const [[key, value]] = await rawEntries(db, "files");
    expect(key).toBe("/boxes/a.hive");
    expect(value).toBeInstanceOf(Uint8Array);
    expect(value).toEqual(bytes(5));
    db.close();
  });
});

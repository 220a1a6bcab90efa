import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Directory } from "@capacitor/filesystem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boxDirectory } from "./capacitor";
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

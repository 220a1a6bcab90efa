import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAdapters } from "../src/models/adapters";
import { CartItemWithModifier, FavoriteItem } from "../src/models/customer";
import { NodeFileSystem } from "../src/store/files/node";
import { Store } from "../src/store/store";
import { main } from "./box";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-tool-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function run(args: string[], input = ""): Promise<{ code: number; out: string; err: string }> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const chunks = { out: [] as Buffer[], err: [] as Buffer[] };
  stdout.on("data", (c: Buffer) => chunks.out.push(c));
  stderr.on("data", (c: Buffer) => chunks.err.push(c));
  const code = await main(args, { stdin: Readable.from([input]), stdout, stderr });
  return { code, out: Buffer.concat(chunks.out).toString(), err: Buffer.concat(chunks.err).toString() };
}

const lines = [
  '{"key": 0, "value": {"$type":"FavoriteItem","id":"p1"}}',
  '{"key": 1, "value": [{"$type":"ProductModel","id":"p","name":"Хлеб","nameUz":null,"nameEn":null,"description":"","descriptionUz":null,"descriptionEn":null,"parentGroup":"0","image":null,"price":1500,"position":2}]}',
  '{"key": 7, "value": {"$type":"CartItemWithModifier","cartId":"c","modifiers":["m1","m2"],"id":"p","amount":3}}',
  '{"key": "lang", "value": "uz"}',
  '{"key": "mix", "value": [1,2.5,true,null,"t",{"a":[]}]}',
];

describe("box load and dump", () => {
  it("dump gives back the lines that load wrote", async () => {
    const file = join(dir, "a.hive");
    expect(await run(["load", file], `${lines.join("\n")}\n`)).toEqual({ code: 0, out: "", err: "" });
    expect(await run(["dump", file])).toEqual({ code: 0, out: `${lines.join("\n")}\n`, err: "" });
  });

  it("writes a box the store reads, with deletions and whole numbers in any JSON form", async () => {
    const file = join(dir, "favs.hive");
    const input = [
      '{"key": 0, "value": {"$type":"FavoriteItem","id":"a"}}',
      '{"key": 1, "value": {"$type":"CartItemWithModifier","cartId":"c","modifiers":[],"id":"p","amount":2.0e0}}',
      '{"key": 0, "deleted": true}',
    ].join("\n");
    expect((await run(["load", file], input)).code).toBe(0);
    const store = new Store({ files: new NodeFileSystem(), directory: dir });
    registerAdapters(store);
    const box = await store.openBox("favs");
    expect([...box.toMap()]).toEqual([
      [1, new CartItemWithModifier({ cartId: "c", modifiers: [], id: "p", amount: 2 })],
    ]);
    await box.put(2, new FavoriteItem({ id: "z" }));
    await store.closeAll();
    const dumped = await run(["dump", file]);
    expect(dumped.out.trim().split("\n")).toEqual([
      '{"key": 1, "value": {"$type":"CartItemWithModifier","cartId":"c","modifiers":[],"id":"p","amount":2}}',
      '{"key": 2, "value": {"$type":"FavoriteItem","id":"z"}}',
    ]);
  });

  it("prints the good entries of a box with a torn tail", async () => {
    const file = join(dir, "t.hive");
    await run(["load", file], lines.slice(0, 2).join("\n"));
    const bytes = await readFile(file);
    await writeFile(file, bytes.subarray(0, bytes.length - 3));
    const r = await run(["dump", file]);
    expect(r.code).toBe(0);
    expect(r.out).toBe(`${lines[0]}\n`);
    expect(await readFile(file)).toHaveLength(bytes.length - 3); // dump never mends
  });

  it.each([
    ["a missing file", null, /no such file/],
    ["a file that is no box", "hello, this is text", /not a readable box file/],
  ])("fails with exit code 1 on %s", async (_, content, reason) => {
    const file = join(dir, "bad.hive");
    if (content !== null) await writeFile(file, content);
    const r = await run(["dump", file]);
    expect(r.code).toBe(1);
    expect(r.out).toBe("");
    expect(r.err).toMatch(reason);
    expect(r.err.trim().split("\n")).toHaveLength(1);
  });

  it.each([
    ["not JSON", "{key: 0}", /line 2: not JSON/],
    ["a bad key", '{"key": -1, "value": 1}', /line 2: key -1/],
    ["no value", '{"key": 0}', /missing "value"/],
    ["an unknown record", '{"key": 0, "value": {"$type":"Nope"}}', /unknown record type/],
    [
      "a field of the wrong kind",
      '{"key": 0, "value": {"$type":"CartItem","id":"p","amount":1.5}}',
      /CartItem.amount/,
    ],
    ["an unknown field", '{"key": 0, "value": {"$type":"FavoriteItem","idd":"p"}}', /no field "idd"/],
    ["a value with a deletion", '{"key": 0, "deleted": true, "value": 1}', /deletion has no/],
  ])("load refuses %s with exit code 1", async (_, input, reason) => {
    const file = join(dir, "x.hive");
    const r = await run(["load", file], `${lines[0]}\n${input}\n`);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(reason);
    await expect(readFile(file)).rejects.toThrow(); // nothing written
  });

  it("explains its usage", async () => {
    const r = await run(["show"]);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/usage/);
  });

  it("runs as a command", async () => {
    const file = join(dir, "cli.hive");
    await run(["load", file], lines.join("\n"));
    const { stdout } = await promisify(execFile)("npx", ["tsx", "tools/box.ts", "dump", file], {
      cwd: join(import.meta.dirname, ".."),
    });
    expect(stdout).toBe(`${lines.join("\n")}\n`);
  });
});

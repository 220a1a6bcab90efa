/**
 * Box files as JSON lines, for looking into a device's store and for making test boxes.
 *
 *   box dump FILE   prints each live entry as {"key": K, "value": V}, in the store's key order, as the
 *                   store would find them on opening the file (which dump leaves as it is)
 *   box load FILE   writes a new box file from such lines on standard input, one frame per line;
 *                   a line {"key": K, "deleted": true} writes a deletion
 *
 * Records are objects with "$type" (the record name) and their fields by name.
 */
import { realpathSync } from "node:fs";
import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";
import { pathToFileURL } from "node:url";
import { registerAdapters } from "../src/models/adapters";
import { RecordAdapter } from "../src/store/adapter";
import type { Box } from "../src/store/box";
import { BinaryWriter, StoreError, TypeRegistry, UnknownTypeError } from "../src/store/codec";
import { MemoryFileSystem } from "../src/store/files/memory";
import { NodeFileSystem } from "../src/store/files/node";
import { checkKey, DELETED, writeFrame } from "../src/store/frame";
import { Store } from "../src/store/store";

export interface ToolIo {
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
}

const USAGE = "usage: box dump FILE | box load FILE < lines";

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerAdapters({ registerAdapter: (a) => r.register(a) });
  return r;
}

function toJson(value: unknown, reg: TypeRegistry): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value) || value instanceof Uint8Array) return Array.from(value, (v) => toJson(v, reg));
  const adapter = reg.forValue(value);
  if (adapter instanceof RecordAdapter) {
    const fields = adapter.toFields(value);
    const out: Record<string, unknown> = { $type: adapter.typeName };
    for (const [k, v] of Object.entries(fields)) out[k] = toJson(v, reg);
    return out;
  }
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[String(k)] = toJson(v, reg);
  return out;
}

function fromJson(value: unknown, reg: TypeRegistry): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => fromJson(v, reg));
  const obj = value as Record<string, unknown>;
  if ("$type" in obj) {
    const { $type, ...fields } = obj;
    const adapter = typeof $type === "string" ? reg.byTypeName($type) : undefined;
    if (!(adapter instanceof RecordAdapter))
      throw new StoreError(`unknown record type ${JSON.stringify($type)}`);
    return adapter.fromFields(fields);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = fromJson(v, reg);
  return out;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Where dump opens its copy of the file: a store in memory, so the file itself is never changed. */
const DUMP_DIR = "/dump";
const DUMP_BOX = "box";

async function dump(file: string, io: ToolIo): Promise<number> {
  let bytes: Uint8Array | null;
  try {
    bytes = await new NodeFileSystem().read(file);
  } catch (e) {
    io.stderr.write(`${file}: cannot read (${message(e)})\n`);
    return 1;
  }
  if (bytes === null) {
    io.stderr.write(`${file}: no such file\n`);
    return 1;
  }
  const files = new MemoryFileSystem();
  const store = new Store({ files, directory: DUMP_DIR });
  registerAdapters(store);
  const path = store.boxPath(DUMP_BOX);
  await files.write(path, bytes);
  let box: Box;
  try {
    box = await store.openBox(DUMP_BOX);
  } catch (e) {
    if (e instanceof UnknownTypeError) {
      const where = e.offset === null ? "" : ` in the frame at offset ${e.offset}`;
      io.stderr.write(`${file}: a record of unknown type id ${e.typeId}${where}\n`);
    } else {
      io.stderr.write(`${file}: cannot open (${message(e)})\n`);
    }
    return 1;
  }
  if (bytes.length > 0 && box.mended !== null && (await files.read(path))?.length === 0) {
    io.stderr.write(`${file}: not a readable box file (${box.mended})\n`);
    return 1;
  }
  const reg = store.registry;
  for (const [key, value] of box.toMap()) {
    io.stdout.write(`{"key": ${JSON.stringify(key)}, "value": ${JSON.stringify(toJson(value, reg))}}\n`);
  }
  if (box.mended !== null) io.stderr.write(`${file}: opening would mend it: ${box.mended}\n`);
  return 0;
}

async function load(file: string, io: ToolIo): Promise<number> {
  const reg = registry();
  const w = new BinaryWriter();
  let n = 0;
  try {
    for await (const line of createInterface({ input: io.stdin, crlfDelay: Number.POSITIVE_INFINITY })) {
      n++;
      if (line.trim() === "") continue;
      let entry: unknown;
      try {
        entry = JSON.parse(line);
      } catch (e) {
        throw new StoreError(`not JSON (${message(e)})`);
      }
      if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
        throw new StoreError('expected an object {"key": K, "value": V}');
      }
      const { key, value, deleted, ...rest } = entry as Record<string, unknown>;
      const extra = Object.keys(rest);
      if (extra.length > 0) throw new StoreError(`unexpected member "${extra[0]}"`);
      checkKey(key);
      if (deleted === true) {
        if (value !== undefined) throw new StoreError('a deletion has no "value"');
        writeFrame(w, key, DELETED, reg);
      } else {
        if (deleted !== undefined) throw new StoreError('"deleted" must be true when present');
        if (value === undefined) throw new StoreError('missing "value"');
        writeFrame(w, key, fromJson(value, reg), reg);
      }
    }
  } catch (e) {
    io.stderr.write(`line ${n}: ${message(e)}\n`);
    return 1;
  }
  try {
    await new NodeFileSystem().write(file, w.toBytes());
  } catch (e) {
    io.stderr.write(`${file}: cannot write (${message(e)})\n`);
    return 1;
  }
  return 0;
}

/** Runs the tool; resolves to the exit code. */
export async function main(args: readonly string[], io: ToolIo): Promise<number> {
  const [command, file, ...more] = args;
  if (!file || more.length > 0 || (command !== "dump" && command !== "load")) {
    io.stderr.write(`${USAGE}\n`);
    return 1;
  }
  return command === "dump" ? dump(file, io) : load(file, io);
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  const code = await main(process.argv.slice(2), {
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
  });
  process.exitCode = code;
}

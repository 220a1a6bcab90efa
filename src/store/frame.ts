import {
  BinaryReader,
  BinaryWriter,
  isValueTag,
  readValue,
  StoreError,
  type TypeRegistry,
  UnknownTypeError,
  writeValue,
} from "./codec";
import { TextBatch } from "./text";

/** A box key: a whole number 0..2^32-1 or an ASCII text of at most 255 characters. */
export type BoxKey = number | string;

export const MAX_WHOLE_KEY = 0xffffffff;
const KEY_WHOLE = 0;
const KEY_TEXT = 1;
/** length + smallest key (text of length 0) + checksum. */
const MIN_FRAME = 4 + 2 + 4;

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_WHOLE_KEY) return;
    throw new StoreError(`key ${key} is not a whole number in 0..${MAX_WHOLE_KEY}`);
  }
  if (typeof key === "string") {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is allowed
    if (key.length <= 255 && /^[\x00-\x7f]*$/.test(key)) return;
    throw new StoreError(
      `text key ${JSON.stringify(key.slice(0, 40))} is not ASCII of at most 255 characters`,
    );
  }
  throw new StoreError(`a key must be a whole number or a text, not ${typeof key}`);
}

/** Store key order: whole numbers ascending, then texts ascending. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const CRC_TABLE = (() => {
  // Slicing-by-8 tables: row 0 is the classic reflected IEEE table.
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++)
      t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
})();

/** CRC-32 (IEEE, reflected, init 0xFFFFFFFF, complemented) of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (nativeCrc32 && end - start >= NATIVE_CRC_FROM) return nativeCrc32(bytes.subarray(start, end), 0);
  return crc32Table(bytes, start, end);
}

type Crc32 = (data: Uint8Array, value: number) => number;

/** Node's zlib computes the same checksum natively; big box files on Node (tools, tests) use it. */
const nativeCrc32: Crc32 | undefined = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const zlib = proc?.getBuiltinModule?.("node:zlib") as { crc32?: Crc32 } | undefined;
  return typeof zlib?.crc32 === "function" ? zlib.crc32 : undefined;
})();
const NATIVE_CRC_FROM = 4096;

/**
 * The table-driven computation, eight bytes per step: what browsers use, where it is a good part of
 * opening a large box (a third quicker in Chromium than four bytes per step).
 */
export function crc32Table(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = CRC_TABLE;
  let c = -1;
  let i = start;
  for (const stop = end - 7; i < stop; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Marks a frame that records a deletion (it has no value). */
export const DELETED: unique symbol = Symbol("deleted");

/** Appends one frame to the writer; a deletion when value is DELETED. */
export function writeFrame(w: BinaryWriter, key: BoxKey, value: unknown, registry: TypeRegistry): void {
  checkKey(key);
  const start = w.length;
  w.writeUint32(0);
  if (typeof key === "number") {
    w.writeByte(KEY_WHOLE);
    w.writeUint32(key);
  } else {
    w.writeByte(KEY_TEXT);
    w.writeByte(key.length);
    for (let i = 0; i < key.length; i++) w.writeByte(key.charCodeAt(i));
  }
  if (value !== DELETED) writeValue(w, value, registry);
  const length = w.length - start + 4;
  w.setUint32At(start, length);
  const bytes = w.written();
  w.writeUint32(crc32(bytes, start, bytes.length));
}

/** One frame as bytes of its own. */
export function encodeFrame(key: BoxKey, value: unknown, registry: TypeRegistry): Uint8Array {
  const w = new BinaryWriter();
  writeFrame(w, key, value, registry);
  return w.toBytes();
}

export interface Frame {
  key: BoxKey;
  /** The stored value; undefined for a deletion or a dropped entry. */
  value: unknown;
  deleted: boolean;
  /** Why the value could not be read as its layout; the entry is then dropped, as if deleted. */
  dropped?: string;
  /** Where the frame lies in the scanned bytes. */
  start: number;
  end: number;
}

export interface FrameScan {
  /** The sound frames, in file order. */
  frames: Frame[];
  /** Bytes from the start up to the torn tail, or all of them. */
  goodLength: number;
  /** Whether anything before the tail was skipped or dropped, so the file needs rewriting to be sound. */
  damaged: boolean;
  /** What was skipped, dropped or cut, each with its offset; null when every byte was read. */
  problem: string | null;
  /**
   * Whether a sound frame held a record this box cannot read (an unknown type id, or a type the box
   * does not hold): a later release may read it, so the file is worth keeping as it is.
   */
  unreadable: boolean;
}

export interface ScanOptions {
  /** Drop a sound record of an unknown type as unreadable instead of raising `UnknownTypeError`. */
  skipUnknown?: boolean;
  /** The record type ids this box holds (inside lists too); a record of any other type is unreadable. */
  types?: ReadonlySet<number> | null;
}

/** The first record type id inside `value` that is not in `types`, or -1. */
function foreignType(value: unknown, types: ReadonlySet<number>, registry: TypeRegistry): number {
  if (value === null || typeof value !== "object") return -1;
  if (Array.isArray(value)) {
    for (const v of value) {
      const t = foreignType(v, types, registry);
      if (t >= 0) return t;
    }
    return -1;
  }
  if (value instanceof Map) {
    for (const v of value.values()) {
      const t = foreignType(v, types, registry);
      if (t >= 0) return t;
    }
    return -1;
  }
  const adapter = registry.forValue(value);
  if (adapter) return types.has(adapter.typeId) ? -1 : adapter.typeId;
  return -1;
}

/** The end of a frame at `at` whose length is in bounds and whose checksum is good, or -1. */
function soundFrameEnd(bytes: Uint8Array, view: DataView, at: number): number {
  const end = endByLength(bytes, view, at);
  return end >= 0 && checksumGood(bytes, view, at, end) ? end : -1;
}

function endByLength(bytes: Uint8Array, view: DataView, at: number): number {
  const left = bytes.length - at;
  if (left < MIN_FRAME) return -1;
  const length = view.getUint32(at, true);
  return length < MIN_FRAME || length > left ? -1 : at + length;
}

function checksumGood(bytes: Uint8Array, view: DataView, at: number, end: number): boolean {
  return crc32(bytes, at, end - 4) === view.getUint32(end - 4, true);
}

/** endByLength() for a frame whose key and value tags can also be real. */
function plausibleEnd(bytes: Uint8Array, view: DataView, at: number): number {
  const end = endByLength(bytes, view, at);
  if (end < 0) return -1;
  let valueAt: number;
  const keyTag = bytes[at + 4];
  if (keyTag === KEY_WHOLE) valueAt = at + 9;
  else if (keyTag === KEY_TEXT) valueAt = at + 6 + bytes[at + 5];
  else return -1;
  if (valueAt > end - 4 || (valueAt < end - 4 && !isValueTag(bytes[valueAt]))) return -1;
  return end;
}

/**
 * Inside a large record, lengths and doubles make thousands of spots look like frame headers, each a
 * checksum over up to the whole file; a candidate longer than this is checksummed only when the two
 * headers after it look real as well.
 */
const RESYNC_CHAIN_FROM = 4096;

/** Whether scanning can resume at `at`, as a resynchronising scan asks at every byte of a damaged stretch. */
function resumesAt(bytes: Uint8Array, view: DataView, at: number): boolean {
  const end = plausibleEnd(bytes, view, at);
  if (end < 0) return false;
  if (end - at > RESYNC_CHAIN_FROM && end < bytes.length) {
    const next = plausibleEnd(bytes, view, end);
    if (next < 0 || (next < bytes.length && plausibleEnd(bytes, view, next) < 0)) return false;
  }
  return checksumGood(bytes, view, at, end);
}

function frameProblem(bytes: Uint8Array, view: DataView, at: number): string {
  const left = bytes.length - at;
  if (left < 4) return "short frame";
  const length = view.getUint32(at, true);
  if (length < MIN_FRAME) return `impossible frame length ${length}`;
  if (length > left) return `short frame (length ${length}, ${left} bytes left)`;
  return "checksum mismatch";
}

/**
 * Reads every sound frame. A damaged stretch (short, impossible length, bad checksum, unreadable key) is
 * skipped up to the next sound frame; when none follows it is the torn tail, reported through
 * goodLength. A sound frame whose value does not fit its layout is kept as dropped. A sound frame holding
 * a record type with no registered adapter raises `UnknownTypeError`, with the frame's offset, instead.
 */
export function scanFrames(bytes: Uint8Array, registry: TypeRegistry, options: ScanOptions = {}): FrameScan {
  const frames: Frame[] = [];
  let unreadable = false;
  const problems: string[] = [];
  const r = new BinaryReader(bytes);
  // The texts of all frames are decoded together once the scan is over.
  const texts = new TextBatch(bytes);
  r.texts = texts;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let damaged = false;
  const skip = (problem: string): boolean => {
    let next = offset + 1;
    while (next < bytes.length && !resumesAt(bytes, view, next)) next++;
    if (next >= bytes.length) {
      problems.push(`${problem} at offset ${offset}: cut`);
      return false;
    }
    problems.push(`${problem} at offset ${offset}: ${next - offset} byte(s) skipped`);
    damaged = true;
    offset = next;
    return true;
  };
  while (offset < bytes.length) {
    const end = soundFrameEnd(bytes, view, offset);
    if (end < 0) {
      if (skip(frameProblem(bytes, view, offset))) continue;
      break;
    }
    r.pos = offset + 4;
    r.end = end - 4;
    let key: BoxKey;
    try {
      const keyTag = r.readByte();
      if (keyTag === KEY_WHOLE) key = r.readUint32();
      else if (keyTag === KEY_TEXT) key = r.readAscii(r.readByte());
      else throw new StoreError(`unknown key tag ${keyTag}`);
    } catch (e) {
      problems.push(`unreadable key (${message(e)}) at offset ${offset}: frame skipped`);
      damaged = true;
      offset = end;
      continue;
    }
    const frame: Frame = { key, value: undefined, deleted: r.remaining === 0, start: offset, end };
    if (!frame.deleted) {
      const sound = texts.size;
      try {
        frame.value = readValue(r, registry);
        if (r.remaining !== 0) throw new StoreError(`${r.remaining} stray byte(s) after the value`);
        const foreign = options.types ? foreignType(frame.value, options.types, registry) : -1;
        if (foreign >= 0) throw new ForeignRecord(foreign);
      } catch (e) {
        if (e instanceof UnknownTypeError && !options.skipUnknown) {
          e.offset = offset;
          throw e;
        }
        if (e instanceof UnknownTypeError || e instanceof ForeignRecord) unreadable = true;
        texts.truncate(sound);
        frame.value = undefined;
        frame.dropped =
          e instanceof UnknownTypeError ? `a record of unknown type id ${e.typeId}` : message(e);
        problems.push(`entry ${JSON.stringify(key)} dropped (${frame.dropped}) at offset ${offset}`);
        damaged = true;
      }
    }
    frames.push(frame);
    offset = end;
  }
  texts.resolve();
  return {
    frames,
    goodLength: offset,
    damaged,
    problem: problems.length > 0 ? problems.join("; ") : null,
    unreadable,
  };
}

/** A sound record of a type that another box holds. */
class ForeignRecord extends StoreError {
  constructor(readonly typeId: number) {
    super(`a record of type id ${typeId}, which this box does not hold`);
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

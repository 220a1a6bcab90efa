/**
 * Tagged value codec of the box store. Every value starts with one tag byte; records carry their
 * adapter's type id + 32 as tag. The byte layouts are fixed: box files written by earlier releases of the
 * application must stay readable.
 */

import { StorageFullError, StoreError } from "./files/errors";
import { keepShapeOf, TextBatch, utf8Decoder } from "./text";

export { StorageFullError, StoreError };

/** The input ended in the middle of a value. */
export class TruncatedError extends StoreError {
  constructor(message = "unexpected end of stored data") {
    super(message);
    this.name = "TruncatedError";
  }
}

/** A sound record of a type this process has no adapter for: the program is at fault, not the file. */
export class UnknownTypeError extends StoreError {
  /** Where the frame holding the record starts in its box file, when read from one. */
  offset: number | null = null;

  constructor(readonly typeId: number) {
    super(`no adapter is registered for type id ${typeId}`);
    this.name = "UnknownTypeError";
  }
}

export const Tag = {
  Null: 0,
  Whole: 1,
  Fraction: 2,
  Flag: 3,
  Text: 4,
  ByteList: 5,
  WholeList: 6,
  FractionList: 7,
  FlagList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  LinkList: 12,
} as const;

/** Whether a byte can start a tagged value: a plain kind or a record (registered or not). */
export function isValueTag(tag: number): boolean {
  return tag <= Tag.LinkList || tag >= RECORD_TAG_BASE;
}

/** Record tags start here: tag = type id + RECORD_TAG_BASE. */
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 223;

const encoder = new TextEncoder();

/**
 * Strings up to this many UTF-16 units are encoded by hand: cheaper than a call into the encoder, and
 * without the view each call needs, whose garbage from a box of thousands of texts the next load pays for.
 */
const SHORT_ENCODE = 64;

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(initialSize = 256) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  /** Overwrites four bytes already written, e.g. a length known only afterwards. */
  setUint32At(offset: number, n: number): void {
    this.view.setUint32(offset, n, true);
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** 4-byte little-endian byte count, then UTF-8 (lone surrogates become U+FFFD, as TextEncoder does). */
  writeString(s: string): void {
    const n = s.length;
    this.ensure(4 + n * 3);
    const start = this.pos + 4;
    let p = start;
    if (n <= SHORT_ENCODE) {
      const buf = this.buf;
      for (let i = 0; i < n; i++) {
        let c = s.charCodeAt(i);
        if (c < 0x80) {
          buf[p++] = c;
        } else if (c < 0x800) {
          buf[p++] = 0xc0 | (c >> 6);
          buf[p++] = 0x80 | (c & 0x3f);
        } else {
          if (c >= 0xd800 && c <= 0xdfff) {
            const next = i + 1 < n ? s.charCodeAt(i + 1) : 0;
            if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
              c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
              i++;
              buf[p++] = 0xf0 | (c >> 18);
              buf[p++] = 0x80 | ((c >> 12) & 0x3f);
              buf[p++] = 0x80 | ((c >> 6) & 0x3f);
              buf[p++] = 0x80 | (c & 0x3f);
              continue;
            }
            c = 0xfffd;
          }
          buf[p++] = 0xe0 | (c >> 12);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
        }
      }
    } else {
      p += encoder.encodeInto(s, this.buf.subarray(start)).written;
    }
    this.view.setUint32(this.pos, p - start, true);
    this.pos = p;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** A view of the bytes written so far; valid until the next write. */
  written(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
  }
}

export class BinaryReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  pos: number;
  end: number;
  /** When set, record adapters collect their text fields here, to be decoded together. */
  texts: TextBatch | null = null;

  constructor(bytes: Uint8Array, start = 0, end = bytes.length) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /** Throws TruncatedError unless n more bytes are there. */
  need(n: number): void {
    if (this.pos + n > this.end) {
      throw new TruncatedError(`needed ${n} more byte(s) at offset ${this.pos}, ${this.end - this.pos} left`);
    }
  }

  readByte(): number {
    if (this.pos >= this.end) this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  /** The little-endian double at a byte offset, without moving or checking (the caller has checked). */
  doubleAt(offset: number): number {
    return this.view.getFloat64(offset, true);
  }

  /** A view (not a copy) of the next n bytes. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readString(): string {
    const len = this.readUint32();
    this.need(len);
    const start = this.pos;
    this.pos += len;
    return decodeUtf8(this.bytes, start, start + len);
  }

  /** ASCII of a known length (frame keys); anything else is corrupt data. */
  readAscii(len: number): string {
    this.need(len);
    const bytes = this.bytes;
    let s = "";
    for (let i = this.pos, end = this.pos + len; i < end; i++) {
      const b = bytes[i];
      if (b > 0x7f) throw new StoreError(`byte ${b} in a text key`);
      s += String.fromCharCode(b);
    }
    this.pos += len;
    return s;
  }
}

keepShapeOf(new BinaryReader(new Uint8Array(0)));

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return utf8Decoder.decode(bytes.subarray(start, end));
}

/** Reads and writes the records of one class under one type id. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** The record class name, e.g. "ProductModel". */
  readonly typeName: string;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  /** Reads the record body; the reader is positioned after the tag byte. */
  read(reader: BinaryReader, registry: TypeRegistry): T;
  /** Writes the count byte and the numbered fields (not the tag). */
  write(writer: BinaryWriter, value: T, registry: TypeRegistry): void;
  equals(other: unknown): boolean;
  hashCode(): number;
}

export class TypeRegistry {
  private readonly byId: (TypeAdapter | undefined)[] = [];
  private readonly byClass = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new StoreError(`type id ${id} of ${adapter.typeName} is outside 0..${MAX_TYPE_ID}`);
    }
    const taken = this.byId[id];
    if (taken) {
      throw new StoreError(`type id ${id} is already taken by ${taken.typeName}`);
    }
    this.byId[id] = adapter;
    this.byClass.set(adapter.type, adapter);
  }

  byTypeId(id: number): TypeAdapter | undefined {
    return this.byId[id];
  }

  byTypeName(name: string): TypeAdapter | undefined {
    for (const a of this.byId) if (a && a.typeName === name) return a;
    return undefined;
  }

  /** The adapter for a record instance (by its exact class), or undefined. */
  forValue(value: object): TypeAdapter | undefined {
    const proto = Object.getPrototypeOf(value);
    return proto === null ? undefined : this.byClass.get(proto.constructor);
  }

  get adapters(): TypeAdapter[] {
    return this.byId.filter((a): a is TypeAdapter => a !== undefined);
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  if (Array.isArray(value)) return "array";
  return Object.getPrototypeOf(value)?.constructor?.name ?? "object";
}

/**
 * Writes one tagged value. Whole numbers (Number.isInteger) take tag 1, other numbers tag 2; arrays are
 * mixed lists (tag 10); plain objects and Maps are maps (tag 11); Uint8Array is a byte list (tag 5);
 * instances of a registered record class take their adapter's tag.
 */
export function writeValue(w: BinaryWriter, value: unknown, registry: TypeRegistry): void {
  switch (typeof value) {
    case "string":
      w.writeByte(Tag.Text);
      w.writeString(value);
      return;
    case "number":
      w.writeByte(Number.isInteger(value) ? Tag.Whole : Tag.Fraction);
      w.writeDouble(value);
      return;
    case "boolean":
      w.writeByte(Tag.Flag);
      w.writeByte(value ? 1 : 0);
      return;
    case "object":
      break;
    default:
      throw new StoreError(`cannot store a value of kind ${typeof value}`);
  }
  if (value === null) {
    w.writeByte(Tag.Null);
    return;
  }
  if (Array.isArray(value)) {
    w.writeByte(Tag.List);
    w.writeUint32(value.length);
    for (let i = 0; i < value.length; i++) writeValue(w, value[i], registry);
    return;
  }
  const adapter = registry.forValue(value);
  if (adapter) {
    w.writeByte(adapter.typeId + RECORD_TAG_BASE);
    adapter.write(w, value, registry);
    return;
  }
  if (value instanceof Uint8Array) {
    w.writeByte(Tag.ByteList);
    w.writeUint32(value.length);
    w.writeBytes(value);
    return;
  }
  if (value instanceof Map) {
    w.writeByte(Tag.Map);
    w.writeUint32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, registry);
      writeValue(w, v, registry);
    }
    return;
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    w.writeByte(Tag.Map);
    w.writeUint32(keys.length);
    for (const k of keys) {
      w.writeByte(Tag.Text);
      w.writeString(k);
      writeValue(w, value[k], registry);
    }
    return;
  }
  throw new StoreError(`no adapter is registered for ${describeValue(value)}`);
}

/** A text list (tag 9), as the adapters write list-of-text fields. */
export function writeTextList(w: BinaryWriter, list: readonly string[]): void {
  w.writeByte(Tag.TextList);
  w.writeUint32(list.length);
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (typeof s !== "string") throw new StoreError(`text list element ${i} is ${describeValue(s)}`);
    w.writeString(s);
  }
}

function count(r: BinaryReader, elementSize: number): number {
  const n = r.readUint32();
  // An impossible count fails here, before anything is allocated for it.
  if (n * elementSize > r.remaining) throw new TruncatedError(`list of ${n} elements overruns the data`);
  return n;
}

/** Reads one tagged value. */
export function readValue(r: BinaryReader, registry: TypeRegistry): unknown {
  return readTagged(r, r.readByte(), registry);
}

/** Reads the payload of a value whose tag byte has already been read. */
export function readTagged(r: BinaryReader, tag: number, registry: TypeRegistry): unknown {
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.Whole:
    case Tag.Fraction:
      return r.readDouble();
    case Tag.Flag:
      return r.readByte() !== 0;
    case Tag.Text:
      return r.readString();
    case Tag.ByteList:
      return r.readBytes(count(r, 1)).slice();
    case Tag.WholeList:
    case Tag.FractionList: {
      const n = count(r, 8);
      const out: number[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.readDouble();
      return out;
    }
    case Tag.FlagList: {
      const n = count(r, 1);
      const out: boolean[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.readByte() !== 0;
      return out;
    }
    case Tag.TextList:
      return readTextListBody(r);
    case Tag.List: {
      const n = count(r, 1);
      const out: unknown[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, registry);
      return out;
    }
    case Tag.Map: {
      const n = count(r, 2);
      const keys: unknown[] = new Array(n);
      const values: unknown[] = new Array(n);
      let allText = true;
      for (let i = 0; i < n; i++) {
        keys[i] = readValue(r, registry);
        values[i] = readValue(r, registry);
        if (typeof keys[i] !== "string") allText = false;
      }
      if (allText) {
        const obj: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) obj[keys[i] as string] = values[i];
        return obj;
      }
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) map.set(keys[i], values[i]);
      return map;
    }
    case Tag.LinkList:
      throw new StoreError("linked object lists (tag 12) are not supported");
    default: {
      if (tag >= RECORD_TAG_BASE) {
        const adapter = registry.byTypeId(tag - RECORD_TAG_BASE);
        if (adapter) return adapter.read(r, registry);
        throw new UnknownTypeError(tag - RECORD_TAG_BASE);
      }
      throw new StoreError(`unknown tag ${tag}`);
    }
  }
}

/** The body of a tag 9 list (after the tag byte). */
export function readTextListBody(r: BinaryReader): string[] {
  const n = count(r, 4);
  const out: string[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = r.readString();
  return out;
}

/** Encodes one value on its own. */
export function encodeValue(value: unknown, registry: TypeRegistry): Uint8Array {
  const w = new BinaryWriter();
  writeValue(w, value, registry);
  return w.toBytes();
}

/** Decodes exactly one value; bytes left over are an error. */
export function decodeValue(bytes: Uint8Array, registry: TypeRegistry): unknown {
  const r = new BinaryReader(bytes);
  const texts = new TextBatch(bytes);
  r.texts = texts;
  const value = readValue(r, registry);
  if (r.remaining !== 0) throw new StoreError(`${r.remaining} byte(s) after the value`);
  texts.resolve();
  return value;
}

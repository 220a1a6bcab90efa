import {
  type BinaryReader,
  type BinaryWriter,
  decodeUtf8,
  describeValue,
  readTagged,
  readTextListBody,
  StoreError,
  Tag,
  type TypeAdapter,
  type TypeRegistry,
  writeTextList,
} from "./codec";

/** T = text, W = whole number, F = flag, L = list of texts. */
export type FieldKind = "T" | "W" | "F" | "L";

/** Field names and kinds of one record, in field-number order (the index is the field number). */
export type FieldTable<T> = readonly (readonly [name: keyof T & string, kind: FieldKind])[];

const KIND_NAMES: Record<FieldKind, string> = {
  T: "text",
  W: "whole number",
  F: "flag",
  L: "list of texts",
};

const TEXT = 0;
const WHOLE = 1;
const FLAG = 2;
const LIST = 3;
const KIND_CODES: Record<FieldKind, number> = { T: TEXT, W: WHOLE, F: FLAG, L: LIST };

// Module constants for the per-field loop: some loaders (tsx, CommonJS output) turn every use of an
// imported binding into a getter call.
const NULL_TAG = Tag.Null;
const TEXT_TAG = Tag.Text;
const WHOLE_TAG = Tag.Whole;
const FLAG_TAG = Tag.Flag;

/**
 * A record layout driven by a field table: the count byte, then (field number, tagged value) for every
 * field in ascending order. Reading tolerates missing fields (null) and skips unknown field numbers.
 */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  readonly fieldNames: readonly string[];
  readonly fieldKinds: readonly FieldKind[];
  private readonly kindCodes: Uint8Array;
  private readonly blank: () => T;

  constructor(
    /** Class names do not survive minification, so the record's name is given as text. */
    readonly typeName: string,
    readonly typeId: number,
    readonly type: new (fields: never) => T,
    fields: FieldTable<T>,
    /**
     * Makes a record without fields, which reading fills in field-number order: its class's constructor
     * gives it the shape the class's own records have. Without one it is a bare object of the class.
     */
    blank: () => T = () => Object.create(type.prototype),
  ) {
    if (fields.length > 255) throw new StoreError(`${typeName} has more than 255 fields`);
    this.fieldNames = fields.map(([name]) => name);
    this.fieldKinds = fields.map(([, kind]) => kind);
    this.kindCodes = Uint8Array.from(fields, ([, kind]) => KIND_CODES[kind]);
    this.blank = blank;
  }

  get adapterName(): string {
    return `${this.typeName}Adapter`;
  }

  private wrongKind(num: number, found: string): StoreError {
    const kind = KIND_NAMES[this.fieldKinds[num]];
    return new StoreError(`${this.typeName}.${this.fieldNames[num]}: expected ${kind}, found ${found}`);
  }

  read(r: BinaryReader, registry: TypeRegistry): T {
    // The fields come numbered 0, 1, 2, ... as this adapter writes them: the bytes are read here
    // directly, and wherever they run short the reader's own methods are left to raise the error.
    const names = this.fieldNames;
    const codes = this.kindCodes;
    const size = names.length;
    const bytes = r.bytes;
    const end = r.end;
    const texts = r.texts;
    const mark = texts === null ? 0 : texts.size;
    const rec = this.blank() as Record<string, unknown>;
    let p = r.pos;
    if (p >= end) r.need(1);
    const n = bytes[p++];
    const from = p;
    let i = 0;
    for (; i < n; i++) {
      if (p + 2 > end) {
        r.pos = p;
        r.readByte();
        r.readByte();
      }
      const num = bytes[p];
      const tag = bytes[p + 1];
      p += 2;
      if (num !== i || num >= size) break;
      const name = names[num];
      if (tag === NULL_TAG) {
        rec[name] = null;
        continue;
      }
      switch (codes[num]) {
        case TEXT: {
          if (tag !== TEXT_TAG) throw this.wrongKind(num, `tag ${tag}`);
          if (p + 4 > end) {
            r.pos = p;
            r.readUint32();
          }
          const len = (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)) >>> 0;
          p += 4;
          if (p + len > end) {
            r.pos = p;
            r.need(len);
          }
          rec[name] = texts === null ? decodeUtf8(bytes, p, p + len) : texts.text(p, p + len, rec, name);
          p += len;
          break;
        }
        case WHOLE:
          if (tag !== WHOLE_TAG) throw this.wrongKind(num, `tag ${tag}`);
          if (p + 8 > end) {
            r.pos = p;
            r.readDouble();
          }
          rec[name] = r.doubleAt(p);
          p += 8;
          break;
        case FLAG:
          if (tag !== FLAG_TAG) throw this.wrongKind(num, `tag ${tag}`);
          if (p >= end) {
            r.pos = p;
            r.readByte();
          }
          rec[name] = bytes[p++] !== 0;
          break;
        default:
          r.pos = p;
          rec[name] = this.readList(r, registry, num, tag);
          p = r.pos;
          break;
      }
    }
    if (i === n) {
      r.pos = p;
      for (; i < size; i++) rec[names[i]] = null;
      return rec as T;
    }
    // Fields out of order, repeated or unknown: start over the general way.
    texts?.truncate(mark);
    r.pos = from;
    const v = new Array<unknown>(size);
    this.readAnyOrder(r, registry, n, v);
    const again = this.blank() as Record<string, unknown>;
    for (let k = 0; k < size; k++) again[names[k]] = v[k];
    return again as T;
  }

  private readList(r: BinaryReader, registry: TypeRegistry, num: number, tag: number): string[] {
    if (tag === Tag.TextList) return readTextListBody(r);
    if (tag === Tag.List) {
      // Older writers stored the list as mixed values; it is still a list of texts.
      const list = readTagged(r, tag, registry) as unknown[];
      for (const el of list) {
        if (typeof el !== "string") throw this.wrongKind(num, `a list holding ${describeValue(el)}`);
      }
      return list as string[];
    }
    throw this.wrongKind(num, `tag ${tag}`);
  }

  private readAnyOrder(r: BinaryReader, registry: TypeRegistry, n: number, v: unknown[]): void {
    const kinds = this.fieldKinds;
    const size = kinds.length;
    v.fill(null);
    for (let i = 0; i < n; i++) {
      const num = r.readByte();
      const tag = r.readByte();
      if (num >= size) {
        readTagged(r, tag, registry);
        continue;
      }
      if (tag === Tag.Null) {
        v[num] = null;
        continue;
      }
      switch (kinds[num]) {
        case "T":
          if (tag !== Tag.Text) throw this.wrongKind(num, `tag ${tag}`);
          v[num] = r.readString();
          break;
        case "W":
          if (tag !== Tag.Whole) throw this.wrongKind(num, `tag ${tag}`);
          v[num] = r.readDouble();
          break;
        case "F":
          if (tag !== Tag.Flag) throw this.wrongKind(num, `tag ${tag}`);
          v[num] = r.readByte() !== 0;
          break;
        case "L":
          v[num] = this.readList(r, registry, num, tag);
          break;
      }
    }
  }

  write(w: BinaryWriter, value: T, _registry: TypeRegistry): void {
    const names = this.fieldNames;
    const kinds = this.fieldKinds;
    const rec = value as Record<string, unknown>;
    w.writeByte(names.length);
    for (let i = 0; i < names.length; i++) {
      w.writeByte(i);
      const v = rec[names[i]];
      if (v === null || v === undefined) {
        w.writeByte(Tag.Null);
        continue;
      }
      switch (kinds[i]) {
        case "T":
          if (typeof v !== "string") throw this.wrongKind(i, describeValue(v));
          w.writeByte(Tag.Text);
          w.writeString(v);
          break;
        case "W":
          if (typeof v !== "number" || !Number.isInteger(v)) throw this.wrongKind(i, String(v));
          w.writeByte(Tag.Whole);
          w.writeDouble(v);
          break;
        case "F":
          if (typeof v !== "boolean") throw this.wrongKind(i, describeValue(v));
          w.writeByte(Tag.Flag);
          w.writeByte(v ? 1 : 0);
          break;
        case "L":
          if (!Array.isArray(v)) throw this.wrongKind(i, describeValue(v));
          writeTextList(w, v);
          break;
      }
    }
  }

  /** The record's fields by name, in field-number order (for tools that show records). */
  toFields(value: T): Record<string, unknown> {
    const rec = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const name of this.fieldNames) out[name] = rec[name] ?? null;
    return out;
  }

  /** Builds a record from fields by name, checking each against its kind; absent fields are null. */
  fromFields(fields: Record<string, unknown>): T {
    const f: Record<string, unknown> = {};
    this.fieldNames.forEach((name, i) => {
      const v = fields[name] ?? null;
      const kind = this.fieldKinds[i];
      const ok =
        v === null ||
        (kind === "T" && typeof v === "string") ||
        (kind === "W" && typeof v === "number" && Number.isInteger(v)) ||
        (kind === "F" && typeof v === "boolean") ||
        (kind === "L" && Array.isArray(v) && v.every((el) => typeof el === "string"));
      if (!ok) throw this.wrongKind(i, JSON.stringify(v) ?? describeValue(v));
      f[name] = v;
    });
    for (const name of Object.keys(fields)) {
      if (!this.fieldNames.includes(name)) throw new StoreError(`${this.typeName} has no field "${name}"`);
    }
    return new this.type(f as never);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordAdapter && other.constructor === this.constructor && other.typeId === this.typeId
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}

import {
  type BinaryReader,
  type BinaryWriter,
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

/**
 * A record layout driven by a field table: the count byte, then (field number, tagged value) for every
 * field in ascending order. Reading tolerates missing fields (null) and skips unknown field numbers.
 */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  readonly fieldNames: readonly string[];
  readonly fieldKinds: readonly FieldKind[];
  private readonly proto: object;

  constructor(
    /** Class names do not survive minification, so the record's name is given as text. */
    readonly typeName: string,
    readonly typeId: number,
    readonly type: new (fields: never) => T,
    fields: FieldTable<T>,
  ) {
    if (fields.length > 255) throw new StoreError(`${typeName} has more than 255 fields`);
    this.fieldNames = fields.map(([name]) => name);
    this.fieldKinds = fields.map(([, kind]) => kind);
    this.proto = type.prototype;
  }

  get adapterName(): string {
    return `${this.typeName}Adapter`;
  }

  private wrongKind(num: number, found: string): StoreError {
    const kind = KIND_NAMES[this.fieldKinds[num]];
    return new StoreError(`${this.typeName}.${this.fieldNames[num]}: expected ${kind}, found ${found}`);
  }

  read(r: BinaryReader, registry: TypeRegistry): T {
    const names = this.fieldNames;
    const kinds = this.fieldKinds;
    const size = names.length;
    const n = r.readByte();
    const v: unknown[] = new Array(size).fill(null);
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
          if (tag === Tag.TextList) {
            v[num] = readTextListBody(r);
          } else if (tag === Tag.List) {
            // Older writers stored the list as mixed values; it is still a list of texts.
            const list = readTagged(r, tag, registry) as unknown[];
            for (const el of list) {
              if (typeof el !== "string") throw this.wrongKind(num, `a list holding ${describeValue(el)}`);
            }
            v[num] = list;
          } else {
            throw this.wrongKind(num, `tag ${tag}`);
          }
          break;
      }
    }
    // The records are plain values whose constructor only copies its fields, so the decoder (the hot
    // path of every box load) fills a bare instance directly, in declaration order.
    const rec = Object.create(this.proto) as Record<string, unknown>;
    for (let i = 0; i < size; i++) rec[names[i]] = v[i];
    return rec as T;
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

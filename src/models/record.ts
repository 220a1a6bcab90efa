import type { FieldKind, FieldTable } from "../store/adapter";
import { type Json, readFlag, readText, readWhole } from "./json";

/**
 * One field of a record: its stored field number and kind, and how it is read from a backend reply
 * (absent for records only the device makes). Field numbers are in every stored box file: never
 * renumber or reuse them.
 */
export interface Field<V, Read extends boolean = boolean> {
  readonly num: number;
  readonly kind: FieldKind;
  readonly json: Read extends true ? (json: Json) => V | null : undefined;
}

/** Passed to a record's constructor by its stored layout and its reading constructor: they set the fields. */
const BLANK: readonly unknown[] = Object.freeze([]);

type Rule<V> = string | ((json: Json) => V | null);

function field<V>(
  num: number,
  kind: FieldKind,
  rule: Rule<V> | undefined,
  fallback: V | undefined,
  read: (json: Json, key: string) => V | null,
) {
  if (rule === undefined) return { num, kind, json: undefined } as Field<V, false>;
  const json =
    typeof rule !== "string"
      ? rule
      : fallback === undefined
        ? (j: Json) => read(j, rule)
        : (j: Json) => read(j, rule) ?? fallback;
  return { num, kind, json } as Field<V, true>;
}

/** A text: the JSON key's text (a missing key gives `fallback`, else null), or a rule of its own. */
export function text(num: number): Field<string, false>;
export function text(num: number, rule: Rule<string>, fallback?: string): Field<string, true>;
export function text(num: number, rule?: Rule<string>, fallback?: string) {
  return field(num, "T", rule, fallback, readText);
}

/** A whole number, stored as a double. */
export function whole(num: number): Field<number, false>;
export function whole(num: number, rule: Rule<number>, fallback?: number): Field<number, true>;
export function whole(num: number, rule?: Rule<number>, fallback?: number) {
  return field(num, "W", rule, fallback, readWhole);
}

export function flag(num: number): Field<boolean, false>;
export function flag(num: number, rule: Rule<boolean>, fallback?: boolean): Field<boolean, true>;
export function flag(num: number, rule?: Rule<boolean>, fallback?: boolean) {
  return field(num, "F", rule, fallback, readFlag);
}

/** A list of texts; only the device makes these. */
export function textList(num: number): Field<string[], false> {
  return { num, kind: "L", json: undefined };
}

// biome-ignore lint/suspicious/noExplicitAny: any field value
type Declaration = Record<string, Field<any>>;

/** The data fields a declaration gives its record: every stored field may be empty. */
export type FieldsOf<D extends Declaration> = {
  -readonly [K in keyof D]: D[K] extends Field<infer V> ? V | null : never;
};

/** What a stored layout is made from: the record's name, type id and fields in field-number order. */
export interface StoredLayout {
  /** Class names do not survive minification, so the record's name is given as text. */
  readonly typeName: string;
  readonly typeId: number;
  readonly fields: FieldTable<object>;
  /** Makes the record without fields, for the stored layout to set them in field-number order. */
  readonly blank: () => object;
}

interface RecordBase<D extends Declaration> {
  /** The plain constructor: the record with these field values. */
  new (fields: FieldsOf<D>): FieldsOf<D>;
  readonly layout: StoredLayout;
}

interface JsonRecordBase<D extends Declaration> extends RecordBase<D> {
  /** The reading constructor: the record from one JSON object of a backend reply, by the fields' rules. */
  readonly fromJson: (json: Json) => FieldsOf<D>;
}

/** Every field of D has a JSON rule. */
type ReadFromJson<D extends Declaration> = D[keyof D] extends Field<unknown, true> ? true : false;

/**
 * A stored record class, declared once: its name (class names do not survive minification), its stored
 * type id, and its fields with their stored numbers and JSON rules. The plain constructor, the reading
 * constructor (when every field has a JSON rule) and the stored layout all come from the declaration. A
 * record with methods of its own extends the class.
 */
export function record<D extends Declaration>(
  typeName: string,
  typeId: number,
  declaration: D,
): ReadFromJson<D> extends true ? JsonRecordBase<D> : RecordBase<D> {
  const entries = Object.entries(declaration).sort(([, a], [, b]) => a.num - b.num);
  entries.forEach(([name, f], i) => {
    if (f.num !== i) throw new Error(`${typeName}.${name}: field number ${f.num} where ${i} is next`);
  });
  const names = entries.map(([name]) => name);
  const rules = entries.map(([, f]) => f.json);
  const readable = rules.every((rule) => rule !== undefined);
  const fields: FieldTable<object> = entries.map(([name, f]) => [name as never, f.kind] as const);
  type Fields = FieldsOf<D>;

  class Stored {
    constructor(fields: Fields) {
      // Every field set, in field-number order: all records of a type share one shape.
      if (fields === BLANK) return;
      const self = this as Record<string, unknown>;
      const given = fields as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) self[names[i]] = given[names[i]];
    }

    // Bound to its class: replies are read with `list.map(Record.fromJson)`.
    static readonly fromJson = (json: Json): Stored => {
      if (!readable) throw new Error(`${typeName} is not read from JSON`);
      const rec = new Stored(BLANK as never) as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) rec[names[i]] = (rules[i] as (json: Json) => unknown)(json);
      return rec as Stored;
    };

    static get layout(): StoredLayout {
      // biome-ignore lint/complexity/noThisInStatic: a record with methods stores instances of its own class
      const type = this as unknown as new (fields: never) => object;
      return { typeName, typeId, fields, blank: () => new type(BLANK as never) };
    }
  }
  Object.defineProperty(Stored, "name", { value: typeName });
  return Stored as never;
}

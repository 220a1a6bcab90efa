import { config } from "../config";

/** One JSON object of a backend reply. */
export type Json = Record<string, unknown>;

/** The data fields of a record (its methods left out): what its plain constructor takes. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A JSON value of the wrong kind (or an unreadable one) under `key`; ends the reading of the reply. */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(value)}`);
    this.name = "JsonTypeError";
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "an array";
  if (value === null || typeof value !== "object") return `${typeof value} ${JSON.stringify(value)}`;
  return "an object";
}

/** A missing key and JSON null are the same thing to every reader. */
function valueAt(json: Json, key: string): unknown {
  return json[key] ?? null;
}

export function readText(json: Json, key: string): string | null {
  const value = valueAt(json, key);
  if (value === null || typeof value === "string") return value;
  throw new JsonTypeError(key, "a string", value);
}

export function readWhole(json: Json, key: string): number | null {
  const value = valueAt(json, key);
  if (value === null || Number.isInteger(value)) return value as number | null;
  throw new JsonTypeError(key, "a whole number", value);
}

export function readFlag(json: Json, key: string): boolean | null {
  const value = valueAt(json, key);
  if (value === null || typeof value === "boolean") return value;
  throw new JsonTypeError(key, "true or false", value);
}

/** A "1"/"0" flag sent either as text or as a number; anything else (absent included) is false. */
export function readOneFlag(json: Json, key: string): boolean {
  const value = valueAt(json, key);
  return (typeof value === "string" || typeof value === "number") && String(value) === "1";
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price the backend may send as a number or as decimal text; the fraction is dropped. */
export function readTruncated(json: Json, key: string): number | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  const text = typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
  const number = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number)) throw new JsonTypeError(key, "a decimal number", value);
  return Math.trunc(number) || 0; // `|| 0` turns -0 into 0
}

/** A translated name: its own non-empty value, otherwise the Russian name exactly as it came. */
export function nameRule(json: Json, key: string, name: string | null): string | null {
  const value = readText(json, key);
  return value !== null && value !== "" ? value : name;
}

/** The Russian variant of a text keyed `<base>_ru`; an absent one is "". */
export function ruText(json: Json, base: string): string {
  return readText(json, `${base}_ru`) ?? "";
}

/** Another variant of that text, keyed `<base>_<lang>`; the Russian one stands in for an empty one. */
export function ruVariant(json: Json, base: string, lang: string): string {
  const value = readText(json, `${base}_${lang}`);
  return value !== null && value !== "" ? value : ruText(json, base);
}

/** A media server picture address; a missing picture name gives the placeholder picture. */
export function picture(folder: "products" | "news" | "notification", name: string | null): string {
  return name === null ? `${config.mediaBase}/products/nophoto.png` : `${config.mediaBase}/${folder}/${name}`;
}

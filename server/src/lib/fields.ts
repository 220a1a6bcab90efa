import { badRequest } from "./api-error";
import { type Said, same } from "./language";
import { LABEL, M } from "./messages";

/** Form fields as Fastify hands them over: a missing body, a text value or an array of repeated keys. */
export type Body = Record<string, unknown>;

export function asBody(body: unknown): Body {
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

const missing = (label: Said) => badRequest(M.fieldMissing(label));
const malformed = (label: Said) => badRequest(M.fieldMalformed(label));

// Control characters other than tab and line breaks never belong in a form text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to match them
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

interface TextRules {
  /** The field's name in the refusals; a technical name reads the same in every language. */
  label: Said | string;
  max: number;
  /** An empty (or whitespace-only) value counts as missing. */
  required?: boolean;
  pattern?: RegExp;
}

/** Reads a text field; absent optional fields read as "". */
export function text(body: Body, name: string, rules: TextRules): string {
  const value = body[name];
  const label = typeof rules.label === "string" ? same(rules.label) : rules.label;
  if (value === undefined) {
    if (rules.required) throw missing(label);
    return "";
  }
  if (typeof value !== "string") throw malformed(label);
  if (rules.required && value.trim() === "") throw missing(label);
  if (value.length > rules.max || CONTROL.test(value)) throw malformed(label);
  if (rules.pattern && !rules.pattern.test(value)) throw malformed(label);
  return value;
}

export const PHONE = /^998\d{9}$/;
export const CODE = /^\d{6}$/;

export function phone(body: Body): string {
  return text(body, "phone", { label: LABEL.phone, max: 12, required: true, pattern: PHONE });
}

export function code(body: Body): string {
  return text(body, "code", { label: LABEL.code, max: 6, required: true, pattern: CODE });
}

/** The customer id as the app's JSON encoder writes it: plain decimal digits. */
export function customerId(body: Body): number {
  const raw = text(body, "id", { label: "id", max: 10, required: true, pattern: /^[1-9]\d{0,9}$/ });
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id > 2_147_483_647) throw malformed(same("id"));
  return id;
}

/** A coordinate as the JSON encoder writes it; "null" (or nothing) means unknown. */
export function coordinate(body: Body, name: "latitude" | "longitude"): number | null {
  const raw = text(body, name, { label: name, max: 32 });
  if (raw === "" || raw === "null") return null;
  if (!/^-?\d{1,3}(\.\d+)?([eE][-+]?\d+)?$/.test(raw)) throw malformed(same(name));
  const value = Number(raw);
  const limit = name === "latitude" ? 90 : 180;
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw malformed(same(name));
  return value;
}

export function oneOf<T extends string>(
  body: Body,
  name: string,
  label: Said | string,
  allowed: readonly T[],
): T {
  const value = text(body, name, { label, max: 32, required: true });
  if (!(allowed as readonly string[]).includes(value))
    throw malformed(typeof label === "string" ? same(label) : label);
  return value as T;
}

/** Device details of the sign-in requests; the app sends them all, but a browser may leave some empty. */
export interface DeviceDetails {
  deviceId: string;
  system: string;
  systemVersion: string;
  systemName: string;
  appVersion: string;
  deviceName: string;
}

export function device(body: Body): DeviceDetails {
  const read = (name: keyof DeviceDetails) => text(body, name, { label: name, max: 200 });
  return {
    deviceId: read("deviceId"),
    system: read("system"),
    systemVersion: read("systemVersion"),
    systemName: read("systemName"),
    appVersion: read("appVersion"),
    deviceName: read("deviceName"),
  };
}

/** A birthday in the form dd-mm-yyyy that names a real, past day. */
export function birthday(body: Body, today: Date): string {
  const raw = text(body, "birthday", { label: LABEL.birthday, max: 10, required: true });
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(raw);
  if (!m) throw malformed(LABEL.birthday);
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > today.getTime()) throw malformed(LABEL.birthday);
  return raw;
}

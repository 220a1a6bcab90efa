import type { MaskitoOptions } from "@maskito/core";

/** "+998 ## ### ## ##": 17 characters when full. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ["+", "9", "9", "8", " ", /\d/, /\d/, " ", /\d/, /\d/, /\d/, " ", /\d/, /\d/, " ", /\d/, /\d/],
};
export const PHONE_START = "+998";
const FULL_PHONE = 17;

/** Each returns the translation key of its error text, or null when the field is fine. */
export const validators = {
  phone: (text: string) => (text.length < FULL_PHONE ? "form-number-error" : null),
  code: (text: string) => (text.length < 6 ? "form-code-error" : null),
  name: (text: string) => (text === "" ? "form-name-error" : null),
  birthday: (text: string) => (text === "" ? "form-birthday-error" : null),
} as const;

/** What is sent for the phone: its digits, country code included (998 and nine more). */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, "");
}

const two = (n: number) => String(n).padStart(2, "0");

/** 5 March 1990 → "05-03-1990". */
export function formatBirthday(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${String(d.getFullYear()).padStart(4, "0")}`;
}

/** The picker's ISO value ("1990-03-05" or "1990-03-05T10:00:00") as a local date. */
export function parsePickerDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

/** The message an error dialog shows: the backend's refusal text, or the general text. */
export function errorMessage(e: unknown, t: (key: string) => string): string {
  if (e instanceof Error && e.name === "HttpException" && e.message !== "") return e.message;
  return t("general-error-message");
}

import type { MaskitoOptions, MaskitoPostprocessor, MaskitoPreprocessor } from "@maskito/core";
import { pad } from "../../services/dates";

export const PHONE_START = "+998";
const PREFIX = PHONE_START.length;
const FULL_PHONE = 17;
export const CODE_LENGTH = 6;

/**
 * Keeps "+998" out of every edit: a selection reaching into it shrinks to the part after it, so
 * select-all and delete leaves "+998", and digits typed over it are the number's own digits (the mask
 * never takes a typed 9 for the country code's). A pasted full number loses its country code first.
 */
const keepCountryCode: MaskitoPreprocessor = ({ elementState, data }, action) => {
  const [from, to] = elementState.selection;
  const selection: [number, number] = [Math.max(from, PREFIX), Math.max(to, PREFIX)];
  if (action !== "insert") return { elementState: { ...elementState, selection }, data };
  let digits = data.replace(/\D/g, "");
  if (data.trim().startsWith("+998") || digits.length >= 12) digits = digits.replace(/^998/, "");
  return { elementState: { ...elementState, selection }, data: digits };
};

/** Whatever happened to the text, it starts with the country code. */
const restoreCountryCode: MaskitoPostprocessor = (state) =>
  state.value.startsWith(PHONE_START) ? state : { value: PHONE_START, selection: [PREFIX, PREFIX] };

/** "+998 ## ### ## ##": 17 characters when full. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ["+", "9", "9", "8", " ", /\d/, /\d/, " ", /\d/, /\d/, /\d/, " ", /\d/, /\d/, " ", /\d/, /\d/],
  preprocessors: [keepCountryCode],
  postprocessors: [restoreCountryCode],
};

/** The code field keeps digits only, at most six. */
export function codeText(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/**
 * The two digits after 998 that Uzbekistan's mobile operators use (Beeline 90, 91; Ucell 93, 94, 50;
 * Uzmobile 95, 99, 77, 55; Mobiuz 97, 88; Perfectum 98; Humans 33; OQ 20). Any other number — a city
 * line, a slip, 00 — can take no SMS, so no code is asked for it.
 */
export const OPERATOR_CODES: readonly string[] = [
  "20",
  "33",
  "50",
  "55",
  "77",
  "88",
  "90",
  "91",
  "93",
  "94",
  "95",
  "97",
  "98",
  "99",
];

/** The longest name the backend takes, counted as sent (without the spaces around it). */
export const NAME_MAX = 100;

/** Each returns the translation key of its error text, or null when the field is fine. */
export const validators = {
  phone: (text: string) => {
    if (text.length < FULL_PHONE) return "form-number-error";
    return OPERATOR_CODES.includes(phoneDigits(text).slice(3, 5)) ? null : "form-operator-error";
  },
  code: (text: string) => (!/^\d{6}$/.test(text) ? "form-code-error" : null),
  name: (text: string) => {
    const name = text.trim();
    if (name === "") return "form-name-error";
    return name.length > NAME_MAX ? "form-too-long-error" : null;
  },
  birthday: (text: string) => (text === "" ? "form-birthday-error" : null),
} as const;

/** Where the birthday wheel opens: the same day 25 years back, about the age of a guest. */
export function wheelStart(today: Date): Date {
  const d = new Date(today);
  d.setFullYear(today.getFullYear() - 25);
  return d;
}

/**
 * The wait a refusal of a new code names, in seconds ("… через 42 с."), or none when it names none.
 * Only a number followed by a unit of seconds counts: a daily limit of 10 codes is no wait.
 */
export function waitSeconds(message: string): number | null {
  const m = /(\d{1,5})\s*(?:с(?:ек(?:унд[уы]?)?)?|s(?:ec(?:onds?)?)?|soniya(?:dan)?)(?=$|[\s.,;)!])/iu.exec(
    message,
  );
  return m ? Number(m[1]) : null;
}

/** A countdown as the button shows it: 0:42, 1:05. */
export function formatWait(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${pad(s % 60)}`;
}

/** What is sent for the phone: its digits, country code included (998 and nine more). */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, "");
}

/** 5 March 1990 → "05-03-1990". */
export function formatBirthday(d: Date): string {
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${pad(d.getFullYear(), 4)}`;
}

/** The picker's ISO value ("1990-03-05" or "1990-03-05T10:00:00") as a local date. */
export function parsePickerDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

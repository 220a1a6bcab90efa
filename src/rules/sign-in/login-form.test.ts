/*
 * Checks the plain functions behind the sign-in fields against tables of inputs and expected
 * results. Phone cases are first typed through the real mask one digit at a time, so the validator
 * sees text as the field would hold it; the other cases call their function directly. Expected
 * errors are translation keys, and null means the text is accepted. The waits are also read out of
 * the server's own messages, so a rewording that the pattern cannot read fails here.
 */
import { maskitoTransform } from "@maskito/core";
import { describe, expect, it } from "vitest";
import { LANGUAGES } from "../../../server/src/lib/language";
import { M } from "../../../server/src/lib/messages";
import {
  codeText,
  formatBirthday,
  formatWait,
  NAME_MAX,
  PHONE_MASK,
  PHONE_START,
  parsePickerDate,
  phoneDigits,
  validators,
  waitSeconds,
  wheelStart,
} from "./login-form";

/** What the field holds after typing `digits` one by one after the starting text. */
function typed(digits: string): string {
  let text = PHONE_START;
  // The whole text goes back through the mask after each digit, so the spaces come from the mask:
  // "+998" and a typed 9 give "+998 9".
  for (const d of digits) text = maskitoTransform(text + d, PHONE_MASK);
  return text;
}

describe("phone field", () => {
  it("fills the mask with nine typed digits and saves twelve digits", () => {
    const text = typed("901234567");
    expect(text).toBe("+998 90 123 45 67");
    expect(text).toHaveLength(17);
    expect(validators.phone(text)).toBeNull();
    expect(phoneDigits(text)).toBe("998901234567");
  });

  it.each([["90123"], [""], ["90123456"]])("with only %s typed shows the number error", (digits) => {
    // Five digits give "+998 90 123", 11 characters, and eight give 16. Both are short of 17, so
    // the length check answers before the operator code is looked at.
    expect(validators.phone(typed(digits))).toBe("form-number-error");
  });

  it.each([
    ["00 000 00 00", "form-operator-error"],
    ["71 200 15 15", "form-operator-error"], // a Tashkent city line takes no SMS
    ["12 345 67 89", "form-operator-error"],
    ["92 345 67 89", "form-operator-error"],
    ["90 123 45 67", null],
    ["91 123 45 67", null],
    ["93 777 00 11", null],
    ["33 123 45 67", null],
    ["20 123 45 67", null],
    ["99 123 45 67", null],
  ])("+998 %s → %s", (number, error) => {
    // Nine digits pass the length check, so the operator code decides: "998712001515" has "71" at
    // slice(3, 5), which is not in the list.
    expect(validators.phone(typed(number.replace(/ /g, "")))).toBe(error);
  });

  it("refuses letters and anything past the mask", () => {
    // The letters drop out, 901234567 fills the nine places, and the remaining 8999 finds none.
    expect(typed("9a0b12345678999")).toBe("+998 90 123 45 67");
  });
});

describe("other fields", () => {
  it.each([
    ["code", "12345", "form-code-error"],
    ["code", "123456", null],
    ["code", "12345a", "form-code-error"],
    ["name", "", "form-name-error"],
    ["name", "   ", "form-name-error"],
    ["name", "Алия", null],
    ["name", "я".repeat(NAME_MAX), null],
    ["name", `  ${"я".repeat(NAME_MAX)}  `, null],
    ["name", "я".repeat(NAME_MAX + 1), "form-too-long-error"],
    ["birthday", "", "form-birthday-error"],
    ["birthday", "05-03-1990", null],
  ] as const)("%s %j → %s", (field, text, error) => {
    expect(validators[field](text)).toBe(error);
  });
});

describe("birthday wheel", () => {
  it.each([
    [new Date(2026, 11, 21), "21-12-2001"],
    [new Date(2028, 1, 29), "01-03-2003"], // no 29 February 25 years back
  ])("opens 25 years back from %s", (today, shown) => {
    // Months count from zero, so 11 is December. 29 February moved to 2003 rolls over to 1 March.
    expect(formatBirthday(wheelStart(today))).toBe(shown);
  });
});

describe("code field", () => {
  it.each([
    ["ab12!x", "12"],
    ["1234567", "123456"],
    [" 12 34 56 ", "123456"],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    // Digits are picked out before the cut to six: cutting " 12 34 56 " first would leave only
    // "1234".
    expect(codeText(typed)).toBe(kept);
  });
});

describe("the wait a refusal of a new code names", () => {
  it.each([
    ["Код уже отправлен. Новый код можно запросить через 42 с.", 42],
    ["Новый код можно запросить через 5 сек", 5],
    ["Try again in 30 seconds.", 30],
    ["Yangi kodni 15 soniyadan keyin soʻrash mumkin", 15],
    ["Неверный код. Осталось попыток: 3.", null],
    ["Не больше 10 кодов в сутки. Попробуйте завтра.", null],
    ["", null],
  ])("%j → %s", (message, seconds) => {
    expect(waitSeconds(message)).toBe(seconds);
  });

  // The development backend's own refusals, in each language it speaks: only the "send again" waits
  // are seconds; the waits in minutes and the tries left are not.
  it.each(LANGUAGES)("reads the backend's waits in %s", (lang) => {
    expect(waitSeconds(M.resendTooSoon(31)[lang])).toBe(31);
    expect(waitSeconds(M.resendWrongCodes(905)[lang])).toBe(905);
    expect(waitSeconds(M.wrongCode(4)[lang])).toBeNull();
    expect(waitSeconds(M.wrongCodeWait(15)[lang])).toBeNull();
    expect(waitSeconds(M.codeVoidWait(15)[lang])).toBeNull();
  });

  it.each([
    [42, "0:42"],
    [65, "1:05"],
    [0, "0:00"],
  ])("counts %i down as %s", (seconds, shown) => {
    // 65 seconds are one whole minute and a remainder of 5, padded to "05".
    expect(formatWait(seconds)).toBe(shown);
  });
});

describe("birthday", () => {
  it.each([
    ["1990-03-05", "05-03-1990"],
    ["1900-01-01T00:00:00", "01-01-1900"],
    ["2024-12-31", "31-12-2024"],
  ])("the picker value %s is written as %s", (value, text) => {
    // Only the leading date is read, so a time after it changes nothing.
    expect(formatBirthday(parsePickerDate(value)!)).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { NotificationModel } from "../models/customer";
import { localNotificationDate, pad } from "./dates";

describe("localNotificationDate", () => {
  it.each([
    ["2021-03-05 12:30:00", "en", "5 March 12:30"],
    ["2021-03-05 12:30:00", "uz", "5-mart 12:30"],
    ["2021-03-05 12:30:00", "ru", "5 марта 12:30"],
    ["2024-05-01 10:00:00", "en", "1 May 10:00"],
    ["2024-05-01 10:00:00", "uz", "1-may 10:00"],
    ["2026-12-31 23:59:00", "en", "31 December 23:59"],
    ["2026-01-09 07:05:00", "uz", "9-yanvar 07:05"],
  ])("a record dated %s reads %s: %j", (raw, code, shown) => {
    const n = NotificationModel.fromJson({ id: "1", date: raw, title: "", text: "", file: null });
    expect(localNotificationDate(n.date ?? "", code)).toBe(shown);
  });

  it.each(["", "вчера", "5 мартобря 12:30", "5 марта"])("leaves %j as it is", (text) => {
    expect(localNotificationDate(text, "en")).toBe(text);
  });
});

describe("pad", () => {
  it.each([
    [5, undefined, "05"],
    [0, undefined, "00"],
    [12, undefined, "12"],
    // Never cut: a wider number stays whole.
    [123, undefined, "123"],
    [7, 4, "0007"],
    [2024, 4, "2024"],
    [42, 6, "000042"],
  ])("%i to width %s reads %j", (n, width, text) => {
    expect(pad(n, width)).toBe(text);
  });
});

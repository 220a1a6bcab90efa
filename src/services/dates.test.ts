import { describe, expect, it } from "vitest";
import { NotificationModel } from "../models/customer";
import { localNotificationDate } from "./dates";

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

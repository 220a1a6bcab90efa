import { describe, expect, it } from "vitest";
import { FakePreferences } from "../platform/preferences";
import { Language } from "./language";

function watched(prefs = new FakePreferences()) {
  const lang = new Language(prefs);
  let notified = 0;
  lang.addListener(() => notified++);
  return { lang, prefs, notified: () => notified };
}

describe("Language", () => {
  it("keeps Russian on a first start and notifies once", async () => {
    const w = watched();
    await w.lang.fetchLocale();
    expect(w.lang.appLocal).toEqual({ languageCode: "ru", countryCode: "" });
    expect(w.notified()).toBe(1);
  });

  it("switches to the remembered language", async () => {
    const w = watched();
    w.prefs.values.set("language_code", "uz");
    await w.lang.fetchLocale();
    expect(w.lang.appLocal.languageCode).toBe("uz");
    expect(w.notified()).toBe(1);
  });

  it.each([
    ["uz", "uz"],
    ["en", "en"],
    ["de", "en"],
  ])("choosing %s stores %s and an empty country code, then notifies", async (asked, stored) => {
    const w = watched();
    await w.lang.changeLanguage({ languageCode: asked });
    expect(w.prefs.writes).toEqual([
      ["language_code", stored],
      ["countryCode", ""],
    ]);
    expect(w.lang.appLocal.languageCode).toBe(stored);
    expect(w.notified()).toBe(1);
  });

  it("choosing the current language writes nothing and does not notify", async () => {
    const w = watched();
    await w.lang.changeLanguage({ languageCode: "ru" });
    expect(w.prefs.writes).toEqual([]);
    expect(w.notified()).toBe(0);
  });

  it("a preferences failure ends the change without notifying", async () => {
    const w = watched();
    w.prefs.failWith = new Error("disk");
    await expect(w.lang.changeLanguage({ languageCode: "en" })).rejects.toThrow("disk");
    expect(w.notified()).toBe(0);
  });
});

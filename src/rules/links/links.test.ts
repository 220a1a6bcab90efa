/*
 * Covers reading contact settings by language and turning phone numbers and positions into links
 * that the device is asked to open. A fake launcher takes a predicate for what can be opened and
 * keeps the addresses it was asked about apart from those it opened. Comparing the two lists shows
 * the order of attempts, first the map application and then the web map. Failures are expected as
 * log lines and return values, not as thrown errors.
 */
import { describe, expect, it } from "vitest";
import { SettingsModel } from "../../models/catalogue";
import { FakeLauncher, guarded } from "../../platform/launcher";
import { contactSuffix, findSetting, launchIfPossible, launchMap, telLink, withQuery } from "./links";

/**
 * Both prefixes already end in "?", so the query is appended directly. The separator cases are
 * tested under withQuery.
 */
const links = {
  mapAppScheme: "yandexmaps://maps.yandex.ru/?",
  webMapSearch: "https://maps.example.com/search/?",
};
/**
 * The two maps want opposite orders: the application link puts the second coordinate passed to
 * launchMap first, while the web search keeps the order of the arguments. Mixing them up would
 * point to another place.
 */
const APP = "yandexmaps://maps.yandex.ru/?pt=69.279737,41.311151&z=15&l=map";
const WEB = "https://maps.example.com/search/?api=1&query=41.311151,69.279737";

describe("contacts settings", () => {
  const settings = [
    ["address-ru", "Ташкент, Амира Темура, 15"],
    ["address-uz", "Toshkent, Amir Temur, 15"],
    ["address-en", "15 Amir Temur Ave, Tashkent"],
    ["phone-number", "+998 71 200 15 15"],
  ].map(([key, value]) => new SettingsModel({ id: key, title: key, key, value }));

  // A language without its own address, such as "de", reads the English one. This differs from
  // localName in the catalogue rules, where an unknown code gives the Russian name.
  it.each([
    ["ru", "Ташкент, Амира Темура, 15"],
    ["uz", "Toshkent, Amir Temur, 15"],
    ["en", "15 Amir Temur Ave, Tashkent"],
    ["de", "15 Amir Temur Ave, Tashkent"],
  ])("language %s reads its own address", (code, address) => {
    expect(findSetting(settings, `address${contactSuffix(code)}`).value).toBe(address);
  });

  it("a missing key reads as the empty placeholder", () => {
    // A missing setting gives a placeholder with an empty value instead of null, so callers can
    // read value without a check.
    expect(findSetting(settings, "work-days-ru")).toMatchObject({ id: "1234567", key: "", value: "" });
  });

  // Spaces are removed wherever they stand, and a leading plus is kept: "  71  200 " becomes
  // 71200.
  it.each([
    ["+998 71 200 15 15", "tel:+998712001515"],
    ["  71  200 ", "tel:71200"],
    ["+998712001515", "tel:+998712001515"],
  ])("dials %j as %s", (phone, tel) => {
    expect(telLink(phone)).toBe(tel);
  });
});

describe("withQuery", () => {
  // A "?" or "&" at the end takes the query as it is. A prefix without "?" gets one, and a prefix
  // that already has a parameter gets "&", even when that parameter is empty.
  it.each([
    ["https://m.example/?", "a=1", "https://m.example/?a=1"],
    ["https://m.example/?x=2&", "a=1", "https://m.example/?x=2&a=1"],
    ["https://m.example/", "a=1", "https://m.example/?a=1"],
    ["https://m.example/?text=", "a=1", "https://m.example/?text=&a=1"],
  ])("%s + %s", (prefix, query, url) => {
    expect(withQuery(prefix, query)).toBe(url);
  });
});

describe("launchMap", () => {
  // Uses a new launcher and log per run, with a fixed position, so the cases differ just in what
  // the device can open.
  const run = async (openable: (url: string) => boolean) => {
    const launcher = new FakeLauncher(openable);
    const log: string[] = [];
    const opened = await launchMap(launcher, "41.311151", "69.279737", (l) => log.push(l), links);
    return { launcher, log, opened };
  };

  it("opens the map application when it is installed, without asking for the web map", async () => {
    const { launcher, opened, log } = await run(() => true);
    expect(opened).toBe(APP);
    // The web address must not even be asked about once the application link can be opened.
    expect(launcher.asked).toEqual([APP]);
    expect(launcher.opened).toEqual([APP]);
    expect(log).toEqual([]);
  });

  it("falls back to the web map search at the same position", async () => {
    const { launcher, opened } = await run((url) => url.startsWith("https:"));
    expect(launcher.asked).toEqual([APP, WEB]);
    expect(launcher.opened).toEqual([WEB]);
    expect(opened).toBe(WEB);
  });

  it("opens nothing and logs when neither can be opened", async () => {
    const { launcher, opened, log } = await run(() => false);
    expect(launcher.opened).toEqual([]);
    expect(opened).toBeNull();
    expect(log).toEqual(["cannot open map"]);
  });

  it("the browser, which cannot tell whether the map application exists, goes to the web map", async () => {
    // Accepts web addresses and refuses the application's own scheme, as a browser setting would;
    // the fallback has to work through the guarded wrapper too.
    const inner = new FakeLauncher((url) => url.startsWith("http"));
    const opened = await launchMap(guarded(inner), "41.311151", "69.279737", () => {}, links);
    expect(opened).toBe(WEB);
  });
});

describe("launchIfPossible", () => {
  it("opens an address the device can open", async () => {
    const launcher = new FakeLauncher();
    expect(await launchIfPossible(launcher, "https://t.me/loaf", () => {})).toBe(true);
    expect(launcher.opened).toEqual(["https://t.me/loaf"]);
  });

  it("logs an address it cannot open, and a launcher that throws", async () => {
    // Both calls write to this one log, so the final check also fixes their order.
    const log: string[] = [];
    await launchIfPossible(new FakeLauncher(() => false), "https://t.me/loaf", (l) => log.push(l));
    // Throws from the predicate, that is, while the launcher is being asked. launchIfPossible must
    // turn this into false and a log line; the label given as the last argument, "tel:1", precedes
    // the error's message.
    const throwing = new FakeLauncher(() => {
      throw new Error("no activity");
    });
    expect(await launchIfPossible(throwing, "tel:1", (l) => log.push(l), "tel:1")).toBe(false);
    expect(log).toEqual(["Could not launch https://t.me/loaf", "tel:1: no activity"]);
  });
});

import { describe, expect, it } from "vitest";
import { allowedSchemes, FakeLauncher, guarded, schemeOf } from "./launcher";

describe("schemeOf", () => {
  it.each([
    ["tel:+998712001515", "tel:"],
    ["HTTPS://loaf.uz", "https:"],
    ["yandexmaps://maps.yandex.ru/?pt=1,2", "yandexmaps:"],
    [" javascript:alert(1)", "javascript:"],
    ["/relative/path", ""],
    ["", ""],
  ])("%j → %j", (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe("guarded launcher", () => {
  const schemes = allowedSchemes("yandexmaps://maps.yandex.ru/?");

  it.each([
    ["tel:+998712001515", true],
    ["http://127.0.0.1:8080/pay/1", true],
    ["https://www.instagram.com/loaf.uz", true],
    ["yandexmaps://maps.yandex.ru/?pt=69.27,41.31", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["mailto:a@b.c", false],
    ["loaf.uz", false],
  ])("%s allowed: %s", async (url, allowed) => {
    const inner = new FakeLauncher();
    const launcher = guarded(inner, schemes);
    expect(await launcher.canOpen(url)).toBe(allowed);
    expect(await launcher.open(url)).toBe(allowed);
    // A refused address never reaches the system at all.
    expect(inner.opened).toEqual(allowed ? [url] : []);
    expect(inner.asked).toEqual(allowed ? [url] : []);
  });

  it("still asks the device about an allowed address", async () => {
    const launcher = guarded(new FakeLauncher(() => false), schemes);
    expect(await launcher.canOpen("https://loaf.uz")).toBe(false);
  });
});

import { describe, expect, it } from "vitest";
import { readConfig } from "./config";
import { DEV_API_TOKEN } from "./dev-defaults";

describe("settings", () => {
  it("talks to the serving origin when built without settings", () => {
    const c = readConfig({}, "https://demo.loaf.uz");
    expect(c).toMatchObject({
      backendBase: "https://demo.loaf.uz",
      apiToken: DEV_API_TOKEN,
      mediaBase: "https://demo.loaf.uz/media",
      mapTileUrl: "https://demo.loaf.uz/tiles/{z}/{x}/{y}.png",
      probeHost: "demo.loaf.uz",
      yandexMapsKey: "",
      requestTimeoutMs: 30000,
    });
  });

  it("takes every value from its variable, without trailing slashes", () => {
    const c = readConfig(
      {
        VITE_BACKEND_BASE: "https://api.example.uz/",
        VITE_API_TOKEN: "t:1",
        VITE_MEDIA_BASE: "https://media.example.uz/",
        VITE_PROBE_HOST: "example.uz",
        VITE_MAP_TILE_URL: "https://tiles.example.uz/{z}/{x}/{y}.png",
        VITE_YANDEX_MAPS_KEY: "key",
        VITE_REQUEST_TIMEOUT_MS: "5000",
      },
      "http://ignored",
    );
    expect(c).toMatchObject({
      backendBase: "https://api.example.uz",
      apiToken: "t:1",
      mediaBase: "https://media.example.uz",
      probeHost: "example.uz",
      mapTileUrl: "https://tiles.example.uz/{z}/{x}/{y}.png",
      yandexMapsKey: "key",
      requestTimeoutMs: 5000,
    });
  });

  it("knows the backend's SMS code rules, 60 s between codes and 5 minutes of life unless set", () => {
    expect(readConfig({}, "http://x").sms).toEqual({ resendSeconds: 60, codeSeconds: 300 });
    expect(
      readConfig({ VITE_SMS_RESEND_SECONDS: "0", VITE_SMS_CODE_SECONDS: "120" }, "http://x").sms,
    ).toEqual({ resendSeconds: 0, codeSeconds: 120 });
    expect(readConfig({ VITE_SMS_RESEND_SECONDS: "-5", VITE_SMS_CODE_SECONDS: "0" }, "http://x").sms).toEqual(
      { resendSeconds: 60, codeSeconds: 300 },
    );
  });

  it.each(["", "0", "-1", "soon"])("falls back to 30 s for the time limit %j", (v) => {
    expect(readConfig({ VITE_REQUEST_TIMEOUT_MS: v }, "http://x").requestTimeoutMs).toBe(30000);
  });

  it("keeps the development token in its documented form", () => {
    expect(DEV_API_TOKEN).toMatch(/^[A-Za-z0-9_-]*:[A-Za-z0-9_-]*$/);
    expect(DEV_API_TOKEN).toHaveLength(152);
  });
});

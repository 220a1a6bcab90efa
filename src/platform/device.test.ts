import { describe, expect, it } from "vitest";
import { detailsFor } from "./device";

const pixel = { name: "Pixel 8", model: "Pixel 8", operatingSystem: "android", osVersion: "14" } as const;
const iphone = {
  name: "Телефон Азизы",
  model: "iPhone15,2",
  operatingSystem: "ios",
  osVersion: "17.4",
} as const;

describe("device details sent at sign-in", () => {
  it.each([
    ["android", pixel, { system: "Android", systemVersion: "14", systemName: "REL", deviceName: "Pixel 8" }],
    [
      "ios",
      iphone,
      { system: "iOS", systemVersion: "17.4", systemName: "Darwin", deviceName: "Телефон Азизы" },
    ],
    // Without the name (older Android, a refused entitlement) the model stands in.
    ["ios", { ...iphone, name: undefined }, { systemName: "Darwin", deviceName: "iPhone15,2" }],
    [
      "web",
      { ...pixel, model: "X11", operatingSystem: "unknown" },
      { systemName: "unknown", deviceName: "X11" },
    ],
  ] as const)("%s %j", (platform, info, expected) => {
    const d = detailsFor(platform, "id-1", info, "1.2.0");
    expect(d).toMatchObject({ deviceId: "id-1", appVersion: "1.2.0", ...expected });
  });
});

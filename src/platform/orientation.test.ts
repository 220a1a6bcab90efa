/*
 * Guards the portrait-only rule where it is declared: the Android manifest, the iOS property list
 * and the web manifest are read from the project as text and checked. The last test covers the
 * code side, making sure the start-up call leaves the orientation plugin alone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the spies its factory uses must be hoisted too.
 */
const plugin = vi.hoisted(() => ({ lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: plugin }));

import { nativeOrientation } from "./orientation";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** The orientations an Info.plist array lists under `key`. */
function plistOrientations(plist: string, key: string): string[] {
  // Matching the closing tag as well keeps the plain key from matching its "~ipad" variant. A
  // missing key yields an empty list, which fails the comparison.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  const array = plist.slice(at).match(/<array>([\s\S]*?)<\/array>/)?.[1] ?? "";
  // Sorted, so the order in the file does not matter; expected lists must be alphabetical.
  return [...array.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]).sort();
}

describe("the interface turns with the device in portrait only, both ways up", () => {
  it("Android follows the sensor between the two portrait ways", () => {
    const activity = read("android/app/src/main/AndroidManifest.xml");
    // The global match returns every such attribute in the manifest, so a second one, even with
    // the same value, fails here, as does having none.
    expect(activity.match(/android:screenOrientation="([^"]+)"/g)).toEqual([
      'android:screenOrientation="sensorPortrait"',
    ]);
  });

  it.each(["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"])(
    "iOS allows both portrait ways and no landscape (%s)",
    (key) => {
      expect(plistOrientations(read("ios/App/App/Info.plist"), key)).toEqual([
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationPortraitUpsideDown",
      ]);
    },
  );

  it("the installed web app asks for portrait, which is either portrait way", () => {
    expect(JSON.parse(read("public/manifest.webmanifest")).orientation).toBe("portrait");
  });

  it("the start-up's lock on a device does not narrow it to upright portrait alone", async () => {
    // The orientation plugin's lock takes a single orientation; its "portrait" is upright only.
    await nativeOrientation.lockPortrait();
    expect(plugin.lock).not.toHaveBeenCalled();
    expect(plugin.unlock).not.toHaveBeenCalled();
  });
});

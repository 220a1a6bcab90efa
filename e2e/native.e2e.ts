// The Android and iOS projects after a real `cap sync` (no Android SDK or Xcode here, so nothing is
// compiled): they carry the app's id, name, permissions, orientation and link host, and the sync
// brings in the built app and every plugin.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import config from "../capacitor.config";
import {
  applyWebOrigin,
  defaultWebOrigin,
  entitlementsPath,
  manifestPath,
  webHost,
} from "../scripts/native/web-origin.mjs";
import { notificationChannel } from "../src/platform/push";

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const json = (path: string) => JSON.parse(read(path));

/** Plugins with native parts among the app's dependencies, as the CLI names them for Gradle. */
function nativePlugins(): Array<{ name: string; gradle: string }> {
  const deps = Object.keys(json("package.json").dependencies as Record<string, string>);
  return deps
    .filter((d) => !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(d))
    .filter((d) => existsSync(join(root, "node_modules", d, "android")))
    .map((name) => ({ name, gradle: name.replace(/^@/, "").replace("/", "-") }));
}

/** The string values of a plist dictionary's top-level keys and arrays, enough for these checks. */
function plist(path: string): Record<string, string | string[] | boolean> {
  const text = read(path);
  const out: Record<string, string | string[] | boolean> = {};
  for (const m of text.matchAll(
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g,
  )) {
    if (m[3] !== undefined) out[m[1]] = m[3];
    else if (m[4]) out[m[1]] = m[4] === "true";
    else out[m[1]] = [...(m[5] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
  }
  return out;
}

let syncOutput = "";

beforeAll(() => {
  if (!existsSync(join(root, "dist/index.html"))) throw new Error("build the app first (npx vite build)");
  try {
    syncOutput = execFileSync("node", ["scripts/native-sync.mjs", "--no-build"], {
      cwd: root,
      encoding: "utf8",
      env: { ...process.env, WEB_ORIGIN: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string };
    throw new Error(`native sync failed:\n${err.stdout ?? ""}\n${err.stderr ?? ""}`);
  }
}, 300_000);

describe("native sync", () => {
  it("copies the built app and the config into both projects", () => {
    expect(syncOutput).toContain(`App links: ${defaultWebOrigin}`);
    for (const dir of ["android/app/src/main/assets", "ios/App/App"]) {
      expect(read(`${dir}/public/index.html`)).toBe(read("dist/index.html"));
      expect(json(`${dir}/capacitor.config.json`)).toMatchObject({
        appId: config.appId,
        appName: config.appName,
      });
    }
  });

  it("links every plugin into both projects", () => {
    const gradle = read("android/capacitor.settings.gradle");
    const swift = read("ios/App/CapApp-SPM/Package.swift");
    const plugins = nativePlugins();
    expect(plugins.length).toBeGreaterThan(5);
    for (const p of plugins) {
      expect(gradle, p.name).toContain(`include ':${p.gradle}'`);
      expect(swift, p.name).toContain(`node_modules/${p.name}"`);
    }
  });

  it("leaves what it generates out of git", () => {
    const generated = [
      "android/app/src/main/assets/public/index.html",
      "android/app/src/main/assets/capacitor.config.json",
      "android/app/build/outputs/x.apk",
      "android/.gradle/x",
      "android/local.properties",
      "android/app/google-services.json",
      "ios/App/App/public/index.html",
      "ios/App/App/capacitor.config.json",
      "ios/App/build/x",
      "ios/DerivedData/x",
    ];
    const ignored = execFileSync("git", ["check-ignore", ...generated], { cwd: root, encoding: "utf8" });
    expect(ignored.trim().split("\n")).toEqual(generated);
  });
});

describe("Android project", () => {
  const manifest = read(manifestPath);

  it("carries the app's id and name", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    const activity = `android/app/src/main/java/${config.appId.replaceAll(".", "/")}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);
  });

  it("asks for internet, location while in use and notifications", () => {
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    expect(permissions.sort()).toEqual([
      "ACCESS_COARSE_LOCATION",
      "ACCESS_FINE_LOCATION",
      "INTERNET",
      "POST_NOTIFICATIONS",
    ]);
  });

  it("shows notifications on the app's channel with its status-bar icon", () => {
    expect(manifest).toMatch(
      new RegExp(`default_notification_channel_id"\\s+android:value="${notificationChannel.id}"`),
    );
    expect(manifest).toContain('android:resource="@drawable/ic_stat_loaf"');
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: "ic_stat_loaf" });
    // The app shows foreground messages itself; the push plugin presenting them too would double them.
    expect(config.plugins?.PushNotifications?.presentationOptions).toEqual(["badge"]);
    for (const d of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(existsSync(join(root, `android/app/src/main/res/drawable-${d}/ic_stat_loaf.png`)), d).toBe(true);
    }
  });

  it("stays in portrait and opens verified links to the web origin", () => {
    expect(manifest).toMatch(/android:screenOrientation="sensorPortrait"/);
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*?android\.intent\.action\.VIEW[\s\S]*?android:scheme="https" android:host="([^"]+)"/,
    );
    expect(manifest).toContain(`android:host="${webHost(defaultWebOrigin)}"`);
  });
});

describe("iOS project", () => {
  const info = plist("ios/App/App/Info.plist");

  it("carries the app's id and name", () => {
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids).toEqual([config.appId, config.appId]);
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(info.CFBundleDisplayName).toBe(config.appName);
  });

  it("explains location use in English and Russian", () => {
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/\w{4}/);
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    for (const [lang, script] of [
      ["en", /^[\x20-\x7e]+$/],
      ["ru", /[А-Яа-яЁё]{4}/],
    ] as const) {
      expect(pbx).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      const text = strings.match(/"NSLocationWhenInUseUsageDescription" = "([^"]+)";/)?.[1] ?? "";
      expect(text, lang).toMatch(script);
    }
  });

  it("stays in portrait, receives push messages and opens links to the web origin", () => {
    const portrait = ["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"];
    expect(info.UISupportedInterfaceOrientations).toEqual(portrait);
    expect(info["UISupportedInterfaceOrientations~ipad"]).toEqual(portrait);
    expect(info.UIRequiresFullScreen).toBe(true);
    expect(info.UIBackgroundModes).toEqual(["remote-notification"]);
    const entitlements = plist(entitlementsPath);
    expect(entitlements["aps-environment"]).toBe("development");
    expect(entitlements["com.apple.developer.associated-domains"]).toEqual([
      `applinks:${webHost(defaultWebOrigin)}`,
    ]);
  });
});

describe("web origin setting", () => {
  it.each([
    ["", "app.loaf.uz"],
    ["https://shop.example.uz", "shop.example.uz"],
    [" https://shop.example.uz/ ", "shop.example.uz"],
  ])("%j gives the host %s", (origin, host) => {
    expect(webHost(origin)).toBe(host);
  });

  it.each([
    "http://shop.example.uz",
    "https://shop.example.uz/app",
    "https://shop.example.uz:8443",
    "https://localhost",
    "shop.example.uz",
  ])("refuses %j", (origin) => {
    expect(() => webHost(origin)).toThrow(/WEB_ORIGIN must be an https origin/);
  });

  it("rewrites the host in both projects and nothing else", () => {
    const tmp = mkdtempSync(join(tmpdir(), "loaf-native-"));
    try {
      for (const p of [manifestPath, entitlementsPath])
        cpSync(join(root, p), join(tmp, p), { recursive: true });
      applyWebOrigin(tmp, "shop.example.uz");
      const manifest = readFileSync(join(tmp, manifestPath), "utf8");
      expect(manifest).toBe(
        read(manifestPath).replace(/android:host="app\.loaf\.uz"/, 'android:host="shop.example.uz"'),
      );
      const entitlements = readFileSync(join(tmp, entitlementsPath), "utf8");
      expect(entitlements).toContain("<string>applinks:shop.example.uz</string>");
      expect(entitlements).not.toContain("app.loaf.uz");
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

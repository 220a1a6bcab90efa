// The web origin whose links the Android and iOS apps open (Android App Links, iOS universal links).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const defaultWebOrigin = "https://app.loaf.uz";

export const manifestPath = "android/app/src/main/AndroidManifest.xml";
export const entitlementsPath = "ios/App/App/App.entitlements";

const hostPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/** The host of an https origin such as "https://app.loaf.uz"; throws on anything else. */
export function webHost(origin = defaultWebOrigin) {
  let url;
  try {
    url = new URL(origin.trim() === "" ? defaultWebOrigin : origin.trim());
  } catch {
    throw new Error(`WEB_ORIGIN must be an https origin such as ${defaultWebOrigin}, not "${origin}"`);
  }
  const bare = url.pathname === "/" && !url.search && !url.hash && !url.username && !url.port;
  if (url.protocol !== "https:" || !bare || !hostPattern.test(url.hostname)) {
    throw new Error(`WEB_ORIGIN must be an https origin such as ${defaultWebOrigin}, not "${origin}"`);
  }
  return url.hostname;
}

// The verified-link filter is the one with autoVerify; the entitlement is the applinks entry.
const manifestHost = /(<intent-filter android:autoVerify="true">[\s\S]*?android:host=")[^"]*(")/;
const entitlementHost = /(<string>applinks:)[^<]*(<\/string>)/;

/** Writes the host into both native projects; a file whose marker is missing is an error. */
export function applyWebOrigin(root, host) {
  for (const [path, pattern] of [
    [manifestPath, manifestHost],
    [entitlementsPath, entitlementHost],
  ]) {
    const file = join(root, path);
    const text = readFileSync(file, "utf8");
    if (!pattern.test(text)) throw new Error(`${path} has no app-link host to set`);
    const next = text.replace(pattern, `$1${host}$2`);
    if (next !== text) writeFileSync(file, next);
  }
}

import { Capacitor } from "@capacitor/core";

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform name the backend expects: "iOS" on iOS, "Android" everywhere else. */
export function systemName(): "iOS" | "Android" {
  return Capacitor.getPlatform() === "ios" ? "iOS" : "Android";
}

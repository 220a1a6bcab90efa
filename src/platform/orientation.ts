import { ScreenOrientation as NativeScreenOrientation } from "@capacitor/screen-orientation";
import { isNative } from "./runtime";

export interface OrientationService {
  /** Keeps the interface upright (portrait and upside-down portrait). */
  lockPortrait(): Promise<void>;
}

export const nativeOrientation = {
  async lockPortrait() {
    await NativeScreenOrientation.lock({ orientation: "portrait" });
  },
} satisfies OrientationService;

/** Browsers allow the lock only in some modes (installed app, full screen); the manifest covers the rest. */
export const webOrientation = {
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await o?.lock?.("portrait");
    } catch {
      // Not allowed outside full screen: the manifest's "portrait" applies once installed.
    }
  },
} satisfies OrientationService;

export class FakeOrientation implements OrientationService {
  locked = false;
  async lockPortrait() {
    this.locked = true;
  }
}

export function orientationService(): OrientationService {
  return isNative() ? nativeOrientation : webOrientation;
}

import { isNative } from "./runtime";

export interface OrientationService {
  /** Keeps the interface upright (portrait and upside-down portrait). */
  lockPortrait(): Promise<void>;
}

/**
 * On a device the app's own settings already hold the interface to portrait both ways: Android's
 * "sensorPortrait" and iOS's two portrait orientations. The orientation plugin locks to one orientation
 * only ("portrait" there is upright alone), which would refuse upside-down portrait, so it is not called.
 */
export const nativeOrientation = {
  async lockPortrait() {},
} satisfies OrientationService;

/**
 * In a browser "portrait" is either portrait way. Browsers allow the lock only in some modes (installed
 * app, full screen); the manifest's "portrait" covers the rest.
 */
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

export function orientationService(): OrientationService {
  return isNative() ? nativeOrientation : webOrientation;
}

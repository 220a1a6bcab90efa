import { Geolocation } from "@capacitor/geolocation";
import { isNative } from "./runtime";

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The device's current position; fails when permission is refused or location is off. */
export interface LocationService {
  currentPosition(): Promise<LatLng>;
}

/** Long enough for a cold GPS fix, short enough that a silent prompt does not hold the map forever. */
const FIX_TIMEOUT_MS = 10_000;

export const capacitorLocation = {
  async currentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
} satisfies LocationService;

export const webLocation = {
  currentPosition() {
    return new Promise<LatLng>((resolve, reject) => {
      if (typeof navigator === "undefined" || !navigator.geolocation) {
        reject(new Error("geolocation is not available"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(`geolocation: ${e.message || e.code}`)),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  },
} satisfies LocationService;

/** Answers with a set position, or fails like a refused permission when given an error. */
export class FakeLocation implements LocationService {
  calls = 0;
  constructor(public result: LatLng | Error = new Error("permission denied")) {}
  async currentPosition() {
    this.calls++;
    if (this.result instanceof Error) throw this.result;
    return { ...this.result };
  }
}

let current: LocationService | null = null;

export function locationService(): LocationService {
  current ??= isNative() ? capacitorLocation : webLocation;
  return current;
}

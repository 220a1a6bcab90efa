import type { BranchModel } from "../models/catalogue";
import type { LatLng } from "../platform/location";

export interface CafeChoice {
  branch: BranchModel;
  /** Metres from the guest; null when the guest's position or the café's coordinates are not known. */
  distance: number | null;
}

const EARTH_RADIUS_M = 6_371_000;

/** The great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A branch's position, or null when either coordinate is not a number. */
export function branchPosition(b: BranchModel): LatLng | null {
  const read = (t: string | null) => (t === null || t.trim() === "" ? Number.NaN : Number(t));
  const latitude = read(b.latitude);
  const longitude = read(b.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/**
 * The cafés with their distance from `guest`, nearest first; a café without coordinates goes last.
 * Without a position they keep the reply's order.
 */
export function cafesByDistance(branches: readonly BranchModel[], guest: LatLng | null): CafeChoice[] {
  const list = branches.map((branch) => {
    const at = guest === null ? null : branchPosition(branch);
    return { branch, distance: guest === null || at === null ? null : distanceMetres(guest, at) };
  });
  if (guest === null) return list;
  // A stable sort keeps the reply's order among equals and among the unplaced.
  return list.sort((a, b) =>
    a.distance === null || b.distance === null
      ? Number(a.distance === null) - Number(b.distance === null)
      : a.distance - b.distance,
  );
}

/** The distance as the list shows it: metres under a kilometre, else kilometres with one decimal. */
export function distanceText(metres: number, units: { m: string; km: string }): string {
  if (metres < 1000) return `${Math.round(metres / 10) * 10} ${units.m}`;
  return `${(metres / 1000).toFixed(1)} ${units.km}`;
}

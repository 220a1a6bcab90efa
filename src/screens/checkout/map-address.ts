import type { LatLng } from "../../platform/location";

/** Where the picker opens when the device position is unknown. */
export const DEFAULT_CENTRE: LatLng = { latitude: 41.3111, longitude: 69.28300533885132 };
export const PICKER_ZOOM = 20;
export const CAMERA_MOVE_MS = 1000;
/** Translation key of the pick button's label. */
export const PICK_LABEL = "pick address";

/** The pick button's label: its translated `prefix`, then the address found in quotes. */
export function pickLabel(address: string | null, prefix: string): string {
  return address === null ? prefix : `${prefix}" ${address}" `;
}

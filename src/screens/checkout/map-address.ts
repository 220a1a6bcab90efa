import type { LatLng } from "../../platform/location";

/** Where the picker opens when the device position is unknown. */
export const DEFAULT_CENTRE: LatLng = { latitude: 41.3111, longitude: 69.28300533885132 };
export const PICKER_ZOOM = 20;
export const CAMERA_MOVE_MS = 1000;
export const PICK_LABEL = "Выбирать адрес: ";

export function pickLabel(address: string | null): string {
  return address === null ? PICK_LABEL : `${PICK_LABEL}" ${address}" `;
}

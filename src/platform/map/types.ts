import type { LatLng } from "../location";

/** An embedded map: the camera can be moved, and it reports its centre after every move. */
export interface MapView {
  /** Moves the camera to `centre` at `zoom`, animated over `durationMs`; resolves when it stands. */
  moveTo(centre: LatLng, zoom: number, durationMs: number): Promise<void>;
  /** Calls `listener` with the new centre after every finished camera move; returns the unsubscribe. */
  onCameraPosition(listener: (centre: LatLng) => void): () => void;
  /** Marks named places (the cafés) on the map; a later call replaces the earlier marks. */
  showPlaces(places: readonly MapPlace[]): void;
  destroy(): void;
}

export interface MapPlace {
  position: LatLng;
  label: string;
}

/** Builds a map view inside `container`, first showing `centre` at `zoom`. */
export type MapProvider = (
  container: HTMLElement,
  start: { centre: LatLng; zoom: number },
) => Promise<MapView>;

import { config } from "../config";
import type { LatLng } from "./location";
import type { MapPlace, MapProvider, MapView } from "./map/types";

export type { MapPlace, MapProvider, MapView };

/** Leaflet over the configured tile server: the development backend serves its own tiles. */
export const leafletProvider: MapProvider = async (container, start) => {
  const { createLeafletMap } = await import("./map/leaflet-map");
  return createLeafletMap(container, start, config.mapTileUrl);
};

/** The Yandex Maps JS API, loaded only when a key is configured. */
export const yandexProvider: MapProvider = async (container, start) => {
  const { createYandexMap } = await import("./map/yandex-map");
  return createYandexMap(container, start, config.yandexMapsKey);
};

/** A map without a picture: tests move its camera by hand, as a customer's drag would. */
export class FakeMapView implements MapView {
  readonly moves: Array<{ centre: LatLng; zoom: number; durationMs: number }> = [];
  private listeners = new Set<(centre: LatLng) => void>();
  destroyed = false;
  places: MapPlace[] = [];
  constructor(public centre: LatLng) {}

  async moveTo(centre: LatLng, zoom: number, durationMs: number) {
    this.moves.push({ centre: { ...centre }, zoom, durationMs });
    this.drag(centre);
  }
  onCameraPosition(listener: (centre: LatLng) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  showPlaces(places: readonly MapPlace[]) {
    this.places = places.map((p) => ({ position: { ...p.position }, label: p.label }));
  }
  /** The camera stands at `centre` now: every listener hears it. */
  drag(centre: LatLng) {
    this.centre = { ...centre };
    for (const l of this.listeners) l({ ...centre });
  }
  destroy() {
    this.destroyed = true;
    this.listeners.clear();
  }
}

let current: MapProvider | null = null;

export function mapProvider(): MapProvider {
  current ??= config.yandexMapsKey ? yandexProvider : leafletProvider;
  return current;
}

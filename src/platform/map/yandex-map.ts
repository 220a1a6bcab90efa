import type { LatLng } from "../location";
import type { MapView } from "./types";

/** The few parts of the Yandex Maps 2.1 API the picker uses. */
interface YMapEvent {
  get(name: "newCenter"): [number, number];
}
interface YMap {
  setCenter(center: [number, number], zoom: number, options: { duration: number }): PromiseLike<unknown>;
  getCenter(): [number, number];
  events: {
    add(type: string, handler: (e: YMapEvent) => void): void;
    remove(type: string, handler: (e: YMapEvent) => void): void;
  };
  geoObjects: { add(o: unknown): void; remove(o: unknown): void };
  destroy(): void;
}
interface YMaps {
  Placemark: new (
    coordinates: [number, number],
    properties: Record<string, unknown>,
    options?: Record<string, unknown>,
  ) => unknown;
  ready(): PromiseLike<unknown>;
  Map: new (
    container: HTMLElement,
    state: { center: [number, number]; zoom: number; controls: string[] },
    options?: Record<string, unknown>,
  ) => YMap;
}

let loading: Promise<YMaps> | null = null;

function loadApi(key: string): Promise<YMaps> {
  loading ??= new Promise<YMaps>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = `https://api-maps.yandex.ru/2.1/?apikey=${encodeURIComponent(key)}&lang=ru_RU`;
    script.async = true;
    script.onload = () => {
      const api = (window as unknown as { ymaps?: YMaps }).ymaps;
      if (!api) reject(new Error("Yandex Maps API did not load"));
      else Promise.resolve(api.ready()).then(() => resolve(api), reject);
    };
    script.onerror = () => reject(new Error("Yandex Maps API could not be fetched"));
    document.head.appendChild(script);
  }).catch((e) => {
    // A later opening may try again, e.g. once the network is back.
    loading = null;
    throw e;
  });
  return loading;
}

export async function createYandexMap(
  container: HTMLElement,
  start: { centre: LatLng; zoom: number },
  key: string,
): Promise<MapView> {
  const ymaps = await loadApi(key);
  const map = new ymaps.Map(
    container,
    { center: [start.centre.latitude, start.centre.longitude], zoom: start.zoom, controls: [] },
    { suppressMapOpenBlock: true, yandexMapDisablePoiInteractivity: true },
  );
  let marks: unknown[] = [];
  return {
    showPlaces(list) {
      for (const m of marks) map.geoObjects.remove(m);
      marks = list.map(
        (p) =>
          new ymaps.Placemark(
            [p.position.latitude, p.position.longitude],
            { iconCaption: p.label, hintContent: p.label },
            { preset: "islands#brownCircleDotIconWithCaption" },
          ),
      );
      for (const m of marks) map.geoObjects.add(m);
    },
    async moveTo(centre, zoom, durationMs) {
      await map.setCenter([centre.latitude, centre.longitude], zoom, { duration: durationMs });
    },
    onCameraPosition(listener) {
      // "boundschange" fires once per finished change of centre or zoom.
      const handler = (e: YMapEvent) => {
        const [latitude, longitude] = e.get("newCenter");
        listener({ latitude, longitude });
      };
      map.events.add("boundschange", handler);
      return () => map.events.remove("boundschange", handler);
    },
    destroy() {
      map.destroy();
    },
  };
}

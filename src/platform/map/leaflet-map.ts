import L from "leaflet";
import type { LatLng } from "../location";
import type { MapView } from "./types";

/** The deepest zoom the tile servers draw; the picker opens at it. */
const MAX_ZOOM = 20;
/** The whole city; the development backend draws no tiles farther out. */
const MIN_ZOOM = 10;

/** Resolves once the container has a size (a page sliding in may start at none), or after 2 s. */
function sized(container: HTMLElement): Promise<void> {
  if (container.clientWidth > 0 && container.clientHeight > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new ResizeObserver(() => {
      if (container.clientWidth > 0 && container.clientHeight > 0) done();
    });
    const timer = setTimeout(done, 2000);
    observer.observe(container);
  });
}

const hasSize = (el: HTMLElement) => el.clientWidth > 0 && el.clientHeight > 0;

export async function createLeafletMap(
  container: HTMLElement,
  start: { centre: LatLng; zoom: number },
  tileUrl: string,
): Promise<MapView> {
  await sized(container);
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    maxZoom: MAX_ZOOM,
    minZoom: MIN_ZOOM,
    // A double tap zooms about the fixed pin, so the chosen point stays under it.
    doubleClickZoom: "center",
    scrollWheelZoom: "center",
    touchZoom: "center",
  }).setView([start.centre.latitude, start.centre.longitude], start.zoom, { animate: false });
  L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM, maxNativeZoom: MAX_ZOOM }).addTo(map);

  // The page around the map may still be sliding in when the map is made.
  const resize = new ResizeObserver(() => {
    if (hasSize(container)) map.invalidateSize({ pan: false });
  });
  resize.observe(container);
  const places = L.layerGroup().addTo(map);

  return {
    moveTo(centre, zoom, durationMs) {
      return new Promise<void>((resolve) => {
        // A move to where the camera already stands may end without an event.
        const fallback = setTimeout(resolve, durationMs + 500);
        map.once("moveend", () => {
          clearTimeout(fallback);
          resolve();
        });
        const target: L.LatLngTuple = [centre.latitude, centre.longitude];
        // Without a size there is no path to fly: jump instead of producing an invalid centre.
        if (hasSize(container)) map.flyTo(target, zoom, { duration: durationMs / 1000 });
        else map.setView(target, zoom, { animate: false });
      });
    },
    onCameraPosition(listener) {
      const handler = () => {
        if (!hasSize(container)) return;
        const c = map.getCenter();
        listener({ latitude: c.lat, longitude: c.lng });
      };
      map.on("moveend", handler);
      return () => void map.off("moveend", handler);
    },
    showPlaces(list) {
      places.clearLayers();
      for (const p of list) {
        L.circleMarker([p.position.latitude, p.position.longitude], {
          radius: 8,
          color: "#000",
          weight: 2,
          fillColor: "#c5a678",
          fillOpacity: 1,
          // A drag that starts on a café still moves the map under the pin.
          interactive: false,
        })
          .bindTooltip(p.label, {
            permanent: true,
            direction: "top",
            offset: [0, -8],
            className: "map-place",
          })
          .addTo(places);
      }
    },
    destroy() {
      resize.disconnect();
      map.remove();
    },
  };
}

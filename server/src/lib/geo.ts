/** A stand-in geocoder and delivery tariff for the demo city. */

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Farthest a courier goes from the nearest branch. */
export const DELIVERY_RADIUS_KM = 20;
/** Price for an address whose position is unknown (typed by hand). */
export const BASE_DELIVERY_PRICE = 8000;
const INCLUDED_KM = 3;
const PRICE_PER_KM = 1500;

/** The delivery price for a distance from the nearest branch, or null outside the delivery area. */
export function deliveryPrice(km: number): number | null {
  if (!Number.isFinite(km) || km < 0 || km > DELIVERY_RADIUS_KM) return null;
  return BASE_DELIVERY_PRICE + Math.max(0, Math.ceil(km - INCLUDED_KM)) * PRICE_PER_KM;
}

export function nearest<T extends Point>(from: Point, places: T[]): { place: T; km: number } | null {
  let best: { place: T; km: number } | null = null;
  for (const place of places) {
    const km = distanceKm(from, place);
    if (!best || km < best.km) best = { place, km };
  }
  return best;
}

const STREETS = [
  "улица Навои",
  "проспект Амира Темура",
  "улица Шота Руставели",
  "улица Бабура",
  "проспект Мустакиллик",
  "улица Мирабад",
  "улица Афросиаб",
  "улица Мукими",
  "проспект Бунёдкор",
  "улица Осиё",
  "улица Нукус",
  "улица Богишамол",
];

const DISTRICTS = [
  "Мирабадский район",
  "Юнусабадский район",
  "Чиланзарский район",
  "Шайхантахурский район",
  "Мирзо-Улугбекский район",
  "Яккасарайский район",
];

function hash(a: number, b: number): number {
  let h = (Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

/** A made-up but stable street address: nearby points (about 150 m) share the same house. */
export function reverseGeocode(p: Point): { district: string; street: string; home: string } {
  const street = hash(Math.floor(p.latitude * 300), Math.floor(p.longitude * 250));
  const house = hash(Math.floor(p.latitude * 700), Math.floor(p.longitude * 550));
  const district = hash(Math.floor(p.latitude * 40), Math.floor(p.longitude * 30));
  return {
    district: DISTRICTS[district % DISTRICTS.length],
    street: STREETS[street % STREETS.length],
    home: String(1 + (house % 120)),
  };
}

import { jsonDouble } from "../../api/numbers";
import { type ApiRequest, apiRequest, isStateOk, logFailure } from "../../api/request";
import type { LatLng } from "../../platform/location";

/** Where the picker opens when the device position is unknown. */
export const DEFAULT_CENTRE: LatLng = { latitude: 41.3111, longitude: 69.28300533885132 };
export const PICKER_ZOOM = 20;
export const CAMERA_MOVE_MS = 1000;
export const PICK_LABEL = "Выбирать адрес: ";

/** What the backend said about one map point. */
export interface FoundAddress {
  latitude: number | null;
  longitude: number | null;
  address: string;
  home: string;
  deliveryPrice: number | null;
}

/** Handed back to checkout: latitude, longitude, address, house number, delivery price. */
export type MapResult = [number | null, number | null, string, string | null, number | null];

export function pickLabel(address: string | null): string {
  return address === null ? PICK_LABEL : `${PICK_LABEL}" ${address}" `;
}

const coordinate = (v: number | null) => (v === null ? "null" : jsonDouble(v));

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : JSON.stringify(v);
}

function wholeOrNull(v: unknown): number | null {
  const t = textOf(v).trim();
  return /^[+-]?\d{1,15}$/.test(t) ? Number(t) : null;
}

/**
 * Asks the backend for the address at each reported map centre. Only the reply for the latest
 * centre is taken: a slow reply for an older position never overwrites a newer one.
 */
export class AddressFinder {
  private asked = 0;
  private latestRun: Promise<void> = Promise.resolve();
  private current: FoundAddress | null = null;

  constructor(
    private readonly onFound: (found: FoundAddress) => void,
    private readonly request: ApiRequest = apiRequest,
  ) {}

  get found(): FoundAddress | null {
    return this.current;
  }

  /** One get-address request for this centre. */
  getAddress(latitude: number | null, longitude: number | null): Promise<void> {
    const ticket = ++this.asked;
    const run = this.ask(ticket, latitude, longitude);
    this.latestRun = run;
    return run;
  }

  private async ask(ticket: number, latitude: number | null, longitude: number | null): Promise<void> {
    try {
      const reply = await this.request("get-address", {
        fields: [
          ["latitude", coordinate(latitude)],
          ["longitude", coordinate(longitude)],
        ],
      });
      if (!isStateOk(reply)) {
        logFailure("get-address", textOf(reply.body.message));
        return;
      }
      if (ticket !== this.asked) return;
      this.current = {
        latitude,
        longitude,
        address: textOf(reply.body.address),
        home: textOf(reply.body.home),
        deliveryPrice: wholeOrNull(reply.body.deliveryPrice),
      };
      this.onFound(this.current);
    } catch (e) {
      logFailure("get-address", e);
    }
  }

  /**
   * The result for the button: waits for the reply to the latest centre, so the hand-back describes
   * where the map stands; none until some reply has arrived.
   */
  async result(): Promise<MapResult | null> {
    let run: Promise<void>;
    do {
      run = this.latestRun;
      await run;
    } while (run !== this.latestRun);
    const f = this.current;
    return f === null ? null : [f.latitude, f.longitude, f.address, f.home, f.deliveryPrice];
  }
}

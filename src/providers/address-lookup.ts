import { jsonDouble } from "../api/numbers";
import { type ApiRequest, apiRequest, isStateOk } from "../api/request";
import { logFailure } from "../services/log";
import { messageText } from "./cart-with-modifier";

/** What the backend said about one map point. */
export interface FoundAddress {
  latitude: number | null;
  longitude: number | null;
  address: string;
  home: string;
  /** None when the reply's price is not a whole number. */
  deliveryPrice: number | null;
  /** The reply's price as it came, in text form (12000 → "12000", absent → "null"). */
  priceText: string;
}

export type AddressReply = { kind: "found"; found: FoundAddress } | { kind: "refused"; message: string };

/** One get-address request; a transport or decoding failure rejects. */
export type AddressLookup = (latitude: number | null, longitude: number | null) => Promise<AddressReply>;

const coordinate = (v: number | null) => (v === null || !Number.isFinite(v) ? "null" : jsonDouble(v));

export function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : JSON.stringify(v);
}

function wholeOrNull(v: unknown): number | null {
  const t = textOf(v).trim();
  return /^[+-]?\d{1,15}$/.test(t) ? Number(t) : null;
}

/** The one get-address path of the app: checkout, its map picker and `Auth` all ask through it. */
export function addressLookup(request: ApiRequest = apiRequest): AddressLookup {
  return async (latitude, longitude) => {
    const reply = await request("get-address", {
      fields: [
        ["latitude", coordinate(latitude)],
        ["longitude", coordinate(longitude)],
      ],
    });
    if (!isStateOk(reply)) return { kind: "refused", message: messageText(reply.body.message) };
    return {
      kind: "found",
      found: {
        latitude,
        longitude,
        address: textOf(reply.body.address),
        home: textOf(reply.body.home),
        deliveryPrice: wholeOrNull(reply.body.deliveryPrice),
        priceText: textOf(reply.body.deliveryPrice),
      },
    };
  };
}

/** The point the map picker hands back to checkout. */
export interface MapPick {
  latitude: number | null;
  longitude: number | null;
  address: string;
  home: string | null;
  deliveryPrice: number | null;
}

/**
 * The map picker's requests, one per reported centre. Only the reply for the latest centre is taken: a
 * slow reply for an older position never overwrites a newer one. A refusal or failure keeps what the
 * previous reply gave, so the pick always hands back a place with its own address and price.
 */
export class AddressFinder {
  private asked = 0;
  private latestRun: Promise<void> = Promise.resolve();
  private current: FoundAddress | null = null;

  constructor(
    private readonly onFound: (found: FoundAddress) => void,
    private readonly lookup: AddressLookup = addressLookup(),
  ) {}

  get found(): FoundAddress | null {
    return this.current;
  }

  getAddress(latitude: number | null, longitude: number | null): Promise<void> {
    const ticket = ++this.asked;
    const run = this.ask(ticket, latitude, longitude);
    this.latestRun = run;
    return run;
  }

  private async ask(ticket: number, latitude: number | null, longitude: number | null): Promise<void> {
    try {
      const reply = await this.lookup(latitude, longitude);
      if (reply.kind === "refused") {
        logFailure("get-address", reply.message);
        return;
      }
      if (ticket !== this.asked) return;
      this.current = reply.found;
      this.onFound(this.current);
    } catch (e) {
      logFailure("get-address", e);
    }
  }

  /** Waits for the reply to the latest centre, so the pick describes where the map stands. */
  async result(): Promise<MapPick | null> {
    let run: Promise<void>;
    do {
      run = this.latestRun;
      await run;
    } while (run !== this.latestRun);
    const f = this.current;
    if (f === null) return null;
    return {
      latitude: f.latitude,
      longitude: f.longitude,
      address: f.address,
      home: f.home,
      deliveryPrice: f.deliveryPrice,
    };
  }
}

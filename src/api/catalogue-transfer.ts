import type { ApiReply, ApiRequest } from "./request";

const CATALOGUE = "get-data";

/**
 * One `get-data` transfer for the many loads that read parts of it: a load that asks while the
 * catalogue is on its way gets that reply. A reply that has arrived — good or refused — answers no
 * later load, so every load that starts after it (a manual reload, the network coming back) asks the
 * backend afresh. The start-up starts its catalogue loads together, so they cost one transfer.
 */
export class CatalogueTransfer {
  private onTheWay: Promise<ApiReply> | null = null;

  constructor(private readonly send: ApiRequest) {}

  /** The request function, sharing the catalogue on its way and passing every other request through. */
  readonly request: ApiRequest = (endpoint, options) => {
    if (endpoint !== CATALOGUE || (options?.fields?.length ?? 0) > 0) return this.send(endpoint, options);
    if (this.onTheWay) return this.onTheWay;
    const transfer = this.send(endpoint, options);
    this.onTheWay = transfer;
    void transfer
      .finally(() => {
        if (this.onTheWay === transfer) this.onTheWay = null;
      })
      .catch(() => {});
    return transfer;
  };

  /**
   * Sends the catalogue request now, before the screens' code is evaluated; the start-up's loads,
   * which start in the same turn, find it on its way.
   */
  prefetch(): void {
    void this.request(CATALOGUE).catch(() => {});
  }
}

import type { ApiReply, ApiRequest } from "./request";

const CATALOGUE = "get-data";

/**
 * One `get-data` transfer for the many loads that read parts of it. A request made while one is on
 * its way gets that reply; during start-up the reply that arrived also serves the loads that come
 * after it, so the menu, the products, the four modifier lists and the branches cost one transfer.
 * Each load still reads, stores and reports its own part. Once start-up is over, a load that finds
 * nothing on its way asks afresh, so the manual reload gets the current catalogue.
 */
export class CatalogueTransfer {
  private onTheWay: Promise<ApiReply> | null = null;
  private arrived: Promise<ApiReply> | null = null;
  private startingUp = true;

  constructor(private readonly send: ApiRequest) {}

  /** The request function, sharing the catalogue and passing every other request through. */
  readonly request: ApiRequest = (endpoint, options) => {
    if (endpoint !== CATALOGUE || (options?.fields?.length ?? 0) > 0) return this.send(endpoint, options);
    if (this.onTheWay) return this.onTheWay;
    if (this.arrived) return this.arrived;
    const transfer = this.send(endpoint, options);
    this.onTheWay = transfer;
    transfer.then(
      () => {
        // A reply is shared whatever its status; a transfer that failed is not, so the next load tries again.
        if (this.startingUp) this.arrived = transfer;
      },
      () => {},
    );
    void transfer
      .finally(() => {
        if (this.onTheWay === transfer) this.onTheWay = null;
      })
      .catch(() => {});
    return transfer;
  };

  /**
   * Sends the catalogue request now, during start-up, so that the first load that asks for it finds it
   * on its way (or arrived) instead of sending it only after the loads before it.
   */
  prefetch(): void {
    if (!this.startingUp) return;
    void this.request(CATALOGUE).catch(() => {});
  }

  /** Start-up is over: the kept reply goes, and later loads ask afresh. */
  endStartup(): void {
    this.startingUp = false;
    this.arrived = null;
  }
}

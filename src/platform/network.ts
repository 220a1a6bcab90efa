import { Network } from "@capacitor/network";

/** The lookup failed at the socket level: the device is offline or the host cannot be reached. */
export class SocketError extends Error {
  override name = "SocketError";
}

export interface NameLookup {
  /** The probe host's addresses; fails with `SocketError` when the network is unusable. */
  lookup(host: string): Promise<string[]>;
}

/**
 * Browsers and the app's web view have no name-resolution API: the network status tells whether the
 * device is offline, and a small request to the host stands in for the lookup.
 */
export function webLookup(timeoutMs = 5000): NameLookup {
  return {
    async lookup(host) {
      const status = await Network.getStatus().catch(() => ({ connected: navigator.onLine }));
      if (!status.connected) throw new SocketError(`offline: ${host}`);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const scheme = typeof location !== "undefined" && location.protocol === "http:" ? "http:" : "https:";
        await fetch(`${scheme}//${host}/`, {
          method: "HEAD",
          mode: "no-cors",
          cache: "no-store",
          signal: controller.signal,
        });
        return [host];
      } catch {
        throw new SocketError(`host unreachable: ${host}`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export class FakeLookup implements NameLookup {
  constructor(public result: string[] | Error = ["127.0.0.1"]) {}
  async lookup() {
    if (this.result instanceof Error) throw this.result;
    return [...this.result];
  }
}

import { Network } from "@capacitor/network";
import { isNative } from "./runtime";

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

/** The device telling the app that it has a connection again. */
export interface NetworkEvents {
  /** Calls `listener` each time the device goes from no connection to a connection; returns the way to stop. */
  onReconnect(listener: () => void): () => void;
}

/** The browser's `online` event, which fires when the browser regains a network. */
export function browserNetworkEvents(target: EventTarget = window): NetworkEvents {
  return {
    onReconnect(listener) {
      const online = () => listener();
      target.addEventListener("online", online);
      return () => target.removeEventListener("online", online);
    },
  };
}

/**
 * The Network plugin on a device. Its status also changes between Wi-Fi and mobile data; only a change
 * from disconnected to connected counts.
 */
export function pluginNetworkEvents(
  plugin: Pick<typeof Network, "addListener" | "getStatus"> = Network,
): NetworkEvents {
  return {
    onReconnect(listener) {
      let connected: boolean | null = null;
      let stopped = false;
      void plugin
        .getStatus()
        .then((s) => {
          connected ??= s.connected;
        })
        .catch(() => {});
      const handle = plugin.addListener("networkStatusChange", (s) => {
        const was = connected;
        connected = s.connected;
        if (s.connected && was === false) listener();
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}

/** The plugin on a device, the browser's event elsewhere. */
export function networkEvents(): NetworkEvents {
  return isNative() ? pluginNetworkEvents() : browserNetworkEvents();
}

export class FakeNetworkEvents implements NetworkEvents {
  private readonly listeners = new Set<() => void>();
  onReconnect(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  reconnect() {
    for (const l of [...this.listeners]) l();
  }
}

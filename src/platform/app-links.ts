import { App } from "@capacitor/app";
import { isNative } from "./runtime";

/** Addresses the system hands to the app: a verified link to the web origin the guest followed. */
export interface AppLinkService {
  /** Calls `open` with each address, the one that started the app included; returns the unsubscribe. */
  listen(open: (url: string) => void): () => void;
}

export const capacitorAppLinks = {
  listen(open) {
    const sub = App.addListener("appUrlOpen", (event) => open(event.url));
    return () => void sub.then((h) => h.remove());
  },
} satisfies AppLinkService;

/** In a browser a link simply loads its own address. */
export const webAppLinks = {
  listen() {
    return () => {};
  },
} satisfies AppLinkService;

export class FakeAppLinks implements AppLinkService {
  private handler: ((url: string) => void) | null = null;
  listen(open: (url: string) => void) {
    this.handler = open;
    return () => {
      if (this.handler === open) this.handler = null;
    };
  }
  /** The system opens the app with this address. */
  follow(url: string) {
    this.handler?.(url);
  }
  get listening() {
    return this.handler !== null;
  }
}

export function appLinkService(): AppLinkService {
  return isNative() ? capacitorAppLinks : webAppLinks;
}

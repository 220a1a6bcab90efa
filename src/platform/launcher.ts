import { AppLauncher } from "@capacitor/app-launcher";
import { config } from "../config";
import { isNative } from "./runtime";

/** Opens addresses outside the application; callers ask `canOpen` first. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when the address was not opened. */
  open(url: string): Promise<boolean>;
}

/** The scheme of an address, lower case with its colon ("tel:"), or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? `${m[1].toLowerCase()}:` : "";
}

/** The schemes the application ever hands to another application. */
export function allowedSchemes(mapAppScheme: string = config.links.mapAppScheme): Set<string> {
  const schemes = new Set(["tel:", "http:", "https:"]);
  const map = schemeOf(mapAppScheme);
  if (map) schemes.add(map);
  return schemes;
}

/**
 * Refuses every address outside `schemes`, whatever the inner launcher would do: a setting or a
 * backend reply carrying "javascript:" or "intent:" never reaches the system.
 */
export function guarded(inner: UrlLauncher, schemes: Set<string> = allowedSchemes()): UrlLauncher {
  const ok = (url: string) => schemes.has(schemeOf(url));
  return {
    canOpen: async (url) => ok(url) && inner.canOpen(url),
    open: async (url) => ok(url) && inner.open(url),
  };
}

export const capacitorLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlLauncher;

/** A browser opens web pages and the dialler link; it cannot tell whether another app is installed. */
export const webLauncher = {
  async canOpen(url) {
    return ["http:", "https:", "tel:"].includes(schemeOf(url));
  },
  async open(url) {
    // The dialler takes over from the page itself; web pages open beside the app.
    if (schemeOf(url) === "tel:") window.open(url, "_self");
    // With "noopener" the browser returns no handle, so success cannot be observed.
    else window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
} satisfies UrlLauncher;

/** Answers from a list of openable addresses (or a test) and records what was asked and opened. */
export class FakeLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncher | null = null;

/** The launcher of this platform, with the scheme check in front. */
export function urlLauncher(): UrlLauncher {
  current ??= guarded(isNative() ? capacitorLauncher : webLauncher);
  return current;
}

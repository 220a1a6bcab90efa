import { type ComponentType, use } from "react";
import type { StartupPart } from "../providers/startup";
import { type RouteName, routeAddress } from "./route-names";

/** A screen whose code is fetched on first use, so each area is its own chunk. */
export interface LazyScreen {
  /** Fetches the code; once it has arrived, the same component every time. */
  load(): Promise<ComponentType>;
  /** The component, when its code has arrived. */
  readonly loaded: ComponentType | null;
  /** Forgets a failed fetch, so the next render fetches the code again. */
  retry(): void;
  /** Fetches the code ahead of use; if that fails, the next render simply fetches it again. */
  preload(): void;
}

export interface RouteEntry {
  /** The route's name, as screens and push messages open it. */
  name: RouteName;
  /** Its address in the page stack. */
  path: string;
  screen: LazyScreen;
  /** How much of the start-up loads the screen needs before it is whole; all of them unless said. */
  startup?: StartupPart;
  /** Only a signed-in customer may open it: anyone else is sent to sign in and brought back. */
  signedIn?: boolean;
  /**
   * Opened again, the screen comes back as it was left instead of starting afresh: the home shell, the
   * stack's root, keeps its tabs.
   */
  keepsState?: boolean;
}

/**
 * The address to fetch a screen's code from afresh, after `error` failed its import: the failed module's
 * own address with a query of its own. A browser may keep a failed module import for the page's life and
 * answer every later import of the same address with it, so the retry asks for an address not yet seen.
 * Null when the error names no module (a style sheet that failed, or a browser that does not say which
 * module): the ordinary import is tried again.
 */
export function freshModuleAddress(error: unknown, attempt: number): string | null {
  const message = error instanceof Error ? error.message : String(error);
  if (!/dynamically imported module/i.test(message)) return null;
  const found = /(https?:\/\/[^\s"'<>]+)/.exec(message)?.[1];
  if (!found) return null;
  let url: URL;
  try {
    url = new URL(found);
  } catch {
    return null;
  }
  if (typeof location !== "undefined" && url.origin !== location.origin) return null;
  if (!/\.(?:m?js|tsx?|jsx)$/.test(url.pathname)) return null;
  url.searchParams.set("retry", String(attempt));
  return url.href;
}

const importFresh = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * Unlike `React.lazy`, a failed fetch can be tried again (the retry view): the failure stays until
 * `retry`, so rendering meanwhile shows the failure instead of fetching in a loop. A fetch after a failure
 * is not answered with the failure a browser may have kept.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType,
  fresh: (address: string) => Promise<unknown> = importFresh,
): LazyScreen {
  let pending: Promise<ComponentType> | null = null;
  let failed = false;
  let lastError: unknown = null;
  let attempts = 0;
  // After a failure the ordinary import goes first, as it also fetches the style sheets again; when the
  // browser answers it with the failure it kept, the module is asked for at an address of its own.
  const fetchCode = async (): Promise<M> => {
    if (lastError === null) return load();
    try {
      return await load();
    } catch (e) {
      attempts++;
      const address = freshModuleAddress(e, attempts);
      if (address === null) throw e;
      return (await fresh(address)) as M;
    }
  };
  const screen = {
    loaded: null as ComponentType | null,
    load() {
      pending ??= fetchCode().then(
        (m) => {
          screen.loaded = pick(m);
          lastError = null;
          return screen.loaded;
        },
        (e) => {
          failed = true;
          lastError = e;
          throw e;
        },
      );
      return pending;
    },
    retry() {
      if (!failed) return;
      failed = false;
      pending = null;
    },
    preload() {
      if (pending) return;
      screen.load().catch(() => {
        failed = false;
        pending = null;
      });
    },
  };
  return screen;
}

/** What a route entry says besides its screen: whether it needs a customer, how much start-up, kept state. */
export type RouteOptions = Pick<RouteEntry, "startup" | "signedIn" | "keepsState">;

/** A route at its own address, showing a screen that is already lazy (one several routes or pages share). */
export function lazyRoute(name: RouteName, screen: LazyScreen, options?: RouteOptions): RouteEntry;
/** A route at its own address, showing the screen `pick` takes from the module `load` fetches on first use. */
export function lazyRoute<M>(
  name: RouteName,
  load: () => Promise<M>,
  pick: (m: M) => ComponentType,
  options?: RouteOptions,
): RouteEntry;
export function lazyRoute<M>(
  name: RouteName,
  screenOrLoad: LazyScreen | (() => Promise<M>),
  pickOrOptions?: ((m: M) => ComponentType) | RouteOptions,
  options: RouteOptions = {},
): RouteEntry {
  const screen =
    typeof screenOrLoad === "function"
      ? lazyScreen(screenOrLoad, pickOrOptions as (m: M) => ComponentType)
      : screenOrLoad;
  const rest =
    typeof screenOrLoad === "function" ? options : ((pickOrOptions as RouteOptions | undefined) ?? {});
  return { name, path: routeAddress(name), screen, ...rest };
}

/** A screen that comes with the first bundle. */
export function readyScreen(screen: ComponentType): LazyScreen {
  return { loaded: screen, load: () => Promise.resolve(screen), retry: () => {}, preload: () => {} };
}

/** Renders a lazy screen, suspending until its code has arrived. */
export function LazyScreenView({ screen }: { screen: LazyScreen }) {
  const Loaded = screen.loaded ?? use(screen.load());
  return <Loaded />;
}

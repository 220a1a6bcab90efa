import { type ComponentType, use } from "react";
import type { StartupPart } from "../providers/startup";
import type { RouteName } from "./route-names";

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
 * Unlike `React.lazy`, a failed fetch can be tried again (the retry view): the failure stays until
 * `retry`, so rendering meanwhile shows the failure instead of fetching in a loop.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyScreen {
  let pending: Promise<ComponentType> | null = null;
  let failed = false;
  const screen = {
    loaded: null as ComponentType | null,
    load() {
      pending ??= load().then(
        (m) => {
          screen.loaded = pick(m);
          return screen.loaded;
        },
        (e) => {
          failed = true;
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

/** A screen that comes with the first bundle. */
export function readyScreen(screen: ComponentType): LazyScreen {
  return { loaded: screen, load: () => Promise.resolve(screen), retry: () => {}, preload: () => {} };
}

/** Renders a lazy screen, suspending until its code has arrived. */
export function LazyScreenView({ screen }: { screen: LazyScreen }) {
  const Loaded = screen.loaded ?? use(screen.load());
  return <Loaded />;
}

import { type ComponentType, use } from "react";
import type { StartupPart } from "../providers/startup";
import type { RouteName } from "./route-names";

/** A screen whose code is fetched on first use, so each area is its own chunk. */
export interface LazyScreen {
  /** Fetches the code; once it has arrived, the same component every time. */
  load(): Promise<ComponentType>;
  /** The component, when its code has arrived. */
  readonly loaded: ComponentType | null;
}

export interface RouteEntry {
  /** The route's name, as screens and push messages open it. */
  name: RouteName;
  /** Its address in the page stack. */
  path: string;
  screen: LazyScreen;
  /** How much of the start-up loads the screen needs before it is whole; all of them unless said. */
  startup?: StartupPart;
}

/**
 * Unlike `React.lazy`, a failed fetch is not remembered: rendering the screen again (the retry view)
 * fetches its code anew.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyScreen {
  let pending: Promise<ComponentType> | null = null;
  const screen = {
    loaded: null as ComponentType | null,
    load() {
      pending ??= load().then(
        (m) => {
          screen.loaded = pick(m);
          return screen.loaded;
        },
        (e) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
  return screen;
}

/** A screen that comes with the first bundle. */
export function readyScreen(screen: ComponentType): LazyScreen {
  return { loaded: screen, load: () => Promise.resolve(screen) };
}

/** Renders a lazy screen, suspending until its code has arrived. */
export function LazyScreenView({ screen }: { screen: LazyScreen }) {
  const Loaded = screen.loaded ?? use(screen.load());
  return <Loaded />;
}

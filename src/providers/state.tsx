import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from "react";
import { type NetworkEvents, networkEvents } from "../platform/network";
import { Auth } from "./auth";
import { Branches } from "./branches";
import { Cart } from "./cart";
import { CartWithModifier } from "./cart-with-modifier";
import type { ChangeNotifier } from "./change-notifier";
import { Favorites } from "./favorites";
import { Language } from "./language";
import { Modifiers } from "./modifiers";
import { News } from "./news";
import { Products } from "./products";
import { Startup, type StartupOptions, type StartupPart } from "./startup";

/** The nine shared state objects, in their registration order. */
export const stateClasses = [
  Products,
  Favorites,
  Cart,
  Auth,
  Language,
  Branches,
  News,
  Modifiers,
  CartWithModifier,
] as const;

// biome-ignore lint/suspicious/noExplicitAny: constructor signatures differ; only identity matters here
type AnyClass<T> = abstract new (...args: any[]) => T;
type StateClass = new () => ChangeNotifier;
const known: readonly StateClass[] = stateClasses;

/** Holds one instance per state class; objects come into being on first look-up. */
export class StateContainer {
  private readonly instances = new Map<StateClass, ChangeNotifier>();
  /** The start-up loads of this process. */
  readonly startup: Startup;

  constructor(preset: ChangeNotifier[] = [], startup: StartupOptions = {}) {
    this.startup = new Startup(this, startup);
    for (const obj of preset) {
      const cls = known.find((c) => obj instanceof c);
      if (cls) this.instances.set(cls, obj);
    }
  }

  get<T extends ChangeNotifier>(cls: AnyClass<T>): T {
    const key = known.find((c) => c === (cls as unknown));
    if (!key) throw new Error(`${cls.name} is not a shared state object`);
    let obj = this.instances.get(key);
    if (!obj) {
      obj = new key();
      this.instances.set(key, obj);
    }
    return obj as T;
  }
}

let device: NetworkEvents | null = null;
const deviceNetwork = () => {
  device ??= networkEvents();
  return device;
};

const StateContext = createContext<StateContainer | null>(null);

export function StateProvider({
  container,
  network,
  children,
}: {
  container: StateContainer;
  /** Where the device reports a connection again; tests pass a fake. */
  network?: NetworkEvents;
  children: ReactNode;
}) {
  useEffect(
    () => (network ?? deviceNetwork()).onReconnect(() => void container.startup.backOnline()),
    [network, container],
  );
  return <StateContext.Provider value={container}>{children}</StateContext.Provider>;
}

export function useStateContainer(): StateContainer {
  const container = useContext(StateContext);
  if (!container) throw new Error("StateProvider is missing");
  return container;
}

/**
 * Runs the start-up loads (once per process) as far as this screen needs them. Screens show what their
 * state objects hold meanwhile and re-render as the loads land.
 */
export function useStartup(part: StartupPart = "all"): void {
  const startup = useStateContainer().startup;
  useEffect(() => {
    void startup.ensure(part);
  }, [startup, part]);
}

/** The shared instance of a state object, without subscribing to it. */
export function useStateObject<T extends ChangeNotifier>(cls: AnyClass<T>): T {
  return useStateContainer().get(cls);
}

/** The shared instance of a state object; the component re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(cls: AnyClass<T>): T {
  return useNotifier(useStateObject(cls));
}

/** Re-renders the component whenever `obj` notifies (for objects a screen owns, such as a flow). */
export function useNotifier<T extends ChangeNotifier>(obj: T): T {
  const subscribe = useCallback((cb: () => void) => obj.addListener(cb), [obj]);
  useSyncExternalStore(
    subscribe,
    () => obj.version,
    () => obj.version,
  );
  return obj;
}

import { systemName } from "../platform/runtime";
import { debugLog } from "../services/log";
import { Auth } from "./auth";
import { Branches } from "./branches";
import { CartWithModifier } from "./cart-with-modifier";
import type { ChangeNotifier } from "./change-notifier";
import { Favorites } from "./favorites";
import { Language } from "./language";
import { Modifiers } from "./modifiers";
import { News } from "./news";
import { Products } from "./products";

/** Where the loads find the shared state objects: the app's container, or a test's own. */
export interface StateObjects {
  // biome-ignore lint/suspicious/noExplicitAny: constructor signatures differ; only identity matters here
  get<T extends ChangeNotifier>(cls: abstract new (...args: any[]) => T): T;
}

export type System = "iOS" | "Android";
export type Load = { name: string; run: () => Promise<unknown> };

/** The loads that read the one `get-data` reply; started together, they share one transfer. */
export function catalogueLoads(c: StateObjects): Load[] {
  const products = () => c.get(Products);
  const modifiers = () => c.get(Modifiers);
  return [
    { name: "getMenu", run: () => products().getMenu() },
    { name: "getProducts", run: () => products().getProducts() },
    { name: "getModifierGroups", run: () => modifiers().getModifierGroups() },
    { name: "getModifiers", run: () => modifiers().getModifiers() },
    { name: "getProductModifiers", run: () => modifiers().getProductModifiers() },
    { name: "getProductModifierChildren", run: () => modifiers().getProductModifierChildren() },
    { name: "getBranches", run: () => c.get(Branches).getBranches() },
  ];
}

/** The splash screen's part: the signed-in customer, then the menu groups. */
export function splashLoads(c: StateObjects): Load[] {
  return [
    { name: "fetchAndSetAuth", run: () => c.get(Auth).fetchAndSetAuth() },
    { name: "getMenu", run: () => c.get(Products).getMenu() },
  ];
}

/** The home shell's part, in its fixed order; the customer's kept copies come last. */
export function homeLoads(c: StateObjects, system: System): Load[] {
  const products = () => c.get(Products);
  const modifiers = () => c.get(Modifiers);
  return [
    { name: "getProducts", run: () => products().getProducts() },
    { name: "getModifierGroups", run: () => modifiers().getModifierGroups() },
    { name: "getModifiers", run: () => modifiers().getModifiers() },
    { name: "getProductModifiers", run: () => modifiers().getProductModifiers() },
    { name: "getProductModifierChildren", run: () => modifiers().getProductModifierChildren() },
    { name: "fetchAndSetFavs", run: () => c.get(Favorites).fetchAndSetFavs() },
    { name: "getStopList", run: () => products().getStopList() },
    { name: "fetchAndSetCart", run: () => c.get(CartWithModifier).fetchAndSetCart() },
    { name: "fetchLocale", run: () => c.get(Language).fetchLocale() },
    { name: "getBranches", run: () => c.get(Branches).getBranches() },
    { name: "getNews", run: () => c.get(News).getNews() },
    { name: "getLoyalty", run: () => products().getLoyalty(system) },
    { name: "getPrivacy", run: () => products().getPrivacy(system) },
    { name: "getNotifications", run: () => c.get(News).getNotifications(system) },
    { name: "restoreKept", run: () => c.get(Auth).restoreKept() },
  ];
}

/** What the app asks again when the device reports a connection: the catalogue, the stop list, the notifications. */
export function reconnectLoads(c: StateObjects, system: System): Load[] {
  return [
    ...catalogueLoads(c),
    { name: "getStopList", run: () => c.get(Products).getStopList() },
    { name: "getNotifications", run: () => c.get(News).getNotifications(system) },
  ];
}

/** How far a screen needs the start-up loads: the splash only its own two, every other screen all. */
export type StartupPart = "splash" | "all";

export interface StartupOptions {
  system?: () => System;
  log?: (...parts: unknown[]) => void;
}

/**
 * The start-up loads, run once per process in their order, whichever screen the process opens first
 * (the splash, the home shell, or any screen reached by a reload or a link). The catalogue loads start
 * at once, together, so they share the one `get-data` on its way; each part still awaits them in its
 * order. Also where the app reloads when the network comes back.
 */
export class Startup {
  private splash: Promise<void> | null = null;
  private all: Promise<void> | null = null;
  private catalogue: Map<string, Promise<unknown>> | null = null;
  private reconnecting: Promise<void> | null = null;
  private readonly backOnlineListeners = new Set<() => void>();

  constructor(
    private readonly container: StateObjects,
    private readonly options: StartupOptions = {},
  ) {}

  /** Starts what has not started yet; resolves once the asked part has run. Never rejects. */
  ensure(part: StartupPart = "all"): Promise<void> {
    if (!this.splash) {
      const [auth, ...rest] = splashLoads(this.container);
      const restoring = startNow(auth);
      this.catalogue = new Map(catalogueLoads(this.container).map((l) => [l.name, startNow(l)]));
      this.splash = this.runInOrder([{ name: auth.name, run: () => restoring }, ...rest.map(this.joined)]);
    }
    if (part === "splash") return this.splash;
    this.all ??= this.splash.then(() =>
      this.runInOrder(homeLoads(this.container, this.system()).map(this.joined)),
    );
    return this.all;
  }

  /** True once every load has been started. */
  get started(): boolean {
    return this.all !== null;
  }

  /**
   * The device reports a connection again: the catalogue (one transfer), the stop list and the
   * notifications are asked once — a report that comes while they run joins them — and the screen in
   * view is told to reload its own data. Never rejects.
   */
  backOnline(): Promise<void> {
    for (const listener of [...this.backOnlineListeners]) {
      try {
        listener();
      } catch (e) {
        (this.options.log ?? debugLog)(`back online: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.reconnecting ??= Promise.all(
      reconnectLoads(this.container, this.system()).map((l) => this.runInOrder([l])),
    ).then(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  /**
   * The menu's manual reload: every catalogue load at once, so they share one transfer, which is always a
   * new request. Never rejects.
   */
  reloadCatalogue(): Promise<void> {
    return Promise.all(catalogueLoads(this.container).map((l) => this.runInOrder([l]))).then(() => {});
  }

  /** Runs `listener` each time the network comes back; returns the way to stop. */
  onBackOnline(listener: () => void): () => void {
    this.backOnlineListeners.add(listener);
    return () => this.backOnlineListeners.delete(listener);
  }

  private system(): System {
    return (this.options.system ?? systemName)();
  }

  // A catalogue load the start-up has already started is awaited, not run again.
  private readonly joined = (load: Load): Load => {
    const running = this.catalogue?.get(load.name);
    if (!running) return load;
    this.catalogue?.delete(load.name);
    return { name: load.name, run: () => running };
  };

  // Each load reports its own failures; one that still escapes is logged and the others go on, so a
  // broken box never leaves the cart, the favourites or the language unloaded.
  private async runInOrder(loads: Load[]): Promise<void> {
    const log = this.options.log ?? debugLog;
    for (const load of loads) {
      try {
        await load.run();
      } catch (e) {
        log(`${load.name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

/** Starts a load in this turn; its failure is reported where it is awaited. */
function startNow(load: Load): Promise<unknown> {
  let running: Promise<unknown>;
  try {
    running = Promise.resolve(load.run());
  } catch (e) {
    running = Promise.reject(e);
  }
  running.catch(() => {});
  return running;
}

import { systemName } from "../platform/runtime";
import { debugLog } from "../services/log";
import { Auth } from "./auth";
import { Branches } from "./branches";
import { CartWithModifier } from "./cart-with-modifier";
import { catalogueTransfer } from "./deps";
import { Favorites } from "./favorites";
import { Language } from "./language";
import { Modifiers } from "./modifiers";
import { News } from "./news";
import { Products } from "./products";
import type { StateContainer } from "./state";

export type System = "iOS" | "Android";
export type Load = { name: string; run: () => Promise<unknown> };

/** The splash screen's part: the signed-in customer, then the menu groups. */
export function splashLoads(c: StateContainer): Load[] {
  return [
    { name: "fetchAndSetAuth", run: () => c.get(Auth).fetchAndSetAuth() },
    { name: "getMenu", run: () => c.get(Products).getMenu() },
  ];
}

/** The home shell's part, in its fixed order. */
export function homeLoads(c: StateContainer, system: System): Load[] {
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
  ];
}

/** How far a screen needs the start-up loads: the splash only its own two, every other screen all. */
export type StartupPart = "splash" | "all";

export interface StartupOptions {
  system?: () => System;
  log?: (...parts: unknown[]) => void;
  /** Runs once every load has ended; by default the shared catalogue reply is let go. */
  done?: () => void;
}

/**
 * The start-up loads, run once per process in their order, whichever screen the process opens first
 * (the splash, the home shell, or any screen reached by a reload or a link).
 */
export class Startup {
  private splash: Promise<void> | null = null;
  private all: Promise<void> | null = null;

  constructor(
    private readonly container: StateContainer,
    private readonly options: StartupOptions = {},
  ) {}

  /** Starts what has not started yet; resolves once the asked part has run. Never rejects. */
  ensure(part: StartupPart = "all"): Promise<void> {
    this.splash ??= this.runInOrder(splashLoads(this.container));
    if (part === "splash") return this.splash;
    this.all ??= this.splash
      .then(() => this.runInOrder(homeLoads(this.container, (this.options.system ?? systemName)())))
      .then(this.options.done ?? (() => catalogueTransfer.endStartup()));
    return this.all;
  }

  /** True once every load has been started. */
  get started(): boolean {
    return this.all !== null;
  }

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

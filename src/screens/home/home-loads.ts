import { Auth } from "../../providers/auth";
import { Branches } from "../../providers/branches";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { Favorites } from "../../providers/favorites";
import { Language } from "../../providers/language";
import { Modifiers } from "../../providers/modifiers";
import { News } from "../../providers/news";
import { Products } from "../../providers/products";
import type { StateContainer } from "../../providers/state";

export type System = "iOS" | "Android";
export type Load = { name: string; run: () => Promise<unknown> };

/** The home shell's first loads, in their fixed order. */
export function homeLoads(c: StateContainer, system: System): Load[] {
  const products = c.get(Products);
  const modifiers = c.get(Modifiers);
  return [
    { name: "getProducts", run: () => products.getProducts() },
    { name: "getModifierGroups", run: () => modifiers.getModifierGroups() },
    { name: "getModifiers", run: () => modifiers.getModifiers() },
    { name: "getProductModifiers", run: () => modifiers.getProductModifiers() },
    { name: "getProductModifierChildren", run: () => modifiers.getProductModifierChildren() },
    { name: "fetchAndSetFavs", run: () => c.get(Favorites).fetchAndSetFavs() },
    { name: "getStopList", run: () => products.getStopList() },
    { name: "fetchAndSetCart", run: () => c.get(CartWithModifier).fetchAndSetCart() },
    { name: "fetchLocale", run: () => c.get(Language).fetchLocale() },
    { name: "getBranches", run: () => c.get(Branches).getBranches() },
    { name: "getNews", run: () => c.get(News).getNews() },
    { name: "getLoyalty", run: () => products.getLoyalty(system) },
    { name: "getPrivacy", run: () => products.getPrivacy(system) },
    { name: "getNotifications", run: () => c.get(News).getNotifications(system) },
  ];
}

/** The splash screen's loads: the signed-in customer, then the menu groups. */
export function splashLoads(c: StateContainer): Load[] {
  return [
    { name: "fetchAndSetAuth", run: () => c.get(Auth).fetchAndSetAuth() },
    { name: "getMenu", run: () => c.get(Products).getMenu() },
  ];
}

/** Runs loads one after another; an error that escapes one is printed and ends the sequence. */
export async function runInOrder(loads: Load[], log: (line: string) => void): Promise<void> {
  for (const load of loads) {
    try {
      await load.run();
    } catch (e) {
      log(`${load.name}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
  }
}

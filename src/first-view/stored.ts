import type { MenuItemModel } from "../models/catalogue";
import { debugLog } from "../services/log";

/** Where the copy of the menu's first view is kept; `public/first-view.js` reads the same key. */
export const FIRST_VIEW_KEY = "loaf.firstView";
/** The copy's layout; a copy of another layout is not painted. */
export const FIRST_VIEW_FORMAT = 1;

export type FirstViewNode =
  | { k: "b"; x: number; y: number; w: number; h: number; bg: string; r?: string }
  | {
      k: "t";
      x: number;
      y: number;
      w: number;
      h: number;
      s: string;
      c: string;
      fs: number;
      fw: number;
      lh?: number;
      al: string;
      wrap?: boolean;
    }
  | { k: "i"; x: number; y: number; w: number; h: number; src: string; fit: string; r?: string }
  | { k: "s"; x: number; y: number; w: number; h: number; vb: string; c: string; d: SvgItem[] }
  | { k: "g"; x: number; y: number; w: number; h: number; id: string };

export type SvgItem = [string, Record<string, string>, SvgItem[]?];

export interface FirstView {
  f: number;
  build: string;
  lang: string;
  menu: string;
  vw: number;
  vh: number;
  fonts: { w: number; src: string; r?: string }[];
  n: FirstViewNode[];
}

/** The id the page was stamped with at build time ("dev" while developing). */
export function buildId(doc: Document = document): string {
  return doc.querySelector('meta[name="loaf-build"]')?.getAttribute("content") ?? "dev";
}

/** The version of the menu's first view: what its tiles show, in order. */
export function menuVersion(groups: readonly MenuItemModel[]): string {
  let h = 0x811c9dc5;
  const text = JSON.stringify(groups.map((g) => [g.id, g.name, g.nameUz, g.nameEn, g.image, g.position]));
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${groups.length}-${(h >>> 0).toString(36)}`;
}

export function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The kept copy, when it is one of this layout; anything else reads as none. */
export function readFirstView(): FirstView | null {
  try {
    const raw = storage()?.getItem(FIRST_VIEW_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as FirstView;
    return v && typeof v === "object" && v.f === FIRST_VIEW_FORMAT && Array.isArray(v.n) ? v : null;
  } catch {
    return null;
  }
}

/** Sign-out and clearing the data drop the copy with the rest. */
export function forgetFirstView(): void {
  try {
    storage()?.removeItem(FIRST_VIEW_KEY);
  } catch (e) {
    debugLog(`first view: ${e}`);
  }
}

/**
 * Drops a kept copy made by another build or of another menu, or in another language when one is
 * given (a start first shows the default language, before the remembered one is read back).
 */
export function dropIfStale(expected: { build: string; menu: string; lang?: string }): boolean {
  if (!storage()?.getItem(FIRST_VIEW_KEY)) return false;
  const v = readFirstView();
  const same =
    v?.build === expected.build &&
    v.menu === expected.menu &&
    (expected.lang === undefined || v.lang === expected.lang);
  if (same) return false;
  forgetFirstView();
  return true;
}

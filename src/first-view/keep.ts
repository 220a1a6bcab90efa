import { useEffect, useRef } from "react";
import type { MenuItemModel } from "../models/catalogue";
import { CartWithModifier } from "../providers/cart-with-modifier";
import { useWatch } from "../providers/state";
import { debugLog } from "../services/log";
import { useLocaleCode } from "../services/translate";
import {
  buildId,
  dropIfStale,
  FIRST_VIEW_FORMAT,
  FIRST_VIEW_KEY,
  type FirstView,
  type FirstViewNode,
  forgetFirstView,
  menuVersion,
  type SvgItem,
  storage,
} from "./stored";

const r1 = (n: number) => Math.round(n * 10) / 10;

const TRANSPARENT = /^(?:transparent|rgba\(0, 0, 0, 0\))$/;

function visible(el: Element, cs: CSSStyleDeclaration): boolean {
  return (
    cs.visibility !== "hidden" &&
    cs.display !== "none" &&
    Number(cs.opacity) > 0.01 &&
    !el.closest("[hidden]")
  );
}

function onScreen(r: DOMRect, vw: number, vh: number): boolean {
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;
}

/** The radius and box of the nearest ancestor that clips `el` with rounded corners. */
function clipOf(el: Element, stopAt: Element): { rect: DOMRect; radius: string } | null {
  for (let p = el.parentElement, i = 0; p && p !== stopAt && i < 3; p = p.parentElement, i++) {
    const cs = getComputedStyle(p);
    if (cs.overflow !== "visible" && cs.borderTopLeftRadius !== "0px")
      return { rect: p.getBoundingClientRect(), radius: cs.borderRadius };
  }
  return null;
}

/** The part of `el` its scrolling ancestors let show: a tile half under the bottom bar is tapped only above it. */
function visiblePart(el: Element, r: DOMRect): { x: number; y: number; w: number; h: number } | null {
  let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (getComputedStyle(p).overflow === "visible") continue;
    const c = p.getBoundingClientRect();
    left = Math.max(left, c.left);
    top = Math.max(top, c.top);
    right = Math.min(right, c.right);
    bottom = Math.min(bottom, c.bottom);
  }
  if (right <= left || bottom <= top) return null;
  return { x: r1(left), y: r1(top), w: r1(right - left), h: r1(bottom - top) };
}

const SVG_KEEP =
  /^(?:d|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|points|transform|fill|fill-rule|clip-rule|fill-opacity|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-miterlimit|stroke-opacity|opacity)$/;
const SVG_TAGS = new Set(["g", "path", "circle", "ellipse", "rect", "line", "polyline", "polygon"]);

function svgItems(el: Element): SvgItem[] {
  const out: SvgItem[] = [];
  for (const child of Array.from(el.children)) {
    const tag = child.tagName.toLowerCase();
    if (!SVG_TAGS.has(tag)) continue;
    const attrs: Record<string, string> = {};
    for (const a of Array.from(child.attributes)) if (SVG_KEEP.test(a.name)) attrs[a.name] = a.value;
    const kids = svgItems(child);
    out.push(kids.length ? [tag, attrs, kids] : [tag, attrs]);
  }
  return out;
}

/** Whether a face's `unicode-range` holds any letter of `text`; a face without one holds them all. */
export function rangeCovers(range: string, text: string): boolean {
  if (!range) return true;
  const spans = range.split(",").flatMap((part) => {
    const m = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) return [];
    const lo = Number.parseInt(m[1].replace(/\?/g, "0"), 16);
    const hi = Number.parseInt(m[2] ?? m[1].replace(/\?/g, "F"), 16);
    return [[lo, hi] as const];
  });
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (spans.some(([lo, hi]) => c >= lo && c <= hi)) return true;
  }
  return false;
}

/** The faces of Montserrat in the page's style sheets that the copy's texts use, by weight and letters. */
function fontFiles(texts: ReadonlyMap<number, string>): FirstView["fonts"] {
  const out: FirstView["fonts"] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const st = rule.style;
      if (!/montserrat/i.test(st.getPropertyValue("font-family"))) continue;
      const w = Number(st.getPropertyValue("font-weight"));
      const range = st.getPropertyValue("unicode-range").trim();
      const text = texts.get(w);
      if (!text || st.getPropertyValue("font-style") === "italic" || !rangeCovers(range, text)) continue;
      const url = /url\("?([^")]+\.woff2)"?\)/.exec(st.getPropertyValue("src"))?.[1];
      if (!url) continue;
      const path = new URL(url, sheet.href ?? location.href);
      if (path.origin !== location.origin) continue;
      out.push(range ? { w, src: path.pathname, r: range } : { w, src: path.pathname });
    }
  }
  return out.slice(0, 16);
}

/**
 * A flat copy of what `screen` shows in the window: boxes with a fill, texts, pictures and icons at
 * their places, and a tap target per group tile. Only what the app rendered is read, as text and
 * geometry; elements marked `data-first-view="skip"` (and the drawer, outside `screen`) are left out.
 */
export function makeFirstView(
  screen: Element,
  meta: { build: string; lang: string; menu: string },
): FirstView | null {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const n: FirstViewNode[] = [];
  const texts = new Map<number, string>();
  const walk = (el: Element) => {
    const cs = getComputedStyle(el);
    if (!visible(el, cs)) return;
    const r = el.getBoundingClientRect();
    const box = { x: r1(r.left), y: r1(r.top), w: r1(r.width), h: r1(r.height) };
    const shown = onScreen(r, vw, vh);
    if (shown && !TRANSPARENT.test(cs.backgroundColor)) {
      n.push({
        k: "b",
        ...box,
        bg: cs.backgroundColor,
        r: cs.borderRadius !== "0px" ? cs.borderRadius : undefined,
      });
    }
    // Rules drawn as a border along one side (the app bar's lower edge).
    for (const side of ["top", "bottom"] as const) {
      const width = Number.parseFloat(cs.getPropertyValue(`border-${side}-width`));
      const colour = cs.getPropertyValue(`border-${side}-color`);
      const style = cs.getPropertyValue(`border-${side}-style`);
      if (!shown || !(width > 0) || style === "none" || TRANSPARENT.test(colour)) continue;
      const y = side === "top" ? r.top : r.bottom - width;
      n.push({ k: "b", x: box.x, y: r1(y), w: box.w, h: r1(width), bg: colour });
    }
    if (
      el instanceof HTMLElement &&
      el.dataset.group !== undefined &&
      el.classList.contains("menu-cat-item")
    ) {
      const v = shown ? visiblePart(el, r) : null;
      if (v) n.push({ k: "g", ...v, id: el.dataset.group });
    }
    if (el instanceof SVGSVGElement) {
      const vb = el.getAttribute("viewBox");
      if (shown && vb) n.push({ k: "s", ...box, vb, c: cs.color, d: svgItems(el) });
      return;
    }
    if (el instanceof HTMLImageElement) {
      if (!shown || !el.complete || el.naturalWidth === 0) return;
      const clip = clipOf(el, screen);
      const rect = clip?.rect ?? r;
      n.push({
        k: "i",
        x: r1(rect.left),
        y: r1(rect.top),
        w: r1(rect.width),
        h: r1(rect.height),
        src: el.currentSrc || el.src,
        fit: cs.objectFit,
        r: clip?.radius ?? (cs.borderRadius !== "0px" ? cs.borderRadius : undefined),
      });
      return;
    }
    // Ionic draws some of its surfaces inside a shadow root, under the element's own children.
    if (el.shadowRoot) for (const child of Array.from(el.shadowRoot.children)) walk(child);
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        const s = child.textContent?.trim() ?? "";
        if (!s) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        const lines = range.getClientRects();
        const tr = range.getBoundingClientRect();
        if (!onScreen(tr, vw, vh)) continue;
        // A text cut short with an ellipsis is as wide as its element, not as its letters.
        const width = Math.min(tr.width, r.right - tr.left);
        const fw = Number(cs.fontWeight) || 400;
        texts.set(fw, (texts.get(fw) ?? "") + s);
        n.push({
          k: "t",
          x: r1(tr.left),
          y: r1(tr.top),
          w: r1(width + 1),
          h: r1(tr.height),
          s,
          c: cs.color,
          fs: Number.parseFloat(cs.fontSize),
          fw,
          lh: lines.length > 1 ? r1(lines[0].height) : undefined,
          al: lines.length > 1 ? cs.textAlign : "left",
          wrap: lines.length > 1 || undefined,
        });
      } else if (child instanceof Element) {
        if (child.getAttribute("data-first-view") === "skip") continue;
        walk(child);
      }
    }
  };
  walk(screen);
  if (!n.some((x) => x.k === "g")) return null;
  return { f: FIRST_VIEW_FORMAT, ...meta, vw, vh, fonts: fontFiles(texts), n };
}

function homeInView(): Element | null {
  if (window.location.pathname !== "/home") return null;
  const search = new URLSearchParams(window.location.search);
  if ((search.get("pageIndex") ?? "0") !== "0") return null;
  const main = document.getElementById("home-main");
  const page = main?.closest(".ion-page.home-screen");
  if (
    !main ||
    !page ||
    page.classList.contains("ion-page-hidden") ||
    page.getAttribute("aria-hidden") === "true"
  )
    return null;
  // The drawer, a dialog or a toast over the menu, or the offline line, would not be there next time.
  if (document.querySelector("ion-menu.show-menu, ion-alert, ion-toast, ion-loading, .offline-line"))
    return null;
  // Only the top of the grid: a start shows it there.
  const grid = main.querySelector('[data-tab="0"] .cat-grid');
  if (grid?.scrollTop !== 0 || main.querySelector(".qr-banner--hidden")) return null;
  return main;
}

/** How long the pictures in view may take to land before the copy is left for the next settle. */
const PICTURE_WAIT_MS = 5000;

/** Resolves true once the menu's pictures in the window have landed (or failed), false after a while. */
function picturesLanded(main: Element): Promise<boolean> {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const pending = Array.from(main.querySelectorAll<HTMLImageElement>('[data-tab="0"] img')).filter(
    (i) => !i.complete && onScreen(i.getBoundingClientRect(), vw, vh),
  );
  if (pending.length === 0) return Promise.resolve(true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.all(
      pending.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener("load", done, { once: true });
            img.addEventListener("error", done, { once: true });
          }),
      ),
    ).then(() => true),
    new Promise<boolean>((done) => {
      timer = setTimeout(() => done(false), PICTURE_WAIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Makes and keeps the copy, if the menu tab is what the window shows and all of it has landed. */
export async function keepFirstView(
  meta: { build: string; lang: string; menu: string },
  current: () => boolean = () => true,
): Promise<boolean> {
  let main = homeInView();
  if (!main || !(await picturesLanded(main))) return false;
  await document.fonts?.ready;
  await Promise.all(
    document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      .map((a) => a.finished.catch(() => undefined)),
  );
  // The menu, language or cart count may have changed meanwhile: that change keeps its own copy.
  main = homeInView();
  if (!main || !current() || document.getElementById("first-view")) return false;
  const view = makeFirstView(main, meta);
  if (!view) return false;
  try {
    storage()?.setItem(FIRST_VIEW_KEY, JSON.stringify(view));
    return true;
  } catch (e) {
    // A full store keeps no copy: the next start paints the launch picture instead.
    debugLog(`first view: ${e}`);
    forgetFirstView();
    return false;
  }
}

const SETTLE_MS = 700;

/**
 * Keeps the copy of the menu's first view whenever the menu tab has settled: after it shows another
 * menu, language or cart count, a moment after the last change, when the browser is idle.
 */
export function useKeepFirstView(groups: readonly MenuItemModel[]): void {
  const lang = useLocaleCode();
  const badge = useWatch(CartWithModifier).cartItems.length;
  const menu = groups.length > 0 ? menuVersion(groups) : "";
  const shownLang = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new cart count is a new first view to keep
  useEffect(() => {
    if (!menu) return;
    const meta = { build: buildId(), lang, menu };
    // A language switched while the app runs makes the copy wrong at once; the language the start
    // shows first is only the default, until the remembered one is read back.
    const switched = shownLang.current !== null && shownLang.current !== lang;
    shownLang.current = lang;
    dropIfStale(switched ? meta : { build: meta.build, menu });
    let idle = 0;
    let live = true;
    const timer = setTimeout(() => {
      const run = () => void keepFirstView(meta, () => live).catch((e) => debugLog(`first view: ${e}`));
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: 2000 });
      else run();
    }, SETTLE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      if (idle && typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
    };
  }, [menu, lang, badge]);
}

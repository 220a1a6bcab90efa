/**
 * A phone-sized Chromium with its CPU slowed 4×, and an in-page probe that notes the moment an element
 * first has a box on screen, uncovered (timed from the navigation's start, so the driver's own delays do not count).
 */
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium, QUIET_SWITCHES } from "../scripts/chromium.mjs";

export const CPU_SLOWDOWN = 4;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
};

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: QUIET_SWITCHES,
  });
}

/** A fresh profile: no service worker, no HTTP cache, no stored data. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

declare global {
  interface Window {
    __seen?: (selector: string, text?: string) => Promise<number>;
    __watch?: (looks: { selector: string; text?: string }[]) => void;
  }
}

// Kept as source text: the page must get it exactly as written, without the runner's helpers.
// `__watch` starts looking as the document starts, so an element that shows while the page's main
// thread is busy is timed when it showed, not when the driver's next call got through.
export const PROBE = `
(() => {
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (getComputedStyle(el).visibility === "hidden") return false;
    // Not covered by something else (a launch picture over a screen built beneath it).
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top === null || top === el || el.contains(top);
  };
  const look = (selector, text) =>
    new Promise((resolve) => {
      const again = () => {
        for (const el of document.querySelectorAll(selector)) {
          if (text !== undefined && text !== null && el.textContent.trim() !== text) continue;
          if (shown(el)) {
            resolve(performance.now());
            return;
          }
        }
        requestAnimationFrame(again);
      };
      again();
    });
  const watched = new Map();
  const key = (selector, text) => JSON.stringify([selector, text ?? null]);
  window.__watch = (looks) => {
    for (const l of looks) if (!watched.has(key(l.selector, l.text))) watched.set(key(l.selector, l.text), look(l.selector, l.text));
  };
  window.__seen = (selector, text) => watched.get(key(selector, text)) ?? look(selector, text);
})();
`;

/** A new page with the CPU slowed and the probe installed before any script of the site runs. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

/** Opens `url` and returns the milliseconds from navigation start until `selector` is on screen. */
export async function timeFirst(
  page: Page,
  url: string,
  selector: string,
  text: string | undefined,
  timeoutMs: number,
): Promise<number> {
  const [t] = await timeFirstOf(page, url, [{ selector, text }], timeoutMs);
  return t;
}

/** Opens `url` once and times, for each of `looks`, when its element is first on screen. */
export async function timeFirstOf(
  page: Page,
  url: string,
  looks: { selector: string; text?: string }[],
  timeoutMs: number,
): Promise<number[]> {
  await page.addInitScript({ content: `window.__watch(${JSON.stringify(looks)});` });
  await page.goto(url, { waitUntil: "commit", timeout: timeoutMs });
  await page.waitForFunction(() => window.__seen !== undefined, undefined, { timeout: timeoutMs });
  return page.evaluate(
    ({ looks, timeoutMs }) =>
      Promise.race([
        Promise.all(
          looks.map((l) => window.__seen?.(l.selector, l.text) ?? Promise.reject(new Error("probe missing"))),
        ),
        new Promise<number[]>((_, reject) => setTimeout(() => reject(new Error("timed out")), timeoutMs)),
      ]),
    { looks, timeoutMs },
  );
}

/** Runs `fn` on the page's side and times how long after it `selector` comes on screen. */
export function timeAfter(page: Page, selector: string, tap: string, timeoutMs: number): Promise<number> {
  return page.evaluate(
    ({ selector, tap, timeoutMs }) => {
      const target = document.querySelector<HTMLElement>(tap);
      if (!target) throw new Error(`nothing to tap at ${tap}`);
      const start = performance.now();
      target.click();
      return Promise.race([
        (window.__seen?.(selector) ?? Promise.reject(new Error("probe missing"))).then((t) => t - start),
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error("timed out")), timeoutMs)),
      ]);
    },
    { selector, tap, timeoutMs },
  );
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

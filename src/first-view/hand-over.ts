import { debugLog } from "../services/log";

/** How long the copy may stand in for a live screen that does not come (a slow start, another screen). */
const GIVE_UP_MS = 10_000;

const LIVE_TILES = '[data-tab="0"] .menu-cat-item';

function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
}

/** The live menu's pictures in the window, once every one of them has landed (or failed). */
function livePictures(): HTMLImageElement[] | null {
  const tab = document.querySelector('[data-tab="0"]');
  if (!tab || tab.hasAttribute("hidden") || !tab.querySelector(".menu-cat-item")) return null;
  const pictures = Array.from(tab.querySelectorAll("img")).filter(onScreen);
  return pictures.every((p) => p.complete) ? pictures : null;
}

/**
 * Takes the painted copy of the menu's first view away once the live menu is ready beneath it, in
 * the same language, with its pictures decoded: the guest sees no change. A tile tapped on the copy
 * is then opened; while the app is on another screen, or after a long wait, the copy just goes.
 */
export function handOverFirstView(
  liveLanguage: () => string,
  layer = document.getElementById("first-view"),
): void {
  if (!layer) return;
  const lang = layer.getAttribute("data-lang") ?? "";
  const started = performance.now();
  let done = false;
  const finish = (tap: boolean) => {
    if (done) return;
    done = true;
    const tapped = tap ? layer.getAttribute("data-tapped") : null;
    layer.remove();
    // The copy stood in for the launch picture too: it must not come back once the copy goes.
    document.querySelector(".launch")?.remove();
    document.documentElement.classList.remove("first-view-on");
    if (!tapped) return;
    const tile = Array.from(document.querySelectorAll<HTMLElement>(LIVE_TILES)).find(
      (t) => t.dataset.group === tapped,
    );
    if (tile) tile.click();
    else debugLog(`first view: tapped group ${tapped} is not on the menu any more`);
  };
  const look = () => {
    if (done || !layer.isConnected) return;
    // Another screen or tab, a menu with nothing to show (its stored copy gone), or too long a wait.
    const tab = new URLSearchParams(window.location.search).get("pageIndex") ?? "0";
    if (
      window.location.pathname !== "/home" ||
      tab !== "0" ||
      document.querySelector('[data-tab="0"] .menu-page__empty') ||
      performance.now() - started > GIVE_UP_MS
    ) {
      finish(false);
      return;
    }
    const pictures = liveLanguage() === lang && document.fonts?.status !== "loading" ? livePictures() : null;
    if (!pictures) {
      requestAnimationFrame(look);
      return;
    }
    void Promise.all(pictures.map((p) => p.decode().catch(() => undefined))).then(() =>
      // The live frame with the decoded pictures is drawn under the copy first, then the copy goes.
      requestAnimationFrame(() => requestAnimationFrame(() => finish(true))),
    );
  };
  look();
}

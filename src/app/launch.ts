/**
 * The launch picture of the page covers the app while its first screen is built underneath, so the
 * build can start as soon as the code has run instead of after the first data: the guest still sees
 * the picture, then the whole screen, never an empty one being filled.
 */

/**
 * Whether an element is drawn, as far as the app's own markup decides: in the document, not in a
 * hidden tab or page, and every Ionic element around it ready (Ionic hides its elements until they
 * are). Read from the markup alone, never from computed styles: it is asked after every change while
 * the first screen is being built, and styles asked then would be worked out again and again.
 */
export function drawn(el: Element | null): boolean {
  if (!el?.isConnected) return false;
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n.hasAttribute("hidden") || n.classList.contains("ion-page-hidden")) return false;
    if (n.tagName.startsWith("ION-") && !n.classList.contains("hydrated")) return false;
  }
  return true;
}

/**
 * The first screen is on screen underneath: on the menu, once it has the groups to show, its first
 * tile; elsewhere, the screen in view (the home shell's tab in view) built, with every Ionic element
 * in it ready (the drawer, closed, aside).
 */
export function firstScreenDrawn(doc: Document, menuExpected: boolean): boolean {
  const menu = doc.querySelector('#home-main [data-tab="0"]:not([hidden])');
  if (menu && menuExpected) return drawn(menu.querySelector(".cat-grid__cell"));
  const pages = doc.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  return [...pages].some((page) => {
    const shown = page.querySelector("#home-main [data-tab]:not([hidden])") ?? page;
    if (shown.childElementCount === 0 || !drawn(shown)) return false;
    for (const el of shown.querySelectorAll("*")) {
      if (el.tagName.startsWith("ION-") && !el.classList.contains("hydrated") && !el.closest("ion-menu"))
        return false;
    }
    return true;
  });
}

export interface LaunchCover {
  /** Lifts the picture as soon as the screen underneath is drawn, at the latest after `capMs`. */
  liftWhenDrawn(menuExpected: () => boolean, capMs: number): Promise<void>;
}

/** The page's launch picture, or null when there is none (it was never there, or is already gone). */
export function launchCover(doc: Document = document): LaunchCover | null {
  const cover = doc.querySelector<HTMLElement>(".launch");
  if (!cover) return null;
  return {
    liftWhenDrawn(menuExpected, capMs) {
      return new Promise((done) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let watch: MutationObserver | undefined;
        const lift = () => {
          watch?.disconnect();
          clearTimeout(timer);
          cover.remove();
          done();
        };
        if (firstScreenDrawn(doc, menuExpected())) {
          lift();
          return;
        }
        // Looked at after each change of the screen, before the browser paints it: the picture goes in
        // the very frame that first shows the screen (Ionic shows its elements by adding a class).
        watch = new MutationObserver(() => {
          if (firstScreenDrawn(doc, menuExpected())) lift();
        });
        watch.observe(doc.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["class", "hidden"],
        });
        timer = setTimeout(lift, capMs);
      });
    },
  };
}

import type { Page } from "playwright-core";

/**
 * What is wrong with the layout of what the guest sees now, one line per fault (empty when it holds).
 *
 * The check works on the text's own line boxes, as the browser laid them out (`Range.getClientRects`
 * of every visible text node), not on element boxes, so an ellipsis, a clipped line or a word split
 * over two lines is seen where `scrollWidth` would miss it (an inline element, a flex item that has
 * shrunk, a box that clips vertically):
 * - clipped: a line box reaches outside an ancestor that clips (`overflow` hidden or clip) — an
 *   ellipsis, a cut last line, a label shorter than its text; a scrolling ancestor does not clip (the
 *   guest scrolls to the rest), and the boxes around it are not asked;
 * - overflowing: a line box reaches outside its nearest block-level parent's box;
 * - broken word: one word (between spaces or after a hyphen) has line boxes on more than one line, so
 *   the browser broke it inside (`overflow-wrap: anywhere`, `word-break`, or `hyphens`);
 * - overlapping: line boxes of two texts meet or cross (labels running together, a badge on a word);
 * - covered icon: a badge hides more than a third of the icon it belongs to.
 * Screens that move are waited for by the caller (`settled`).
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const slack = 1;
    const name = (el: Element | null): string => {
      const parts: string[] = [];
      for (let e = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
        const cls = [...e.classList].filter((c) => !c.startsWith("ion-") && !c.startsWith("sc-"))[0];
        parts.unshift(cls ? `${e.localName}.${cls}` : e.localName);
      }
      return parts.join(" > ");
    };
    const outside = (r: DOMRect, box: { left: number; right: number; top: number; bottom: number }) =>
      r.left < box.left - slack ||
      r.right > box.right + slack ||
      r.top < box.top - slack ||
      r.bottom > box.bottom + slack;
    const lines = (range: Range) =>
      [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    const texts: { node: Text; el: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim() || el.closest("svg, style, script, noscript, [aria-hidden='true']")) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = lines(range);
      if (rects.length > 0) texts.push({ node: n, el, rects });
    }
    for (const { node, el, rects } of texts) {
      const what = `"${node.data.trim().slice(0, 40)}" in ${name(el)}`;
      // Clipping ancestors, each axis on its own; the first fault of a text is enough.
      let fault = "";
      let block: Element | null = null;
      for (let a: Element | null = el; a && a !== document.documentElement && !fault; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (!block && !cs.display.startsWith("inline") && cs.display !== "contents") block = a;
        const clipX = cs.overflowX === "hidden" || cs.overflowX === "clip";
        const clipY = cs.overflowY === "hidden" || cs.overflowY === "clip";
        // Past a scrolling box the text's place on screen depends on the scroll, not on the layout.
        const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY);
        if (!clipX && !clipY) {
          if (scrolls) break;
          continue;
        }
        const b = a.getBoundingClientRect();
        const box = {
          left: clipX ? b.left + a.clientLeft : -Infinity,
          right: clipX ? b.left + a.clientLeft + a.clientWidth : Infinity,
          top: clipY ? b.top + a.clientTop : -Infinity,
          bottom: clipY ? b.top + a.clientTop + a.clientHeight : Infinity,
        };
        if (rects.some((r) => outside(r, box))) fault = `clipped by ${name(a)}: ${what}`;
        if (scrolls) break;
      }
      if (!fault && block && block !== el.ownerDocument.body) {
        const b = block.getBoundingClientRect();
        if (rects.some((r) => outside(r, b))) fault = `overflowing ${name(block)}: ${what}`;
      }
      if (fault) faults.push(fault);
      // Words: split where a line may break (spaces, after a hyphen); a word on two lines was broken.
      const re = /[^\s\u200b-]+-?/g;
      for (let m = re.exec(node.data); m; m = re.exec(node.data)) {
        if (m[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set(lines(range).map((r) => Math.round(r.top / 4)));
        if (tops.size > 1) {
          faults.push(`broken word "${m[0]}" in ${name(el)}`);
          break;
        }
      }
    }
    // Two texts whose line boxes meet read as one; a pair is told once.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right + slack && b.left < a.right + slack && a.top < b.bottom - 2 && b.top < a.bottom - 2;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el === b.el) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb)))) {
          faults.push(
            `overlapping: "${a.node.data.trim().slice(0, 30)}" in ${name(a.el)} and "${b.node.data.trim().slice(0, 30)}" in ${name(b.el)}`,
          );
        }
      }
    }
    // A count badge sits on a corner of its icon, never over most of it.
    for (const badge of document.querySelectorAll("[data-testid='cart-badge']")) {
      if (!badge.checkVisibility()) continue;
      const icon = badge.parentElement?.querySelector("svg");
      if (!icon) continue;
      const a = badge.getBoundingClientRect();
      const b = icon.getBoundingClientRect();
      const w = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
      const h = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      if (w * h > (b.width * b.height) / 3)
        faults.push(`covered icon: the badge hides the icon in ${name(badge)}`);
    }
    return faults;
  });
}

/** The browser's text size, as a guest sets it in the settings: 16 is 100 %. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays open: the sizes hold while it lives.
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

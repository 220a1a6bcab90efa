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
 * - overlapping: line boxes of two texts in the same scrolling box meet or cross (labels running
 *   together, a badge on a word);
 * - clipped hint: an empty field's hint is wider than the field (a textarea's hint wraps: its longest
 *   word must fit);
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
    // A text's box is its font's whole content area, which is taller than the glyphs and may be taller
    // than a tight line: only its middle part has to stay inside, and to stay clear of other texts.
    const lines = (range: Range) =>
      [...range.getClientRects()]
        .filter((r) => r.width > 0.5 && r.height > 0.5)
        .map((r) => new DOMRect(r.x, r.y + r.height * 0.2, r.width, r.height * 0.6));
    const texts: { node: Text; el: Element; rects: DOMRect[]; scroller: Element | null }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim() || el.closest("svg, style, script, noscript, [aria-hidden='true']")) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = lines(range);
      if (rects.length > 0) texts.push({ node: n, el, rects, scroller: null });
    }
    for (const text of texts) {
      const { node, el } = text;
      let rects = text.rects;
      const what = `"${node.data.trim().slice(0, 40)}" in ${name(el)}`;
      // Clipping ancestors, each axis on its own; the first fault of a text is enough.
      let fault = "";
      let block: Element | null = null;
      for (let a: Element | null = el; a && a !== document.documentElement && !fault; a = a.parentElement) {
        // An ion-content scrolls (or clips) in a box of its shadow tree, round the children it shows.
        const inner = a.localName === "ion-content" ? a.shadowRoot?.querySelector(".inner-scroll") : null;
        const cs = getComputedStyle(inner ?? a);
        if (!block && !cs.display.startsWith("inline") && cs.display !== "contents") block = a;
        const clipX = cs.overflowX === "hidden" || cs.overflowX === "clip";
        const clipY = cs.overflowY === "hidden" || cs.overflowY === "clip";
        // Past a scrolling box the text's place on screen depends on the scroll, not on the layout.
        const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY);
        if (scrolls) text.scroller = a;
        if (!clipX && !clipY) {
          if (scrolls) break;
          continue;
        }
        // A preview cut at a whole line, with an ellipsis, where the rest is one tap away: the lines
        // it hides are not shown, so they neither clip nor overlap.
        if (cs.getPropertyValue("-webkit-line-clamp") !== "none") {
          const b = a.getBoundingClientRect();
          // A line the clamp shows only in part is cut, and stays to be told.
          rects = rects.filter((r) => r.top < b.bottom && r.bottom > b.top);
          text.rects = rects;
          break;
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
      a.left < b.right + slack && b.left < a.right + slack && a.top < b.bottom && b.top < a.bottom;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        // Text scrolled under a bar that stays (a footer) is not in the way: it scrolls out from under it.
        if (a.el === b.el || a.scroller !== b.scroller) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb)))) {
          faults.push(
            `overlapping: "${a.node.data.trim().slice(0, 30)}" in ${name(a.el)} and "${b.node.data.trim().slice(0, 30)}" in ${name(b.el)}`,
          );
        }
      }
    }
    // A hint in an empty field is text too: it must fit the field's width.
    const canvas = document.createElement("canvas").getContext("2d");
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input, textarea",
    )) {
      if (!canvas || !field.placeholder || field.value || !field.checkVisibility()) continue;
      const cs = getComputedStyle(field, "::placeholder");
      canvas.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = field.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
      const longest =
        field instanceof HTMLTextAreaElement
          ? Math.max(...field.placeholder.split(/\s+/).map((w) => canvas.measureText(w).width))
          : canvas.measureText(field.placeholder).width;
      if (longest > room + slack) faults.push(`clipped hint "${field.placeholder}" in ${name(field)}`);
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

import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from "react";

/** Each tile's entrance lasts 375 ms and starts one sixth of that after the one before. */
export const STAGGER_STEP_MS = 62.5;

/** Grids up to this many tiles are built whole; longer ones only around what is on screen. */
export const WINDOW_FROM = 60;

/** Rows built above and below the visible ones, so a quick flick does not show empty space. */
const OVERSCAN_ROWS = 3;

/** How many tiles the screen shows at once, counting a row cut by the bottom edge. */
export function tilesPerScreen(columns: number, rowPitch: number, viewportHeight: number): number {
  if (rowPitch <= 0) return columns;
  return columns * Math.max(1, Math.ceil(viewportHeight / rowPitch));
}

/** The entrance delay of tile `index`: it grows tile by tile through the first screenful, then stays. */
export function staggerDelay(index: number, screenful: number): number {
  return Math.min(index, Math.max(0, screenful - 1)) * STAGGER_STEP_MS;
}

export interface TileWindow {
  /** First tile built. */
  first: number;
  /** One past the last tile built. */
  end: number;
  /** Rows left out above and below. */
  rowsBefore: number;
  rowsAfter: number;
}

/**
 * The tiles to build for a grid scrolled `offset` pixels past its top edge (negative while the grid
 * starts below the top of the scroller) in a viewport `height` high.
 */
export function windowOf(
  count: number,
  columns: number,
  rowPitch: number,
  offset: number,
  height: number,
  overscan = OVERSCAN_ROWS,
): TileWindow {
  const rows = Math.ceil(count / columns);
  if (count <= WINDOW_FROM || rowPitch <= 0) return { first: 0, end: count, rowsBefore: 0, rowsAfter: 0 };
  const top = Math.max(0, Math.floor(offset / rowPitch) - overscan);
  const bottom = Math.min(rows, Math.ceil((offset + height) / rowPitch) + overscan);
  const firstRow = Math.min(top, Math.max(0, bottom - 1));
  return {
    first: firstRow * columns,
    end: Math.min(count, bottom * columns),
    rowsBefore: firstRow,
    rowsAfter: rows - Math.max(bottom, firstRow),
  };
}

/** A spacer that stands for `rows` rows left out; the grid's own gap follows it. */
export function spacerStyle(rows: number, rowPitch: number, gap: number): CSSProperties {
  return { gridColumn: "1 / -1", height: Math.max(0, rows * rowPitch - gap) };
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p: HTMLElement | null = el; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === "auto" || overflow === "scroll") return p;
  }
  return null;
}

/**
 * Windowing and the entrance stagger for a grid of `count` tiles in `columns` columns. `estimate` gives
 * the row pitch (tile height plus gap) from the grid's width until a tile can be measured.
 */
export function useTileWindow(
  gridRef: RefObject<HTMLElement | null>,
  count: number,
  columns: number,
  gap: number,
  estimate: (width: number) => number,
  /** Changes when the grid shows another list: its entrance then starts again. */
  listKey: string,
): { window: TileWindow; rowPitch: number; delayOf: (index: number) => number } {
  const width = typeof window === "undefined" ? 0 : window.innerWidth;
  const height = typeof window === "undefined" ? 0 : window.innerHeight;
  const [rowPitch, setRowPitch] = useState(() => estimate(width));
  const [view, setView] = useState({ offset: 0, height });
  const started = useRef({ key: listKey, at: performance.now() });
  if (started.current.key !== listKey) started.current = { key: listKey, at: performance.now() };
  const screenful = useRef(tilesPerScreen(columns, rowPitch, height));

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    // The scroller is looked up when needed: a page may be built before it joins the document.
    const measure = () => {
      const cell = grid.querySelector<HTMLElement>("[data-tile]");
      if (cell && cell.offsetHeight > 0) setRowPitch(cell.offsetHeight + gap);
      const scroller = grid.isConnected ? scrollParent(grid) : null;
      if (!scroller) return;
      const offset =
        scroller === grid
          ? grid.scrollTop
          : scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top;
      setView((v) =>
        v.offset === offset && v.height === scroller.clientHeight
          ? v
          : { offset, height: scroller.clientHeight },
      );
    };
    let frame = 0;
    const later = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // Scroll events do not bubble, but every one passes the document on its way down.
    const onScroll = (e: Event) => {
      if (e.target instanceof Node && e.target.contains(grid)) later();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    // The observer's first report comes once the browser has laid the grid out anyway; measuring here
    // instead would force that layout inside the render that built the grid.
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (resize) resize.observe(grid);
    else measure();
    return () => {
      document.removeEventListener("scroll", onScroll, { capture: true });
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [gridRef, gap]);

  return {
    window: windowOf(count, columns, rowPitch, view.offset, view.height || height),
    rowPitch,
    // A tile built after the grid's entrance has run (scrolled to later) enters at once.
    delayOf: (index) =>
      Math.max(0, staggerDelay(index, screenful.current) - (performance.now() - started.current.at)),
  };
}

import { type ReactNode, type Ref, type UIEventHandler, useCallback, useRef, useState } from "react";
import { spacerStyle, useTileWindow } from "./tile-window";

/** A tile whose entrance delay is fixed when it is first built. */
function StaggerCell({
  className,
  delay,
  children,
}: {
  className: string;
  delay: number;
  children: ReactNode;
}) {
  const [fixed] = useState(delay);
  return (
    <div data-tile className={className} style={{ animationDelay: `${fixed}ms` }}>
      {children}
    </div>
  );
}

/**
 * A grid of tiles that enter one after another; a long list builds only the rows around the visible
 * ones, with spacers holding the height of the rest so the scroll bar and position stay true.
 */
export function TileGrid<T>({
  items,
  columns,
  gap,
  estimatePitch,
  className,
  cellClassName,
  scrollRef,
  onScroll,
  render,
}: {
  items: readonly { key: string; item: T; index: number }[];
  columns: number;
  /** The row gap in pixels, as the grid's style sets it. */
  gap: number;
  /** Tile height plus gap for a screen this wide, used until a tile is measured. */
  estimatePitch: (width: number) => number;
  className: string;
  cellClassName: string;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  render: (item: T, index: number) => ReactNode;
}) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      gridRef.current = el;
      if (typeof scrollRef === "function") scrollRef(el);
      else if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );
  const listKey = `${items.length}:${items[0]?.key ?? ""}:${items.at(-1)?.key ?? ""}`;
  const {
    window: w,
    rowPitch,
    delayOf,
  } = useTileWindow(gridRef, items.length, columns, gap, estimatePitch, listKey);
  return (
    <div className={className} ref={attach} onScroll={onScroll}>
      {w.rowsBefore > 0 && <div aria-hidden style={spacerStyle(w.rowsBefore, rowPitch, gap)} />}
      {items.slice(w.first, w.end).map(({ key, item, index }) => (
        <StaggerCell key={key} className={cellClassName} delay={delayOf(index)}>
          {render(item, index)}
        </StaggerCell>
      ))}
      {w.rowsAfter > 0 && <div aria-hidden style={spacerStyle(w.rowsAfter, rowPitch, gap)} />}
    </div>
  );
}

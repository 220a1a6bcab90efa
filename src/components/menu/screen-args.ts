import { useRef } from "react";
import { useLocation } from "react-router-dom";

/**
 * The address arguments of the screen at `path`. The page stack keeps one page per path and every page
 * sees the current address: a page below the top keeps the arguments it was last shown with, and a
 * page brought back for new arguments receives them.
 */
export function useScreenArgs(path: string): URLSearchParams {
  const location = useLocation();
  const search = useRef<string | null>(null);
  if (search.current === null || location.pathname === path) search.current = location.search;
  return new URLSearchParams(search.current);
}

/**
 * Writes where the guest is on the screen at `path` into the address, in place: a reload or a shared link
 * opens the same place, while the page stack and the history's back stay as they were. Nothing is written
 * once another screen is in view. A null value removes the argument.
 */
export function keepInAddress(path: string, args: Record<string, string | null>): void {
  if (window.location.pathname !== path) return;
  const url = new URL(window.location.href);
  for (const [k, v] of Object.entries(args)) {
    if (v === null) url.searchParams.delete(k);
    else url.searchParams.set(k, v);
  }
  if (url.href !== window.location.href) window.history.replaceState(window.history.state, "", url);
}

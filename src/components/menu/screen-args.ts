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

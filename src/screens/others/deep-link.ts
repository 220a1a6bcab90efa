import { useEffect } from "react";
import { session } from "../../app/session";
import { debugLog } from "../../services/log";

/**
 * A reload or a deep link can open this screen before the home shell ever ran its first loads; then
 * the screen reads its own data (from the stored copy when offline).
 */
export function useOwnLoadWithoutHome(
  name: string,
  load: () => Promise<unknown>,
  loadedBy: "splash" | "home" = "home",
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen by design
  useEffect(() => {
    if (loadedBy === "home" ? session.homeLoaded : session.splashLoaded) return;
    load().catch((e) => debugLog(name, e));
  }, []);
}

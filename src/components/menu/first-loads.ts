import { useEffect } from "react";
import { session } from "../../app/session";
import { systemName } from "../../platform/runtime";
import { catalogueTransfer } from "../../providers/deps";
import { useStateContainer } from "../../providers/state";
import { homeLoads, runInOrder, splashLoads } from "../../screens/home/home-loads";
import { debugLog } from "../../services/log";

/**
 * A reload or a deep link can open a catalogue screen without the splash screen or the home shell:
 * the first loads then run here, once per process, and the shell will not repeat them.
 */
export function useFirstLoads(): void {
  const container = useStateContainer();
  useEffect(() => {
    if (session.homeLoaded) return;
    session.homeLoaded = true;
    void (async () => {
      if (!session.splashLoaded) {
        session.splashLoaded = true;
        await runInOrder(splashLoads(container), debugLog);
      }
      await runInOrder(homeLoads(container, systemName()), debugLog);
      catalogueTransfer.endStartup();
    })();
  }, [container]);
}

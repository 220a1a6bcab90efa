import { Branches } from "../../providers/branches";
import { useWatch } from "../../providers/state";
import type { Translate } from "../../services/translate";

/**
 * Whose stop list counts: the pickup café's terminal and name, or none (delivery, or no café known),
 * when a stop at any terminal counts. Re-renders as soon as the mode or the café changes.
 */
export interface StopScope {
  terminal: string | null;
  cafe: string | null;
}

export function stopScopeOf(branches: Branches): StopScope {
  const b = branches.availabilityBranch;
  if (b === null) return { terminal: null, cafe: null };
  // A café without a name still decides; the mark then reads as the plain one.
  return { terminal: b.terminal, cafe: b.name?.trim() ? b.name : null };
}

export function useStopScope(): StopScope {
  return stopScopeOf(useWatch(Branches));
}

/** The "not available" texts that have an "… at" form naming the café. */
export type UnavailableKey = "not available" | "line unavailable" | "line stopped";

/** A "not available" text: the plain key, or its "… at" form naming the café. */
export function unavailableText(t: Translate, key: UnavailableKey, cafe: string | null): string {
  return cafe === null ? t(key) : t(`${key} at`, { cafe });
}

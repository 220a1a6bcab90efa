import { rm } from "node:fs/promises";
import { resolve } from "node:path";

/** Where a failed case's record goes: a folder per case under the ignored journey output. */
export const FAILURES_DIR = resolve("e2e", ".out", "failures");

/** Run once before the journeys: the records left are those of this run's failures only. */
export async function setup(): Promise<void> {
  await rm(FAILURES_DIR, { recursive: true, force: true });
}

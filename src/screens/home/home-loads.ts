import type { StateContainer } from "../../providers/state";

export type System = "iOS" | "Android";
export type Load = { name: string; run: () => Promise<unknown> };

/** The home shell's first loads, in their fixed order. */
export function homeLoads(_c: StateContainer, _system: System): Load[] {
  return [];
}

/** The splash screen's loads: the signed-in customer, then the menu groups. */
export function splashLoads(_c: StateContainer): Load[] {
  return [];
}

/** Runs loads one after another; an error that escapes one is printed and ends the sequence. */
export async function runInOrder(loads: Load[], log: (line: string) => void): Promise<void> {
  for (const load of loads) {
    try {
      await load.run();
    } catch (e) {
      log(`${load.name}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
  }
}

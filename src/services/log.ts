/** Lines for developers only; never shown to the customer. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === "test") return;
  console.debug(...parts.map((p) => (p instanceof Error ? p.message : p)));
}

/** One line for a failed step: what failed and the error's message. */
export function logFailure(what: string, e: unknown): void {
  debugLog(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** Lines for developers only; never shown to the customer. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === "test") return;
  console.debug(...parts.map((p) => (p instanceof Error ? p.message : p)));
}

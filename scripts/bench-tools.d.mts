/**
 * Types the benchmark tools' installer; null means ready, text the reason.
 */
export function ensureBenchTools(options?: { log?: (line: string) => void }): string | null;

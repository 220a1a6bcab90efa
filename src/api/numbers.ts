/** A whole number as the JSON encoder writes it: 15 → "15". */
export function jsonInt(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`not a whole number: ${n}`);
  return String(n);
}

/**
 * A floating-point number as the JSON encoder writes it: the shortest form that reads back to the same
 * value, whole values keeping ".0" (41 → "41.0", 41.311 → "41.311").
 */
export function jsonDouble(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

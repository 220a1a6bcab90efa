/**
 * An amount in the Uzbek ("uz") decimal pattern: digit groups of three separated by a no-break space,
 * a decimal comma, at most three decimals (24000 → "24 000", 1500.5 → "1 500,5"). Written out rather
 * than taken from Intl, because browsers with reduced locale data fall back to the English pattern.
 */
export function formatUz(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const rounded = Math.round(Math.abs(amount) * 1000) / 1000;
  const [whole, fraction = ""] = rounded.toFixed(3).replace(/0+$/, "").replace(/\.$/, "").split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, "\u00a0");
  const sign = amount < 0 && rounded !== 0 ? "-" : "";
  return `${sign}${grouped}${fraction ? `,${fraction}` : ""}`;
}

/** An amount in a row or a list: the "uz" pattern, a space, the guest's word for "sum". */
export function rowAmount(amount: number, sumWord: string): string {
  return `${formatUz(amount)} ${sumWord}`;
}

/** An amount in a total, a balance or a price of delivery: the "uz" pattern and " uzs" in every language. */
export function totalAmount(amount: number): string {
  return `${formatUz(amount)} uzs`;
}

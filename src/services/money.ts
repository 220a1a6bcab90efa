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

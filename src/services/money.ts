const uz = new Intl.NumberFormat("uz");

/** An amount in the Uzbek decimal pattern (digit groups, no currency): 18000 → "18 000". */
export function formatUz(amount: number): string {
  return uz.format(amount);
}

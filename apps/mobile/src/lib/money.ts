/** "$" and the amount with two decimals: 25 gives "$25.00". */
export function formatMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** Rounds to a whole number, halves away from zero (45.5 gives 46, -45.5 gives -46). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A rate in whole dollars: 45.5 gives "$46". */
export function formatRate(rate: number): string {
  // `|| 0` turns -0 into 0 so a tiny negative rate does not read "$-0".
  return `$${roundHalfAwayFromZero(rate) || 0}`;
}

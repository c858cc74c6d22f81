/** Rounds a dollar amount to whole cents. */
export function roundMoney(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/**
 * Whole cents of a dollar amount, halves up: 10.05 gives 1005 and 7.555 gives 756, where
 * the binary value of either is a hair below the decimal one.
 */
export function dollarsToCents(amount: number): number {
  return Math.round(amount * 100 + 1e-6);
}

export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** `percent` % of an amount in cents, rounded half up to a whole cent. */
export function percentOfCents(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100);
}

/** cents × part / whole, rounded half up to a whole cent. */
export function shareOfCents(cents: number, part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.floor((2 * cents * part + whole) / (2 * whole));
}

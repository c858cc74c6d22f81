/** Digits grouped by thousands with commas: "4084" gives "4,084". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "$" and the amount with two decimals, thousands grouped: 25 gives "$25.00" and 4084 gives
 * "$4,084.00". A negative amount reads "-$5.00"; one that rounds to zero reads "$0.00".
 */
export function formatMoney(amount: number): string {
  const text = Math.abs(amount).toFixed(2);
  if (!/^\d+\.\d\d$/.test(text)) return `$${text}`;
  const [whole, cents] = text.split('.');
  const sign = amount < 0 && text !== '0.00' ? '-' : '';
  return `${sign}$${groupThousands(whole)}.${cents}`;
}

/** Rounds to a whole number, halves away from zero (45.5 gives 46, -45.5 gives -46). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whole dollars, rounded halves away from zero and thousands grouped: 1234.5 gives "$1,235". */
export function formatWholeDollars(amount: number): string {
  // `|| 0` turns -0 into 0 so a tiny negative amount does not read "-$0".
  const rounded = roundHalfAwayFromZero(amount) || 0;
  if (!Number.isFinite(rounded)) return `$${rounded}`;
  const sign = rounded < 0 ? '-' : '';
  return `${sign}$${groupThousands(String(Math.abs(rounded)))}`;
}

/** A rate in whole dollars: 45.5 gives "$46", 1200 gives "$1,200". */
export function formatRate(rate: number): string {
  return formatWholeDollars(rate);
}

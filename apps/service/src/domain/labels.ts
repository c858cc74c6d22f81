const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-06-01" reads "Jun 1, 2025". */
export function dateLabel(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  // A missing, zero or non-numeric part returns the input unchanged, as with "2025-06".
  if (!year || !month || !day) return date;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** A stored code as people read it: brand_ambassador reads Brand Ambassador. */
export function codeLabel(code: string): string {
  return code
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => {
      if (!piece) return piece;
      // Read letter by letter: DJ and MC, not Dj and Mc.
      if (piece.toLowerCase() === 'dj' || piece.toLowerCase() === 'mc') return piece.toUpperCase();
      return piece.charAt(0).toUpperCase() + piece.slice(1);
    })
    .join(' ');
}

/** "$" and two decimals, thousands grouped: 4084 reads "$4,084.00". */
export function dollars(amount: number): string {
  const text = Math.abs(amount).toFixed(2);
  const [whole, cents] = text.split('.');
  const sign = amount < 0 && text !== '0.00' ? '-' : '';
  return `${sign}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

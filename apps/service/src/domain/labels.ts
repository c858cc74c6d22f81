/**
 * Turns stored dates, codes and amounts into display text. MONTHS counts from zero, so month 6
 * reads index 5, Jun.
 */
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
    .map((piece) => (piece ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

export function dollars(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

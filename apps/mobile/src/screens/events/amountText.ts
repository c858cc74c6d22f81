// Whole digits or digits grouped by thousands commas, an optional decimal part, an optional "$".
const AMOUNT = /^\$?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

/**
 * A typed amount in dollars: "150", "35.5", "1,500" and "$80" read as numbers; anything else
 * (letters, "1,50", "3.2.1") or a blank text reads as none.
 */
export function readAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!trimmed || !AMOUNT.test(trimmed) || !/\d/.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(/[$,]/g, ''));
  return Number.isFinite(value) ? value : undefined;
}

/** Pieces that are read letter by letter, so they are shown in capitals ("DJ", not "Dj"). */
const ACRONYMS: ReadonlySet<string> = new Set(['dj', 'mc']);

/**
 * Shows a stored code (service type, event type, category, status, transaction
 * type) as words: "_" becomes a blank and each blank-separated piece gets an
 * upper-case first character, the rest unchanged; an acronym piece (dj, mc) is
 * upper-cased whole. Empty pieces stay empty, so "a__b" keeps both blanks ("A  B").
 */
export function codeLabel(code: string): string {
  return code
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => {
      if (piece === '') return piece;
      if (ACRONYMS.has(piece.toLowerCase())) return piece.toUpperCase();
      return piece.charAt(0).toUpperCase() + piece.slice(1);
    })
    .join(' ');
}

/**
 * Shows a stored code (service type, event type, category, status, transaction
 * type) as words: "_" becomes a blank and each blank-separated piece gets an
 * upper-case first character, the rest unchanged. Empty pieces stay empty, so
 * "a__b" keeps both blanks ("A  B").
 */
export function codeLabel(code: string): string {
  return code
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** The verification form's three slots, in the order their files are sent. */
export const DOCUMENT_SLOTS = ['Photo ID', 'Selfie with ID', 'Proof of Address'] as const;

/**
 * The name of the document at `index` of a submission of `count`. The files arrive in slot
 * order with empty slots left out, so only a full set says which slot each came from; a
 * shorter set is numbered rather than guessed at.
 */
export function documentLabel(index: number, count: number): string {
  if (count === DOCUMENT_SLOTS.length) return DOCUMENT_SLOTS[index];
  return `Document ${index + 1} of ${count}`;
}

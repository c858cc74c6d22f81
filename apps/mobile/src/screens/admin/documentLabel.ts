import { SLOT_NAMES, type VerificationSlot } from '../../lib/verificationSlots';

/** The verification form's three slots, in the order their files are sent. */
export const DOCUMENT_SLOTS = ['Photo ID', 'Selfie with ID', 'Proof of Address'] as const;

/**
 * The name of the document at `index` of a submission of `count`. An upload that named each
 * file's slot is labelled by it. Older uploads arrive in slot order with empty slots left out,
 * so only a full set says which slot each came from; a shorter set is numbered rather than
 * guessed at.
 */
export function documentLabel(
  index: number,
  count: number,
  slots?: readonly VerificationSlot[],
): string {
  const slot = slots?.length === count ? slots[index] : undefined;
  if (slot) return SLOT_NAMES[slot];
  if (count === DOCUMENT_SLOTS.length) return DOCUMENT_SLOTS[index];
  return `Document ${index + 1} of ${count}`;
}

import { badRequest } from '../http/errors.ts';

/** The verification form's slots, in the order the form shows them. */
export const VERIFICATION_SLOTS = ['photo_id', 'selfie_with_id', 'proof_of_address'] as const;
export type VerificationSlot = (typeof VERIFICATION_SLOTS)[number];

function isSlot(value: string): value is VerificationSlot {
  return (VERIFICATION_SLOTS as readonly string[]).includes(value);
}

/**
 * The slots named by an upload's "document_slots" field (comma-separated, one per document, in
 * the order of the documents). Older clients send no such field: their documents have no slot.
 * A list that does not name one distinct known slot per document is refused rather than
 * stored, so a label on the review page is never a guess.
 */
export function parseDocumentSlots(
  field: string | undefined,
  documentCount: number,
): VerificationSlot[] | null {
  if (field === undefined || field.trim() === '') return null;
  const slots = field.split(',').map((s) => s.trim());
  if (
    slots.length !== documentCount ||
    !slots.every(isSlot) ||
    new Set(slots).size !== slots.length
  ) {
    throw badRequest('Each document needs one slot: photo_id, selfie_with_id or proof_of_address');
  }
  return slots;
}

/** The stored slots of a submission: one per document, or null when any is unknown. */
export function storedDocumentSlots(
  value: string | null | undefined,
  documentCount: number,
): VerificationSlot[] | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed) || parsed.length !== documentCount) return null;
    return parsed.every((s): s is VerificationSlot => typeof s === 'string' && isSlot(s))
      ? parsed
      : null;
  } catch {
    return null;
  }
}

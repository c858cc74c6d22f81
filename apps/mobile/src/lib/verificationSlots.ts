/** The verification form's slots, in the order the form shows them and sends their files. */
export const VERIFICATION_SLOTS = ['photo_id', 'selfie_with_id', 'proof_of_address'] as const;

export type VerificationSlot = (typeof VERIFICATION_SLOTS)[number];

/** What an administrator reads for a document of each slot. */
export const SLOT_NAMES: Readonly<Record<VerificationSlot, string>> = {
  photo_id: 'Photo ID',
  selfie_with_id: 'Selfie with ID',
  proof_of_address: 'Proof of Address',
};

export function isVerificationSlot(value: unknown): value is VerificationSlot {
  return typeof value === 'string' && (VERIFICATION_SLOTS as readonly string[]).includes(value);
}

/*
 * Holds the comment limit and sub-rating labels for a review form, and turns the form's values
 * into the body that is sent.
 */
import { REVIEW_COMMENT_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import type { SubRatingKey } from '../../models/Review';
import type { ReviewFields } from '../../services/reads/reviewReads';

export const MAX_COMMENT = REVIEW_COMMENT_MAX_LENGTH;

/**
 * The key type makes the compiler require a label for each sub-rating.
 */
export const SUB_RATING_LABELS: Readonly<Record<SubRatingKey, string>> = {
  professionalism: 'Professionalism',
  punctuality: 'Punctuality',
  friendliness: 'Friendliness',
  appearance: 'Appearance',
  communication: 'Communication',
};

/** The review as the service takes it: every key present, an unset one null. */
export function reviewBody(
  rating: number,
  subRatings: Readonly<Record<SubRatingKey, number | null>>,
  comment: string,
): ReviewFields {
  // Surrounding blanks are dropped: "  Great " is sent as "Great", and a comment of blanks alone
  // as null.
  const text = comment.trim();
  return {
    rating,
    professionalism: subRatings.professionalism,
    punctuality: subRatings.punctuality,
    friendliness: subRatings.friendliness,
    appearance: subRatings.appearance,
    communication: subRatings.communication,
    comment: text === '' ? null : text,
  };
}

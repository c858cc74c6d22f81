/*
 * Turns a review row joined with its author into the record the service answers with, shortening
 * the author's name and completing the photo's address on the way.
 */
import type { Review } from '@kelvora/contract';
import type { Config } from '../config.ts';
import type { Row } from '../db/rows.ts';
import { absoluteUrl } from './publicUrl.ts';

/** A `reviews` row with its author's name and photo. */
export type ReviewRow = Row<'reviews'> & {
  reviewer_first_name: string;
  reviewer_last_name: string;
  reviewer_profile_photo: string | null;
};

/** "Olivia B.": first name and last initial, as reviews show their authors. */
export function shortName(first: string, last: string): string {
  // A blank last name adds no initial. A blank first name leaves " B.", which the outer trim cuts
  // to "B.".
  const initial = last.trim() ? ` ${last.trim().charAt(0).toUpperCase()}.` : '';
  return `${first.trim()}${initial}`.trim();
}

/**
 * Visibility is stored as a number and only 1 counts as visible. A hidden reason still on a
 * visible row is answered as null.
 */
export function toReviewRecord(config: Config, row: ReviewRow): Review {
  return {
    id: row.id,
    booking_id: row.booking_id,
    reviewer_id: row.reviewer_id,
    reviewee_id: row.reviewee_id,
    reviewer_name: shortName(row.reviewer_first_name, row.reviewer_last_name),
    reviewer_photo: absoluteUrl(config, row.reviewer_profile_photo),
    rating: row.rating,
    comment: row.comment,
    professionalism: row.professionalism,
    punctuality: row.punctuality,
    friendliness: row.friendliness,
    appearance: row.appearance,
    communication: row.communication,
    response: row.response,
    response_at: row.response_at,
    is_visible: row.is_visible === 1,
    hidden_reason: row.is_visible === 1 ? null : row.hidden_reason,
    created_at: row.created_at,
  };
}

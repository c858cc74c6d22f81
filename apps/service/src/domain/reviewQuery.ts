import type { Database } from '../db/database.ts';
import type { ReviewRow } from './reviewRecord.ts';

/** Reviews with their authors' names and photos, as `toReviewRecord` reads them. */
export function reviewQuery(db: Database) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.reviewer_id')
    .selectAll('r')
    .select([
      'u.first_name as reviewer_first_name',
      'u.last_name as reviewer_last_name',
      'u.profile_photo as reviewer_profile_photo',
    ]);
}

/** A review this request has just written, read back with its author. */
export async function reloadReview(db: Database, id: number): Promise<ReviewRow> {
  const review = await reviewQuery(db).where('r.id', '=', id).executeTakeFirst();
  if (!review) throw new Error(`review ${id} is gone`);
  return review;
}

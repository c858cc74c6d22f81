/*
 * Recomputes a companion's average rating and review count from the reviews table and writes both
 * to their profile row.
 */
import type { Database } from '../db/database.ts';

/** A companion's rating and review count, from the visible reviews they have received. */
export async function refreshFigures(trx: Database, companionId: number): Promise<void> {
  const figures = await trx
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.avg<number | null>('rating').as('average'),
      eb.fn.countAll<number>().as('count'),
    ])
    .where('reviewee_id', '=', companionId)
    .where('is_visible', '=', 1)
    .executeTakeFirstOrThrow();
  // avg gives null when no visible review is left, and the rating goes back to 0. Otherwise two
  // decimals are kept: 4, 5 and 5 store 4.67.
  const average = figures.average === null ? 0 : Math.round(Number(figures.average) * 100) / 100;
  await trx
    .updateTable('companion_profiles')
    .set({ rating: average, review_count: Number(figures.count) })
    .where('user_id', '=', companionId)
    .execute();
}

import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';

/** The UTC day of a moment, as marks keep it. */
function dayOf(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The day each database last had its older marks cleared. */
const clearedOn = new WeakMap<Database, string>();

/**
 * Counts a signed-in viewer's view of a companion profile once per UTC day: the mark's key lets
 * only the first of any number of views (at once too, on either engine) in, and only that one
 * raises the figure. Returns whether this view was counted.
 */
export async function countProfileView(
  db: Database,
  profileId: number,
  viewerId: number,
  now = Date.now(),
): Promise<boolean> {
  const day = dayOf(now);
  const counted = await inTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('profile_view_marks')
      .values({ profile_id: profileId, viewer_key: `user:${viewerId}`, day })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .updateTable('companion_profiles')
      .set((eb) => ({ profile_views: eb('profile_views', '+', 1) }))
      .where('id', '=', profileId)
      .execute();
    return true;
  });
  if (clearedOn.get(db) !== day) {
    // Earlier days' marks can no longer stop a view; once a day is enough to drop them.
    clearedOn.set(db, day);
    await db.deleteFrom('profile_view_marks').where('day', '<', day).execute();
  }
  return counted;
}

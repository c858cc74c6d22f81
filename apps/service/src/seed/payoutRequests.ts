import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { addTransaction, earningsSummary } from '../domain/ledger.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';

const DAY_MS = 86_400_000;
const WAITING = 3;

/**
 * Payout requests waiting for an administrator, from companions with earnings not yet paid
 * out (each asks for all of it, as the app's request does). The demo companion is left out
 * so that their own request can still be tried. The last was tried once and declined.
 */
export async function seedPayoutRequests(_ctx: AppContext, trx: Database): Promise<void> {
  const companions = await trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'companion')
    .where('email', '!=', DEMO_ACCOUNTS.companion.email)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  let made = 0;
  for (const { id } of companions) {
    if (made === WAITING) break;
    const { pendingPayout } = await earningsSummary(trx, id);
    if (pendingPayout <= 0) continue;
    made += 1;
    const at = new Date(Date.now() - made * DAY_MS).toISOString();
    const declined = made === WAITING;
    const payout = await trx
      .insertInto('payouts')
      .values({
        companion_id: id,
        amount: pendingPayout,
        status: 'pending',
        created_at: at,
        completed_at: null,
        failure_reason: declined ? 'No such destination' : null,
        declined_attempts: declined ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addTransaction(trx, {
      userId: id,
      payoutId: payout.id,
      type: 'payout',
      amount: pendingPayout,
      status: 'pending',
      description: 'Payout to your account',
      createdAt: at,
    });
  }
}

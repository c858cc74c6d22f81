import type { Database } from '../db/database.ts';
import { availabilityProblem, type HoldRequest } from './availability.ts';

/**
 * Whether a new request is accepted at once: the companion has Instant Booking on and the
 * request passes the availability rule. Call it inside the transaction that writes the
 * booking, so the flag and the calendar are read under the companion's row that the rule
 * holds, and two instant requests for the same hours cannot both be accepted.
 */
export async function isInstantAcceptable(
  trx: Database,
  companionProfileId: number,
  request: HoldRequest,
): Promise<boolean> {
  const profile = await trx
    .selectFrom('companion_profiles')
    .select('instant_booking')
    .where('id', '=', companionProfileId)
    .executeTakeFirst();
  if (profile?.instant_booking !== 1) return false;
  return (await availabilityProblem(trx, request)) === null;
}

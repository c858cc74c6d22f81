import type { Database } from '../db/database.ts';

/**
 * When a session lapses unless it is used again (its last use plus the idle lifetime, in ms
 * since the epoch), or null when it no longer stands (revoked, lapsed, account gone).
 */
export async function sessionLapseAt(
  db: Database,
  tokenId: number,
  idleMs: number,
  now = Date.now(),
): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('t.last_used_at')
    .where('t.id', '=', tokenId)
    .where('t.revoked_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .where('u.suspended_at', 'is', null)
    .executeTakeFirst();
  const lastUsed = row?.last_used_at ? Date.parse(row.last_used_at) : NaN;
  if (!Number.isFinite(lastUsed)) return null;
  const at = lastUsed + idleMs;
  return at > now ? at : null;
}

/** Node's timers hold at most about 24.8 days; a later lapse is checked again on the way. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Closes a socket the moment its session lapses: a timer set to the lapse, which looks again
 * when it fires (a request meanwhile moved the lapse on) and is set anew until the session
 * ends. Returns a function that stops it.
 */
export function closeAtLapse(
  lookup: () => Promise<number | null>,
  close: () => void,
  lapseAt: number,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const arm = (at: number) => {
    if (stopped) return;
    timer = setTimeout(check, Math.min(Math.max(at - Date.now(), 0), LONGEST_TIMER_MS));
    timer.unref();
  };
  const check = () => {
    lookup().then(
      (at) => (at === null ? close() : arm(at)),
      (error: unknown) => {
        // The database did not answer: look again shortly rather than guess either way.
        console.error('Could not check whether a socket session lapsed:', error);
        arm(Date.now() + 5000);
      },
    );
  };
  arm(lapseAt);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * How a companion's ledger lines count, in one place for the service (which adds them up) and
 * the app (which labels each line), so that the figures on the earnings screen reconcile: the
 * total is the sum of the credited lines, and a month's bar is the sum of the credited lines
 * dated in that month.
 */

/**
 * - credited: money the companion has earned (a released earning, a tip); the only kind counted
 * - held: an earning for a paid booking that is not completed yet
 * - reversed: a line undone by a refund of its booking
 * - deducted: the platform's fee; the earning beside it is already net of it
 * - paidOut: money sent on to the companion's own account
 * - failed: a movement that did not go through
 * - other: any other line, shown neutrally and counted nowhere
 */
export type EarningLineState =
  'credited' | 'held' | 'reversed' | 'deducted' | 'paidOut' | 'failed' | 'other';

/** The line kinds that can be credited, and the status that credits them. */
export const CREDITED_LINE_TYPES = ['earning', 'tip'] as const;
export const CREDITED_LINE_STATUS = 'completed';

export interface EarningLine {
  type: string;
  status: string;
}

export interface DatedEarningLine extends EarningLine {
  /** Dollars. */
  amount: number;
  /** An ISO-8601 instant. */
  created_at: string;
}

export function earningLineState(line: EarningLine): EarningLineState {
  const { type, status } = line;
  if (status === 'failed') return 'failed';
  if (status === 'refunded') return 'reversed';
  const creditable = (CREDITED_LINE_TYPES as readonly string[]).includes(type);
  if (creditable && status === CREDITED_LINE_STATUS) return 'credited';
  if (creditable && status === 'pending') return 'held';
  if (type === 'fee') return 'deducted';
  if (type === 'payout') return 'paidOut';
  return 'other';
}

const toCents = (dollars: number) => Math.round(dollars * 100);

/** The calendar month (UTC) an instant falls in, as "yyyy-MM"; null when it does not parse. */
export function monthOfInstant(instant: string): string | null {
  const time = Date.parse(instant);
  if (Number.isNaN(time)) return null;
  return new Date(time).toISOString().slice(0, 7);
}

export interface EarningsFigures {
  /** Credited lines, in whole cents. */
  creditedCents: number;
  /** Held lines, in whole cents. */
  heldCents: number;
  /** Credited cents per "yyyy-MM" month (UTC). */
  creditedByMonth: ReadonlyMap<string, number>;
}

/** Adds up a companion's lines by the rule above, in cents so long lists do not drift. */
export function earningsFigures(lines: readonly DatedEarningLine[]): EarningsFigures {
  let creditedCents = 0;
  let heldCents = 0;
  const creditedByMonth = new Map<string, number>();
  for (const line of lines) {
    const state = earningLineState(line);
    if (state === 'held') heldCents += toCents(line.amount);
    if (state !== 'credited') continue;
    const cents = toCents(line.amount);
    creditedCents += cents;
    const month = monthOfInstant(line.created_at);
    if (month !== null) creditedByMonth.set(month, (creditedByMonth.get(month) ?? 0) + cents);
  }
  return { creditedCents, heldCents, creditedByMonth };
}

/** The `count` calendar months (UTC) up to and including the one `now` is in, oldest first. */
export function lastMonths(
  now: Date,
  count: number,
): { period: string; year: number; month: number }[] {
  const months = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    months.push({
      period: date.toISOString().slice(0, 7),
      year: date.getUTCFullYear(),
      month: date.getUTCMonth(),
    });
  }
  return months;
}

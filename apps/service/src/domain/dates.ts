/** Today's calendar date in UTC, "yyyy-MM-dd". */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The calendar date `days` after a "yyyy-MM-dd" date (negative goes back). */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * The earliest event date that is still current: yesterday in UTC, because the form sends the
 * poster's local date and west of UTC that is still the day before for hours. Posting, browsing
 * and applying all use this one rule, so a post that is accepted is also listed and open.
 */
export function earliestCurrentEventDate(now: Date = new Date()): string {
  return addDays(todayUtc(now), -1);
}

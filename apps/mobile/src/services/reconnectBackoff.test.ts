/*
 * Pins the reconnect waits, first as the pure reconnectDelay and then as the class that schedules
 * with it. The random source is passed in, so each expected wait is exact: 0 gives half the
 * ceiling and 1 the full ceiling. The class tests run on fake timers, which move Date.now along
 * with the timeouts, so waits are measured without real time passing.
 */
import { ReconnectBackoff, reconnectDelay } from './reconnectBackoff';

const times = { baseMs: 1000, maxMs: 30_000 };

describe('reconnectDelay', () => {
  // Attempt 3 has a ceiling of 8000, so a draw of 0 waits 4000. Attempt 5 would reach 32,000 and
  // is capped at 30,000, and attempt 1000 with 0.5 gives 15,000 + 7500 = 22,500.
  it.each([
    // attempt, random, wait
    [0, 0, 500],
    [0, 1, 1000],
    [1, 0.5, 1500],
    [3, 0, 4000],
    [5, 1, 30_000],
    [5, 0, 15_000],
    [40, 1, 30_000],
    [1000, 0.5, 22_500],
  ])('attempt %d with random %d waits %d ms', (attempt, random, wait) => {
    expect(reconnectDelay(attempt, times, () => random)).toBe(wait);
  });
});

describe('the default waits', () => {
  it('stay between half a second and five seconds however long the service is away', () => {
    const waits = [0, 1, 2, 3, 4, 10, 100].flatMap((attempt) =>
      [0, 0.5, 1].map((random) => reconnectDelay(attempt, undefined, () => random)),
    );
    expect(Math.min(...waits)).toBe(500);
    expect(Math.max(...waits)).toBe(5000);
    // However unlucky the draw, a client dropped long ago still waits at least 2.5 s.
    expect(reconnectDelay(100, undefined, () => 0)).toBe(2500);
  });
});

describe('ReconnectBackoff', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Fails the schedule `count` times in a row and records the wait before each retry. */
  function waits(backoff: ReconnectBackoff, retries: { at: number[] }, count: number): number[] {
    const seen: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = Date.now();
      backoff.schedule();
      // No wait exceeds the cap, so this step fires whichever retry is pending. Firing also clears
      // the timer, without which the next schedule would return early.
      jest.advanceTimersByTime(times.maxMs);
      seen.push(retries.at[retries.at.length - 1] - started);
    }
    return seen;
  }

  it('keeps retrying long past ten attempts, doubling up to the cap, with jitter', () => {
    const retries = { at: [] as number[] };
    const backoff = new ReconnectBackoff(
      () => retries.at.push(Date.now()),
      times,
      () => 1,
    );
    expect(waits(backoff, retries, 25)).toEqual([
      1000,
      2000,
      4000,
      8000,
      16_000,
      ...Array<number>(20).fill(30_000),
    ]);

    const jittered = { at: [] as number[] };
    let draw = 0;
    const spread = new ReconnectBackoff(
      () => jittered.at.push(Date.now()),
      times,
      () => [0, 0.5, 1][draw++ % 3],
    );
    // The ceilings 1000, 2000 and 4000 meet the draws 0, 0.5 and 1: 500, then 1000 + 500, then the
    // full 4000.
    expect(waits(spread, jittered, 3)).toEqual([500, 1500, 4000]);
  });

  it('starts again from the shortest wait after a success, and a cancel retries nothing', () => {
    const retry = jest.fn();
    const backoff = new ReconnectBackoff(retry, times, () => 1);
    backoff.schedule();
    jest.advanceTimersByTime(1000);
    backoff.schedule();
    // A second drop report while a retry waits does not add another retry.
    backoff.schedule();
    jest.advanceTimersByTime(2000);
    expect(retry).toHaveBeenCalledTimes(2);

    backoff.reset();
    backoff.schedule();
    // The reset brings the wait back to 1000 ms, so 999 ms must not fire it and one more must.
    jest.advanceTimersByTime(999);
    expect(retry).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(3);

    backoff.schedule();
    backoff.cancel();
    jest.advanceTimersByTime(times.maxMs * 2);
    expect(retry).toHaveBeenCalledTimes(3);
    expect(backoff.pending).toBe(false);
  });
});

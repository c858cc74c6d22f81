/** The first retry waits about this long; each failed one doubles it up to the cap. */
export const RECONNECT_BASE_MS = 1000;
/**
 * The longest wait between two attempts, however long the service has been away. Short
 * enough that every client is back within seconds of the service answering again; with the
 * jitter below, a client still waits at least half of it between attempts, so a service that
 * is down sees each client only every few seconds.
 */
export const RECONNECT_MAX_MS = 5000;

export interface BackoffTimes {
  baseMs: number;
  maxMs: number;
}

/**
 * The wait before retry number `attempt` (0 for the first): exponential up to the cap, then
 * a random point in its upper half, so clients dropped together do not all return at once.
 */
export function reconnectDelay(
  attempt: number,
  times: BackoffTimes = { baseMs: RECONNECT_BASE_MS, maxMs: RECONNECT_MAX_MS },
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(times.maxMs, times.baseMs * 2 ** Math.min(Math.max(attempt, 0), 30));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/** Runs `retry` after a growing wait each time `schedule` is called, until `reset` or `cancel`. */
export class ReconnectBackoff {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly retry: () => void,
    private readonly times: BackoffTimes = { baseMs: RECONNECT_BASE_MS, maxMs: RECONNECT_MAX_MS },
    private readonly random: () => number = Math.random,
  ) {}

  /** Retries once after the next wait; a retry already waiting is not doubled. */
  schedule(): void {
    if (this.timer) return;
    const delay = reconnectDelay(this.attempt, this.times, this.random);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.retry();
    }, delay);
  }

  /** After a connection succeeded: the next drop starts again from the shortest wait. */
  reset(): void {
    this.attempt = 0;
  }

  /** Stops any waiting retry (sign-out, a new sign-in, a session the service ended). */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.attempt = 0;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}

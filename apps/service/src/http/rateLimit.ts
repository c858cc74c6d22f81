import { HttpError } from './errors.ts';

/**
 * Counts attempts per key in fixed one-window buckets. Kept in memory: the service
 * runs as one process, and a restart forgetting the counts is harmless.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { count: number; resetAt: number }>();

  constructor(
    /** Attempts allowed per window; 0 or less turns the limit off. */
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; returns the seconds to wait when it is over the limit, else 0. */
  hit(key: string): number {
    if (!(this.limit > 0)) return 0;
    const now = this.now();
    if (this.buckets.size > 10_000) this.sweep(now);
    let bucket = this.buckets.get(key);
    if (!bucket || bucket.resetAt <= now) {
      bucket = { count: 0, resetAt: now + this.windowMs };
      this.buckets.set(key, bucket);
    }
    bucket.count += 1;
    return bucket.count > this.limit ? Math.max(1, Math.ceil((bucket.resetAt - now) / 1000)) : 0;
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.resetAt <= now) this.buckets.delete(key);
  }
}

/** Thrown for an attempt over the limit; carries the wait for a "Retry-After" header. */
export class TooManyAttempts extends HttpError {
  constructor(
    readonly retryAfterSeconds: number,
    message = 'Too many attempts. Please wait a minute and try again.',
  ) {
    super(429, message);
  }
}

/**
 * Events allowed per key within a sliding window, counted in memory. The channel's events
 * come from one process's sockets, so the counts need no shared store.
 */
export class EventLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event under `key`; false when the key is over its limit (the event is dropped). */
  allow(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length >= this.max) {
      this.hits.set(key, kept);
      return false;
    }
    kept.push(now);
    this.hits.set(key, kept);
    return true;
  }

  /** Forgets keys with nothing left in their window, so the map does not grow forever. */
  prune(now = Date.now()): void {
    const since = now - this.windowMs;
    for (const [key, times] of this.hits) {
      if (times.every((at) => at <= since)) this.hits.delete(key);
    }
  }
}

import type { Redis } from 'ioredis';

/** Events allowed per key within a sliding window. */
export interface EventLimiter {
  /** Counts one event under `key`; false when the key is over its limit (the event is dropped). */
  allow(key: string): boolean | Promise<boolean>;
  /** Forgets what no longer counts (the Redis one lets keys expire by themselves). */
  prune(): void;
}

/** Counts in this process's memory: enough while one process holds every socket. */
export class EventLimit implements EventLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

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

// One sorted set per key: members are events, scored by their time. Trimming, counting and
// adding happen in one script, so two processes counting at once cannot both slip under.
const SLIDING_WINDOW = `
local since = tonumber(ARGV[1]) - tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', since)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1
`;

let eventSerial = 0;

/** The same window, counted in Redis, so a user's sockets on every process share one count. */
export class RedisEventLimit implements EventLimiter {
  constructor(
    private readonly redis: Redis,
    /** Key prefix naming this limit ("kelvora:limit:typing:"). */
    private readonly prefix: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async allow(key: string, now = Date.now()): Promise<boolean> {
    eventSerial = (eventSerial + 1) % Number.MAX_SAFE_INTEGER;
    const member = `${now}:${process.pid}:${eventSerial}:${Math.random().toString(36).slice(2, 8)}`;
    const allowed = await this.redis.eval(
      SLIDING_WINDOW,
      1,
      this.prefix + key,
      now,
      this.windowMs,
      this.max,
      member,
    );
    return allowed === 1;
  }

  prune(): void {}
}

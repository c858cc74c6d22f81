import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Count {
  current: number;
  endsAt: number;
}

/** Counts kept before the expired ones are swept out. */
const SWEEP_EVERY = 1000;

/**
 * Attempt counts in fixed windows held in this process: one store for every limiter of a
 * service, as the Redis store is, so two routes (or two plugin scopes) counting under one key
 * count together. The limiter's key carries its limit and window, so limiters never collide.
 */
export class MemoryAttemptStore implements FastifyRateLimitStore {
  private readonly counts = new Map<string, Count>();
  private writes = 0;

  incr(key: string, reply: Reply, timeWindow: number): void {
    const now = Date.now();
    let count = this.live(key, now);
    if (!count) {
      count = { current: 0, endsAt: now + timeWindow };
      this.counts.set(key, count);
      if (++this.writes % SWEEP_EVERY === 0) this.sweep(now);
    }
    count.current += 1;
    reply(null, { current: count.current, ttl: count.endsAt - now });
  }

  read(key: string, reply: Reply): void {
    const now = Date.now();
    const count = this.live(key, now);
    reply(
      null,
      count ? { current: count.current, ttl: count.endsAt - now } : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, reply: Reply): void {
    const now = Date.now();
    const count = this.live(key, now);
    if (!count) {
      reply(null, { current: 0, ttl: 0 });
      return;
    }
    count.current = Math.max(0, count.current - 1);
    reply(null, { current: count.current, ttl: count.endsAt - now });
  }

  /** Every limiter made from this store counts in it. */
  child(): FastifyRateLimitStore {
    return this;
  }

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.endsAt <= now) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private sweep(now: number): void {
    for (const [key, count] of this.counts) if (count.endsAt <= now) this.counts.delete(key);
  }
}

const stores = new WeakMap<object, MemoryAttemptStore>();

/**
 * The store option for @fastify/rate-limit that hands every registration made for `owner`
 * (one running service) the same store.
 */
export function memoryAttemptStoreFor(owner: object): FastifyRateLimitStoreCtor {
  let store = stores.get(owner);
  if (!store) {
    store = new MemoryAttemptStore();
    stores.set(owner, store);
  }
  const shared = store;
  return class {
    constructor() {
      return shared;
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

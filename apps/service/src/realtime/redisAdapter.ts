import type { Redis } from 'ioredis';
import { RedisAdapter } from '@socket.io/redis-adapter';
import type { RedisAdapterOptions } from '@socket.io/redis-adapter';
import { isRedisReady } from '../shared/redisClient.ts';

/** A lookup across processes (who has a conversation open) waits this long for the others. */
const REQUESTS_TIMEOUT_MS = 2000;

/** The adapter's fire-and-forget calls, which it never handles a rejection of. */
const UNAWAITED = new Set<PropertyKey>([
  'publish',
  'subscribe',
  'psubscribe',
  'unsubscribe',
  'punsubscribe',
]);

/**
 * The client as the adapter sees it, with the failures of its unawaited calls caught: a Redis
 * that went away would otherwise turn every broadcast into an unhandled rejection. Local
 * delivery happens anyway, and ioredis resubscribes by itself once it reconnects.
 */
export function quietClient(client: Redis): Redis {
  return new Proxy(client, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      if (!UNAWAITED.has(property)) return method.bind(target);
      return (...args: unknown[]) => {
        const result = method.apply(target, args) as { catch?: unknown } | undefined;
        return typeof result?.catch === 'function'
          ? (result as Promise<unknown>).catch(() => undefined)
          : result;
      };
    },
  });
}

/**
 * Carries rooms and broadcasts between processes over Redis. While Redis is away the adapter
 * counts itself alone, so lookups answer from this process's sockets at once instead of
 * waiting for processes that cannot hear them; the subscriber resubscribes when it is back.
 */
class OutageTolerantAdapter extends RedisAdapter {
  constructor(
    nsp: unknown,
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    opts: Partial<RedisAdapterOptions>,
  ) {
    super(nsp, quietClient(publisher), quietClient(subscriber), opts);
  }

  override async serverCount(): Promise<number> {
    if (!isRedisReady(this.publisher) || !isRedisReady(this.subscriber)) return 1;
    return super.serverCount().catch(() => 1);
  }
}

/** The Socket.IO adapter factory for `io.adapter(...)` (Socket.IO calls it with `new`). */
export function outageTolerantAdapter(publisher: Redis, subscriber: Redis, key: string) {
  return function adapterOf(nsp: unknown) {
    return new OutageTolerantAdapter(nsp, publisher, subscriber, {
      key,
      requestsTimeout: REQUESTS_TIMEOUT_MS,
    });
  };
}

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { fallbackLimitStore } from './redisFallbacks.ts';

// A client that never connected: every count falls back to memory.
const awayRedis = { status: 'reconnecting', defineCommand: () => undefined } as unknown as Redis;

function incr(store: FastifyRateLimitStore, key: string) {
  return new Promise<number>((resolve, reject) =>
    store.incr(
      key,
      (error, result) => (error ? reject(error) : resolve(result?.current ?? -1)),
      60_000,
      10,
    ),
  );
}

const route = (url: string) =>
  ({ routeInfo: { method: 'POST', url } }) as unknown as Parameters<
    FastifyRateLimitStore['child']
  >[0];

describe('rate-limit counts while Redis is away', () => {
  test('limiters registered apart still count one key together, as they do in Redis', async () => {
    const Store = fallbackLimitStore(awayRedis, 'test:');
    const options = {} as FastifyRateLimitOptions;
    const profileRoutes = new Store(options).child(route('/profile/password'));
    const twoFactorRoutes = new Store(options).child(route('/auth/2fa/disable'));
    assert.equal(await incr(profileRoutes, 'password:7'), 1);
    assert.equal(await incr(twoFactorRoutes, 'password:7'), 2);
    assert.equal(await incr(profileRoutes, 'password:8'), 1);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { Redis } from 'ioredis';
import { onRemoteRevocation, readRevocation, redisRevocations } from '../auth/revocations.ts';
import type { Revocation } from '../auth/revocations.ts';
import { attemptLimit, registerRateLimit, TooManyAttempts } from '../http/rateLimit.ts';
import { EventLimit, RedisEventLimit } from '../realtime/eventLimit.ts';
import type { EventLimiter } from '../realtime/eventLimit.ts';
import { MemorySocketSlots, RedisSocketSlots } from '../realtime/socketSlots.ts';
import type { SocketSlots } from '../realtime/socketSlots.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../testing/redis.ts';
import { closeRedis, describeRedisUrl, duplicateRedis, openRedis } from './redisClient.ts';

const WINDOW_MS = 1000;

interface Kind {
  name: string;
  skip: string | false;
  limit(max: number): EventLimiter;
  /** Two handles on the same slots, as two processes would hold them. */
  slots(): [SocketSlots, SocketSlots];
}

let redis: Redis | null = null;
const kinds: Kind[] = [
  {
    name: 'in memory',
    skip: false,
    limit: (max) => new EventLimit(max, WINDOW_MS),
    slots: () => {
      const slots = new MemorySocketSlots();
      return [slots, slots];
    },
  },
  {
    name: 'in Redis',
    skip: NEEDS_REDIS,
    limit: (max) => new RedisEventLimit(redis!, `${testRedisPrefix()}typing:`, max, WINDOW_MS),
    slots: () => {
      const prefix = `${testRedisPrefix()}sockets:`;
      return [new RedisSocketSlots(redis!, prefix), new RedisSocketSlots(redis!, prefix)];
    },
  },
];

before(async () => {
  if (TEST_REDIS_URL) redis = await openRedis(TEST_REDIS_URL, 'kelvora-test');
});
after(async () => {
  if (redis) await closeRedis(redis);
});

for (const kind of kinds) {
  describe(`shared state ${kind.name}`, { skip: kind.skip }, () => {
    test('an event limit counts per key within its window', async () => {
      const limit = kind.limit(2);
      assert.equal(await limit.allow('7'), true);
      assert.equal(await limit.allow('7'), true);
      assert.equal(await limit.allow('7'), false, 'the third in the window is dropped');
      assert.equal(await limit.allow('8'), true, 'another user has a count of their own');
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 50));
      assert.equal(await limit.allow('7'), true, 'the window slid past the first two');
    });

    test('many events at once never slip past the limit', async () => {
      const limit = kind.limit(5);
      const answers = await Promise.all(Array.from({ length: 40 }, () => limit.allow('9')));
      assert.equal(answers.filter(Boolean).length, 5);
    });

    test('socket slots are counted per token across holders and given back once', async () => {
      const [here, there] = kind.slots();
      assert.equal(await here.acquire(1, 'a', 2), true);
      assert.equal(await there.acquire(1, 'b', 2), true);
      assert.equal(await there.acquire(1, 'c', 2), false, 'a third socket of the token');
      assert.equal(await here.acquire(2, 'd', 2), true, 'another token counts apart');
      await there.release(1, 'b');
      await there.release(1, 'b');
      assert.equal(await here.acquire(1, 'e', 2), true);
      assert.equal(await there.acquire(1, 'f', 2), false, 'a double release freed one slot');
      await here.refresh();
    });

    test('racing handshakes of one token take no more than the limit', async () => {
      const [here, there] = kind.slots();
      const taken = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (i % 2 ? here : there).acquire(3, `s${i}`, 4)),
      );
      assert.equal(taken.filter(Boolean).length, 4);
    });
  });
}

describe('Redis specifics', { skip: NEEDS_REDIS }, () => {
  test('the slots of a process that died lapse after their lease; refreshed ones stay', async () => {
    const prefix = `${testRedisPrefix()}sockets:`;
    const dead = new RedisSocketSlots(redis!, prefix, 300);
    const alive = new RedisSocketSlots(redis!, prefix, 300);
    assert.equal(await dead.acquire(5, 'gone', 2), true);
    assert.equal(await alive.acquire(5, 'kept', 2), true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await alive.refresh();
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await alive.acquire(5, 'new', 2), true, 'the dead process left its slot');
    assert.equal(await alive.acquire(5, 'more', 2), false, 'the refreshed slot still counts');
  });

  test('revocations reach the other processes, not the one that announced them', async () => {
    const channel = `${testRedisPrefix()}revocations`;
    const clients = await Promise.all([
      duplicateRedis(redis!, TEST_REDIS_URL),
      duplicateRedis(redis!, TEST_REDIS_URL),
    ]);
    const seen: Revocation[] = [];
    const stop = onRemoteRevocation((revocation) => seen.push(revocation));
    try {
      // Both channels live in this one test process, so each hears the other's messages
      // through the shared listener: an announcement is heard once (by the other), not twice.
      const a = await redisRevocations(redis!, clients[0], channel);
      const b = await redisRevocations(redis!, clients[1], channel);
      const hash = 'ab'.repeat(32);
      await a.publish({ tokenId: 4, tokenHash: hash });
      await b.publish({ userId: 9 });
      await redis!.publish(channel, 'not a revocation');
      const deadline = Date.now() + 2000;
      while (seen.length < 2 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(
        seen.sort((x, y) => (x.userId ?? 0) - (y.userId ?? 0)),
        [{ tokenId: 4, tokenHash: hash }, { userId: 9 }],
      );
      await a.close();
      await b.close();
    } finally {
      stop();
      await Promise.all(clients.map(closeRedis));
    }
  });

  test('attempt limits count in Redis across two services', async () => {
    const shared = { redis: redis!, prefix: testRedisPrefix() };
    const services = await Promise.all(
      [0, 1].map(async () => {
        const app = Fastify();
        await registerRateLimit(app, shared);
        const attempts = attemptLimit(app, 3);
        app.post('/try', async (request) => {
          await attempts(request, 'sign-in|someone@example.com');
          return { ok: true };
        });
        app.setErrorHandler((error, _request, reply) => {
          const status = error instanceof TooManyAttempts ? 429 : 500;
          return reply.status(status).send({ error: (error as Error).message });
        });
        await app.ready();
        return app;
      }),
    );
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const response = await services[i % 2].inject({ method: 'POST', url: '/try' });
        statuses.push(response.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    } finally {
      await Promise.all(services.map((app) => app.close()));
    }
  });
});

test('a revocation message is read only when it is one', () => {
  const hash = 'cd'.repeat(32);
  assert.deepEqual(readRevocation(JSON.stringify({ origin: 'p', tokenId: 3, tokenHash: hash })), {
    origin: 'p',
    revocation: { tokenId: 3, tokenHash: hash },
  });
  for (const text of [
    'nonsense',
    'null',
    JSON.stringify({ tokenId: 3 }),
    JSON.stringify({ origin: 'p' }),
    JSON.stringify({ origin: 'p', tokenId: -1, tokenHash: 'secret-token', userId: '4' }),
  ]) {
    assert.equal(readRevocation(text), null, text);
  }
});

test('a Redis address is shown without its password', () => {
  assert.equal(
    describeRedisUrl('redis://kelvora:s3cret@cache.internal:6380/1'),
    'redis://kelvora:***@cache.internal:6380/1',
  );
  assert.equal(describeRedisUrl('not a url'), 'an unreadable Redis address');
});

test('an unreachable Redis fails the start with its address, not a hang', async () => {
  await assert.rejects(openRedis('redis://:pw@127.0.0.1:1/0'), (error: Error) => {
    assert.match(error.message, /Cannot reach Redis at redis:\/\/:\*\*\*@127\.0\.0\.1:1\/0/);
    assert.doesNotMatch(error.message, /pw@/);
    return true;
  });
});

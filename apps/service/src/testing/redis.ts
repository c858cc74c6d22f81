import { randomUUID } from 'node:crypto';

/** The Redis the shared-state tests run against, from KELVORA_TEST_REDIS_URL. */
export const TEST_REDIS_URL = process.env.KELVORA_TEST_REDIS_URL ?? '';

/** `skip` option for tests that need Redis: the reason, or false when one is set. */
export const NEEDS_REDIS: string | false = TEST_REDIS_URL
  ? false
  : 'set KELVORA_TEST_REDIS_URL (e.g. redis://127.0.0.1:6379) to run the Redis tests';

/** A key prefix of its own, so runs and files sharing one Redis never see each other's keys. */
export function testRedisPrefix(): string {
  return `kelvora-test:${randomUUID()}:`;
}

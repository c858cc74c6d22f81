/*
 * Draws 200 keys from each of three random sources, with the platform's own used when none is
 * passed, and checks their form and that no two in a batch are equal.
 */
import { newClientKey, type RandomSource } from './clientKey';

/**
 * The fixed 4 is the version digit; [89ab] is what byte 8 can start with once its top two bits are
 * forced to 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newClientKey', () => {
  it.each<[string, RandomSource | undefined]>([
    ['the platform crypto', undefined],
    [
      'random bytes without randomUUID',
      {
        getRandomValues: (bytes: Uint8Array<ArrayBuffer>) =>
          globalThis.crypto.getRandomValues(bytes),
      },
    ],
    ['no crypto at all', {}],
  ])('makes distinct version 4 UUIDs from %s', (_source, crypto) => {
    const keys = Array.from({ length: 200 }, () =>
      crypto === undefined ? newClientKey() : newClientKey(crypto),
    );
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

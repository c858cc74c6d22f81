/*
 * Checks which web origins may open the realtime channel, using a listening test app and a real
 * client. Every case presents a freshly created user's token, so the outcome turns on the Origin
 * header and the configured list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { io as connectClient } from 'socket.io-client';
import { createTestUser, listenTestApp } from '../testing/harness.ts';

/** Whether a websocket sent with this Origin (none: a native app) is let in. */
function connects(url: string, token: string, origin?: string): Promise<boolean> {
  // Only the websocket transport is tried, and without reconnection a refusal settles the promise
  // after one attempt.
  const socket = connectClient(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token },
    extraHeaders: origin ? { origin } : {},
  });
  return new Promise<boolean>((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  }).finally(() => socket.close());
}

describe('channel origins', () => {
  // An undefined origin sends no header, as a native app would, and is admitted even with a
  // restricted list.
  const cases: [setting: string[], origin: string | undefined, admitted: boolean][] = [
    [['https://app.kelvora.test'], 'https://app.kelvora.test', true],
    [['https://app.kelvora.test'], 'https://elsewhere.test', false],
    [['https://app.kelvora.test'], undefined, true],
    [['*'], 'https://elsewhere.test', true],
  ];
  for (const [corsOrigins, origin, admitted] of cases) {
    test(`${origin ?? 'no origin'} with ${corsOrigins.join(',')}: ${admitted ? 'in' : 'refused'}`, async () => {
      const t = await listenTestApp({ config: { corsOrigins } });
      try {
        const user = await createTestUser(t.ctx);
        assert.equal(await connects(t.url, user.token, origin), admitted);
      } finally {
        // Runs after a failed assertion too, so no server stays open behind the next case.
        await t.close();
      }
    });
  }
});

/*
 * Puts one text into many kinds of request (JSON values and keys, a query, a path and an upload
 * field) and sends each twice, first plain and then with a NUL character inside. The plain one
 * must not cause a server error, and the NUL one must get the same 400 answer everywhere. The
 * requests run against one app with a customer, a companion and a conversation between them, set
 * up once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  createTestApp,
  createTestUser,
  insertConversation,
  multipartPayload,
  PNG_BYTES,
} from '../testing/harness.ts';
import type { TestApp, TestUser } from '../testing/harness.ts';
import { NUL_IN_TEXT } from './textChecks.ts';

/** Runs on SQLite, and on PostgreSQL with KELVORA_TEST_DATABASE_URL set. */
describe('a NUL character in any text is refused', () => {
  let t: TestApp;
  let customer: TestUser;
  let companion: TestUser;
  let conversationId: number;
  before(async () => {
    t = await createTestApp();
    customer = await createTestUser(t.ctx);
    companion = await createTestUser(t.ctx, { role: 'companion' });
    // Needs both accounts' ids, so it comes after they are created.
    conversationId = await insertConversation(t.ctx, [customer.id, companion.id]);
  });
  after(() => t.close());

  // Without a `user` the request goes out with no headers of its own, as the sign-in, registration
  // and reset cases do.
  const json = (url: string, payload: object, user?: TestUser): InjectOptions => ({
    method: 'POST',
    url,
    payload,
    headers: user?.headers ?? {},
  });

  /** Each case builds its request around one text; the clean text must not fail the server. */
  const cases: [string, (text: string) => InjectOptions][] = [
    [
      'sign-in e-mail',
      (text) => json('/auth/token', { email: `${text}@example.com`, password: 'x' }),
    ],
    ['sign-in password', (text) => json('/auth/token', { email: 'a@example.com', password: text })],
    [
      'registration name',
      (text) =>
        json('/auth/token/register', {
          firstName: text,
          lastName: 'Moss',
          email: `reg-${Math.random().toString(16).slice(2)}@example.com`,
          password: 'long-enough-1',
        }),
    ],
    ['reset request', (text) => json('/auth/forgot-password', { email: `${text}@example.com` })],
    [
      'booking',
      (text) =>
        json(
          '/booking/create',
          {
            companionId: companion.profileId,
            eventDate: '2031-05-01',
            startTime: '18:00',
            durationHours: 2,
            serviceType: 'dinner',
            location: text,
          },
          customer,
        ),
    ],
    ['message', (text) => json('/messages/send', { conversationId, content: text }, customer)],
    [
      'event',
      (text) =>
        json(
          '/events/create',
          {
            title: text,
            event_type: 'dinner',
            event_date: '2031-05-01',
            event_time: '18:00',
            duration: 2,
            location: 'Town hall',
            companions_needed: 1,
          },
          customer,
        ),
    ],
    [
      'a key inside the body',
      (text) => json('/messages/send', { [text]: 1, conversationId, content: 'hi' }, customer),
    ],
    [
      'search query',
      (text) => ({ method: 'GET', url: `/search/api?q=${encodeURIComponent(text)}` }),
    ],
    [
      'path part',
      (text) => ({
        method: 'GET',
        url: `/events/${encodeURIComponent(text)}`,
        headers: customer.headers,
      }),
    ],
    [
      'form field of an upload',
      (text) => {
        // Built anew for each text, because the payload and the headers sent with it come from the
        // same call.
        const form = multipartPayload([
          { name: 'description', data: text },
          { name: 'file', filename: 'a.png', contentType: 'image/png', data: PNG_BYTES },
        ]);
        return {
          method: 'POST',
          url: '/portfolio/add',
          payload: form.payload,
          headers: { ...form.headers, ...companion.headers },
        };
      },
    ],
  ];

  // This loop runs while the suite is being declared, before the `before` hook. The cases
  // therefore hold functions, which read `customer`, `companion` and `conversationId` only once a
  // test calls them.
  for (const [name, request] of cases) {
    test(name, async () => {
      const clean = await t.inject(request('plain'));
      // Any status below 500 will do, since "plain" is not a valid value everywhere: as a path
      // part, for instance, it need not name an event. What matters is that the request is handled
      // without the NUL.
      assert.ok(clean.statusCode < 500, `without NUL: ${clean.statusCode} ${clean.body}`);
      // The NUL travels in different forms: as an escape in a JSON body, as %00 in a query or
      // path, and as the raw character in the form field.
      const response = await t.inject(request('pl\u0000ain'));
      assert.equal(response.statusCode, 400, response.body);
      // One shared text for all cases, so a 400 from a route's own field rule would fail here.
      assert.deepEqual(response.json(), { error: NUL_IN_TEXT });
    });
  }
});

/*
 * Drives the send route with injected requests to check two bounds on a burst: how many unread
 * notifications it leaves, and how many sends one user gets through. Both tests share one app and
 * one recipient, marcus. The first compares his exact notification list, so it has to run before
 * the second, which sends him more messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';

describe('message floods', () => {
  let t: TestApp;
  let olivia: TestUser;
  let marcus: TestUser;
  let sam: TestUser;

  before(async () => {
    t = await createTestApp();
    olivia = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    marcus = await createTestUser(t.ctx, { role: 'companion' });
    sam = await createTestUser(t.ctx, { firstName: 'Sam', lastName: 'Hale' });
  });
  after(() => t.close());

  const send = async (from: TestUser, to: TestUser, content: string) => {
    const res = await t.inject({
      method: 'POST',
      url: '/messages/send',
      headers: from.headers,
      payload: { recipientId: to.id, content },
    });
    // The body serves as the assertion message, so an unexpected refusal shows its error text.
    assert.equal(res.statusCode, 201, res.body);
    return res.json() as { conversationId: number; message: { id: number } };
  };
  const messageNotes = async () => {
    const res = await t.inject({ method: 'GET', url: '/notifications', headers: marcus.headers });
    return (
      res.json().notifications as { id: number; type: string; message: string; is_read: boolean }[]
    ).filter((n) => n.type === 'message');
  };

  test('a burst of messages leaves one unread notification per conversation', async () => {
    // Olivia sends 32 messages in this test, each asserted as 201, so a test limit below 32 would
    // fail here.
    for (let i = 1; i <= 30; i++) await send(olivia, marcus, `Olivia ${i}`);
    await send(sam, marcus, 'Sam 1');
    const last = await send(olivia, marcus, 'Olivia last');

    const notes = await messageNotes();
    // 32 messages collapse into two rows. Olivia's comes first because replacing an unread
    // notification also moves it ahead of Sam's in the newest-first list.
    assert.deepEqual(
      notes.map((n) => [n.message, n.is_read]),
      [
        ['Olivia last', false],
        ['Sam 1', false],
      ],
    );
    // The stored data must follow the replacement too, pointing at the latest message and not at
    // the first of the burst.
    const stored = await t.ctx.db
      .selectFrom('notifications')
      .select('data')
      .where('user_id', '=', marcus.id)
      .where('body', '=', 'Olivia last')
      .executeTakeFirstOrThrow();
    assert.equal(JSON.parse(stored.data ?? '{}').messageId, last.message.id);

    // Once read, the next message brings a new notification instead of reviving the old one.
    const read = await t.inject({
      method: 'POST',
      url: '/notifications/read-all',
      headers: marcus.headers,
    });
    assert.equal(read.statusCode, 200);
    await send(olivia, marcus, 'After reading');
    assert.deepEqual(
      (await messageNotes()).map((n) => [n.message, n.is_read]),
      [
        ['After reading', false],
        ['Olivia last', true],
        ['Sam 1', true],
      ],
    );
  });

  test("one user's sends are limited per minute, with a wait; others still send", async () => {
    // The limit is keyed by user id, so a new user starts with an unused allowance whatever
    // earlier tests sent.
    const flooder = await createTestUser(t.ctx);
    const post = (from: TestUser, content: string) =>
      t.inject({
        method: 'POST',
        url: '/messages/send',
        headers: from.headers,
        payload: { recipientId: marcus.id, content },
      });
    for (let i = 0; i < t.config.messageRateLimit; i++) {
      assert.equal((await post(flooder, `flood ${i}`)).statusCode, 201);
    }
    const refused = await post(flooder, 'one too many');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().error, /too quickly/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The route checks the limit before it inserts, so a refused message leaves no row.
    const stored = await t.ctx.db
      .selectFrom('messages')
      .select('id')
      .where('content', '=', 'one too many')
      .execute();
    assert.equal(stored.length, 0);
    assert.equal((await post(sam, 'Sam is not limited')).statusCode, 201);
  });
});

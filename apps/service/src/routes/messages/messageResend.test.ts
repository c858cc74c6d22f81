/*
 * Sends real requests through an in-process app to pin down how a client key makes sending a
 * message repeatable: one stored row, one round of pushes, and the first answer again. The setup
 * opens one conversation between Olivia and Marcus, and the tests share it along with the app, its
 * database and the list of recorded pushes. A test that looks at pushes empties that list first,
 * sends, and then compares answers, rows and pushes. Rows are found by their text, so message
 * texts must stay distinct between tests.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';

describe('message resends', () => {
  let t: TestApp;
  let olivia: TestUser;
  let marcus: TestUser;
  let conversationId: number;
  /** Every "new-message" push, by recipient. */
  const pushes: { userId: number; id: unknown }[] = [];

  before(async () => {
    t = await createTestApp();
    olivia = await createTestUser(t.ctx, { firstName: 'Olivia' });
    marcus = await createTestUser(t.ctx, { role: 'companion', firstName: 'Marcus' });
    // The original method is called as a bare function below, so it is bound to keep its receiver.
    const toUser = t.ctx.realtime.toUser.bind(t.ctx.realtime);
    // Records the push and then passes it on, so the app behaves as it would without the recorder.
    t.ctx.realtime.toUser = (userId, event, payload) => {
      if (event === 'new-message') pushes.push({ userId, id: payload.id });
      toUser(userId, event, payload);
    };
    // Addressed by recipient because no conversation exists yet. The later tests reuse the id it
    // returns.
    const first = await send(olivia, { recipientId: marcus.id, content: 'Hello' });
    conversationId = first.json().conversationId;
  });
  after(() => t.close());

  // The payload type is loose on purpose: some tests send bodies that the contract's type would
  // reject.
  const send = (user: TestUser, payload: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/messages/send', headers: user.headers, payload });
  // Matches the exact stored text, which the route trims first, across all senders and
  // conversations.
  const stored = (content: string) =>
    t.ctx.db.selectFrom('messages').select('id').where('content', '=', content).execute();
  const messageNotes = () =>
    t.ctx.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', marcus.id)
      .where('type', '=', 'message')
      .execute();

  test('a resend with the same key answers the stored message and pushes nothing', async () => {
    // The two addresses take different paths: by conversation the route tries to store first and
    // looks up the key when that fails, while by recipient it looks up the key before anything
    // else.
    for (const address of ['conversation', 'recipient'] as const) {
      // A new key for each address; a shared one would make the second pass collide with the first
      // message.
      const clientKey = randomUUID();
      const content = `Are you free on Friday? (${address})`;
      const payload =
        address === 'conversation'
          ? { conversationId: String(conversationId), content, clientKey }
          : { recipientId: marcus.id, content, clientKey };
      // Emptied in place, because the recorder holds on to this same array.
      pushes.length = 0;
      const first = await send(olivia, payload);
      assert.equal(first.statusCode, 201, first.body);
      const notesAfterFirst = (await messageNotes()).length;
      // A copy is needed: the recorder appends to the original, which would otherwise be compared
      // with itself.
      const pushed = [...pushes];

      // The answer was lost (or the process died after storing): the app sends it again.
      const again = await send(olivia, { ...payload, content: `  ${content} ` });
      // The added spaces are trimmed before the texts are compared, so this still counts as the
      // same message: 200, not 201.
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(again.json(), first.json());
      assert.equal((await stored(content)).length, 1);
      assert.deepEqual(pushes, pushed);
      assert.equal((await messageNotes()).length, notesAfterFirst);
    }
  });

  test('resends racing each other store one message', async () => {
    const clientKey = randomUUID();
    const payload = { conversationId, content: 'Sent five times at once', clientKey };
    pushes.length = 0;
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(olivia, payload)));
    // Any of the five may win, so the codes are sorted first: one 201 for the copy that was stored
    // and 200 for the other four.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 200, 200, 200, 201]);
    assert.equal(new Set(answers.map((a) => a.json().message.id)).size, 1);
    assert.equal((await stored('Sent five times at once')).length, 1);
    // One push to each of the two members.
    assert.equal(pushes.length, 2);
  });

  test('keys are the sender’s own, and sends without one are each stored', async () => {
    const clientKey = randomUUID();
    const mine = await send(olivia, { conversationId, content: 'Same key', clientKey });
    const theirs = await send(marcus, { conversationId, content: 'Same key', clientKey });
    assert.equal(mine.statusCode, 201);
    assert.equal(theirs.statusCode, 201);
    // The lookup goes by sender and key together, so Marcus's send is not taken for a resend of
    // Olivia's.
    assert.notEqual(mine.json().message.id, theirs.json().message.id);

    // Without a key there is nothing to recognise a repeat by, so the same text sent twice gives
    // two rows.
    for (let i = 0; i < 2; i++) {
      assert.equal((await send(olivia, { conversationId, content: 'No key' })).statusCode, 201);
    }
    assert.equal((await stored('No key')).length, 2);
  });

  test('a key reused for another message or a bad key is refused and stores nothing', async () => {
    const clientKey = randomUUID();
    await send(olivia, { conversationId, content: 'The first', clientKey });
    const other = await createTestUser(t.ctx, { firstName: 'Sam' });
    // Each case holds a name, a body, the expected status and the text to count afterwards. The
    // 409 cases have a valid key whose stored message differs in text or members. The 400 cases
    // fail on the key itself: "abc" is under 8 characters, 12345678 is a number, and "abc def/ghi"
    // has a fitting length but contains a space and a slash.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['other text', { conversationId, content: 'Not the first', clientKey }, 409, 'Not the first'],
      [
        'other conversation',
        { recipientId: other.id, content: 'The first', clientKey },
        409,
        'The first',
      ],
      ['too short', { conversationId, content: 'Short key', clientKey: 'abc' }, 400, 'Short key'],
      [
        'not text',
        { conversationId, content: 'Number key', clientKey: 12345678 },
        400,
        'Number key',
      ],
      [
        'odd characters',
        { conversationId, content: 'Odd key', clientKey: 'abc def/ghi' },
        400,
        'Odd key',
      ],
    ];
    for (const [name, payload, status, content] of cases) {
      const res = await send(olivia, payload);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string', name);
      // "The first" was stored once before the loop, so one row must remain; the other texts must
      // have none.
      assert.equal((await stored(content)).length, content === 'The first' ? 1 : 0, name);
    }
  });

  test('a resend is answered after the recipient became unreachable; a new send is refused', async () => {
    const closeAccount = (id: number) =>
      t.ctx.db
        .updateTable('users')
        .set({ deleted_at: new Date().toISOString() })
        .where('id', '=', id)
        .execute();
    const suspendAccount = (id: number) =>
      t.ctx.db
        .updateTable('users')
        .set({ suspended_at: new Date().toISOString() })
        .where('id', '=', id)
        .execute();
    const cases: [string, (id: number) => Promise<unknown>, number][] = [
      ['closed', closeAccount, 409],
      ['suspended', suspendAccount, 403],
    ];
    for (const [name, change, refused] of cases) {
      // The change to the account lasts, so each case gets its own recipient and Marcus stays
      // reachable.
      const recipient = await createTestUser(t.ctx, { role: 'companion' });
      const opened = await send(olivia, { recipientId: recipient.id, content: `Hi (${name})` });
      const conversation = String(opened.json().conversationId);
      const clientKey = randomUUID();
      const content = `Before the change (${name})`;
      const first = await send(olivia, { conversationId: conversation, content, clientKey });
      assert.equal(first.statusCode, 201, `${name}: ${first.body}`);
      await change(recipient.id);
      // Cleared after the keyed message went out, so the final check covers both the resend and
      // the refused send.
      pushes.length = 0;

      const again = await send(olivia, { conversationId: conversation, content, clientKey });
      // The route looks for the key before it checks the other members, so the stored message is
      // still returned.
      assert.equal(again.statusCode, 200, `${name}: ${again.body}`);
      assert.deepEqual(again.json(), first.json(), name);
      // A new key finds no earlier message, so this send reaches the member check and gets 409 or
      // 403.
      const fresh = await send(olivia, {
        conversationId: conversation,
        content: `After the change (${name})`,
        clientKey: randomUUID(),
      });
      assert.equal(fresh.statusCode, refused, `${name}: ${fresh.body}`);
      assert.equal((await stored(`After the change (${name})`)).length, 0, name);
      assert.equal((await stored(content)).length, 1, name);
      assert.deepEqual(pushes, [], name);
    }
  });
});

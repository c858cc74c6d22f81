/*
 * Exercises the inbox, history, unread count, sending and opening of conversations over HTTP,
 * against one app and one database. The first tests form a chain: three messages between Olivia
 * and Marcus are sent, then counted in the inbox, then read through the history, so their order
 * matters. Later tests either create users of their own or compare row counts from before and
 * after, which keeps them independent of what earlier ones left behind. The stranger never joins a
 * conversation and stands for everyone outside it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { countRows } from '../../testing/communityFixtures.ts';

describe('messages', () => {
  let t: TestApp;
  let olivia: TestUser;
  let marcus: TestUser;
  let stranger: TestUser;

  before(async () => {
    t = await createTestApp();
    olivia = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    marcus = await createTestUser(t.ctx, {
      role: 'companion',
      firstName: 'Marcus',
      lastName: 'Reed',
    });
    stranger = await createTestUser(t.ctx, { firstName: 'Sam', lastName: 'Stranger' });
    // Written straight to the table as a bare path, so the inbox test can check that the answer
    // turns it into a full address.
    await t.ctx.db
      .updateTable('users')
      .set({ profile_photo: '/uploads/m.png' })
      .where('id', '=', marcus.id)
      .execute();
  });
  after(() => t.close());

  const send = (user: TestUser, payload: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/messages/send', headers: user.headers, payload });

  test('a first message to a recipient opens a conversation; the next one reuses it', async () => {
    // The spaces around the text are there to show that the route stores the trimmed content.
    const first = await send(olivia, { recipientId: marcus.id, content: '  Hi Marcus!  ' });
    assert.equal(first.statusCode, 201);
    const body = first.json();
    assert.equal(typeof body.conversationId, 'number');
    assert.equal(body.message.content, 'Hi Marcus!');
    assert.equal(body.message.sender_id, olivia.id);
    assert.equal(body.message.sender_name, 'Olivia Bennett');
    assert.equal(body.message.conversation_id, body.conversationId);
    // The trailing Z marks the time as UTC, so clients need not guess a zone.
    assert.match(body.message.created_at, /Z$/);

    // The other direction, by recipient, lands in the same conversation.
    const reply = await send(marcus, { recipientId: olivia.id, content: 'Hello Olivia' });
    assert.equal(reply.json().conversationId, body.conversationId);

    // By conversation id, sent as text the way the chat screen sends it.
    const third = await send(olivia, {
      conversationId: String(body.conversationId),
      content: 'Are you free on Friday?',
    });
    assert.equal(third.statusCode, 201);
    assert.equal(third.json().conversationId, body.conversationId);
    // Counts the whole table, which works only while no earlier test has opened a conversation.
    assert.equal(await countRows(t.ctx.db, 'conversations'), 1);
  });

  // Relies on the three messages of the test before: two from Olivia and one from Marcus, none of
  // them read so far.
  test('the inbox shows the other party, the last message and the unread count', async () => {
    const res = await t.inject({ method: 'GET', url: '/messages?page=1', headers: olivia.headers });
    assert.equal(res.statusCode, 200);
    const [row] = res.json().conversations;
    assert.equal(row.other_user_id, marcus.id);
    assert.equal(row.other_user_name, 'Marcus Reed');
    // The stored path /uploads/m.png comes back with the app's origin in front.
    assert.equal(row.other_user_photo, 'http://localhost/uploads/m.png');
    assert.equal(row.last_message, 'Are you free on Friday?');
    assert.match(row.last_message_at, /Z$/);
    assert.equal(row.unread_count, 1, 'Marcus sent one message Olivia has not read');

    const forMarcus = await t.inject({ method: 'GET', url: '/messages', headers: marcus.headers });
    // Olivia's two messages count for Marcus, his own does not. Listing the inbox marks nothing as
    // read, so the separate count below must still agree.
    assert.equal(forMarcus.json().conversations[0].unread_count, 2);
    const count = await t.inject({
      method: 'GET',
      url: '/messages/unread-count',
      headers: marcus.headers,
    });
    assert.deepEqual(count.json(), { count: 2 });
  });

  test('history comes newest first, pages, and opening it reads the conversation', async () => {
    // Marcus has a single conversation at this point, so the first row is the one with Olivia.
    const id = (await t.inject({ method: 'GET', url: '/messages', headers: marcus.headers })).json()
      .conversations[0].id;
    const res = await t.inject({
      method: 'GET',
      url: `/messages/conversation/${id}?page=1`,
      headers: marcus.headers,
    });
    assert.equal(res.statusCode, 200);
    const contents = res.json().messages.map((m: { content: string }) => m.content);
    // This request is for page 1, which also marks the conversation as read for Marcus; the checks
    // further down depend on it.
    assert.deepEqual(contents, ['Are you free on Friday?', 'Hello Olivia', 'Hi Marcus!']);

    // Page 2 with a limit of 2 skips (2 - 1) * 2 = 2 messages, the two newest, and leaves only the
    // oldest of the three.
    const paged = await t.inject({
      method: 'GET',
      url: `/messages/conversation/${id}?page=2&limit=2`,
      headers: marcus.headers,
    });
    assert.deepEqual(
      paged.json().messages.map((m: { content: string }) => m.content),
      ['Hi Marcus!'],
    );

    const count = await t.inject({
      method: 'GET',
      url: '/messages/unread-count',
      headers: marcus.headers,
    });
    // Drops from 2 to 0 because of the page 1 request; the route does not mark anything as read
    // for later pages.
    assert.equal(count.json().count, 0);
    // Olivia's own messages now show as read by Marcus.
    const mine = await t.inject({
      method: 'GET',
      url: `/messages/conversation/${id}`,
      headers: olivia.headers,
    });
    // Only her own messages tell whether Marcus has read them, so his reply is left out.
    const hers = mine
      .json()
      .messages.filter((m: { sender_id: number }) => m.sender_id === olivia.id);
    assert.ok(hers.every((m: { is_read: boolean }) => m.is_read === true));
  });

  test('the recipient is notified with a link to the chat', async () => {
    const res = await t.inject({ method: 'GET', url: '/notifications', headers: marcus.headers });
    // Picked by type, since the list may hold notifications of other kinds. Marcus has no chat
    // open over a socket in these tests, so the sends did notify him.
    const note = res.json().notifications.find((n: { type: string }) => n.type === 'message');
    assert.ok(note);
    assert.equal(note.title, 'New message from Olivia Bennett');
    // The number is the conversation's id, so the pattern fixes only the form of the link.
    assert.match(note.link, /^\/chat\/\d+$/);
  });

  test('bad inputs answer 4xx with an error and store nothing', async () => {
    // Inside this test the name is a row count and hides the imported hook.
    const before = await countRows(t.ctx.db, 'messages');
    // Most of these bodies are malformed, but the last three are well formed and get past the
    // schema. Writing to oneself is refused by the route with 400, while an unknown recipient or
    // conversation is found missing only on lookup, hence 404.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no content', { recipientId: marcus.id }, 400],
      ['blank content', { recipientId: marcus.id, content: '   ' }, 400],
      ['content of the wrong kind', { recipientId: marcus.id, content: 42 }, 400],
      ['content too long', { recipientId: marcus.id, content: 'x'.repeat(5001) }, 400],
      ['neither target', { content: 'hi' }, 400],
      ['conversation id not a number', { conversationId: 'abc', content: 'hi' }, 400],
      ['recipient id a decimal', { recipientId: 2.5, content: 'hi' }, 400],
      ['oneself as recipient', { recipientId: olivia.id, content: 'hi' }, 400],
      ['unknown recipient', { recipientId: 99999, content: 'hi' }, 404],
      ['unknown conversation', { conversationId: '99999', content: 'hi' }, 404],
    ];
    for (const [name, payload, status] of cases) {
      const res = await send(olivia, payload);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // The body is valid, so the missing sign-in is the only reason for the refusal.
    const unauthenticated = await t.inject({
      method: 'POST',
      url: '/messages/send',
      payload: { recipientId: marcus.id, content: 'hi' },
    });
    assert.equal(unauthenticated.statusCode, 401);
    // Pages count from 1, so 0 is refused rather than read as the first page.
    const badPage = await t.inject({
      method: 'GET',
      url: '/messages?page=0',
      headers: olivia.headers,
    });
    assert.equal(badPage.statusCode, 400);
    // Taken after all the requests above, so one comparison covers every refused send.
    assert.equal(await countRows(t.ctx.db, 'messages'), before);
  });

  test("bodies outside the schema, once taken, are refused with the field's text", async () => {
    const before = await countRows(t.ctx.db, 'messages');
    // Each case holds a name, a route, a body and the exact error text. A null conversation is
    // refused even beside a valid recipient, because null does not count as absent. The content
    // field is known to the send route but not to the one that opens a conversation.
    const cases: [string, string, Record<string, unknown>, string][] = [
      [
        'neither target',
        '/messages/send',
        { content: 'hi' },
        'conversationId or recipientId is required',
      ],
      [
        'a null conversation',
        '/messages/send',
        { conversationId: null, recipientId: marcus.id, content: 'hi' },
        'conversationId must be a positive whole number',
      ],
      [
        'an unknown key',
        '/messages/send',
        { recipientId: marcus.id, content: 'hi', subject: 'Hello' },
        'Unknown field: subject',
      ],
      [
        'a short message key',
        '/messages/send',
        { recipientId: marcus.id, content: 'hi', clientKey: 'abc' },
        'clientKey must be 8 to 64 letters, digits, "-" or "_"',
      ],
      ['no recipient', '/messages/conversations', {}, 'recipientId is required'],
      [
        'an unknown key',
        '/messages/conversations',
        { recipientId: marcus.id, content: 'hi' },
        'Unknown field: content',
      ],
    ];
    for (const [name, url, payload, error] of cases) {
      const res = await t.inject({ method: 'POST', url, headers: olivia.headers, payload });
      assert.equal(res.statusCode, 400, `${url}: ${name}`);
      // Compares the whole body, so the answer may carry the error text and nothing else.
      assert.deepEqual(res.json(), { error }, `${url}: ${name}`);
    }
    assert.equal(await countRows(t.ctx.db, 'messages'), before);
  });

  test('a closed account can no longer be written to', async () => {
    const leaving = await createTestUser(t.ctx);
    // The conversation has to exist before the account closes, or there would be no id to write to
    // afterwards.
    const first = await send(olivia, { recipientId: leaving.id, content: 'Hi there' });
    const conversationId = String(first.json().conversationId);
    // Closes the account through its own route, with the password, rather than by changing the
    // row.
    await t.inject({
      method: 'POST',
      url: '/profile/delete-account',
      headers: leaving.headers,
      payload: { password: leaving.password },
    });
    const before = await countRows(t.ctx.db, 'messages');
    const byConversation = await send(olivia, { conversationId, content: 'Still there?' });
    // The conversation still lists the closed account as a member, so the route can tell that it
    // is no longer available: 409.
    assert.equal(byConversation.statusCode, 409);
    const byRecipient = await send(olivia, { recipientId: leaving.id, content: 'Hello?' });
    // By recipient the user lookup comes first and finds nobody, so the answer is 404, as for an
    // id that never existed.
    assert.equal(byRecipient.statusCode, 404);
    assert.equal(await countRows(t.ctx.db, 'messages'), before);
  });

  test('someone outside a conversation can neither read nor write it', async () => {
    const id = (await t.inject({ method: 'GET', url: '/messages', headers: olivia.headers })).json()
      .conversations[0].id;
    const before = await countRows(t.ctx.db, 'messages');
    // Kept to show that a refused read or write leaves Olivia's unread count as it was.
    const unreadBefore = (
      await t.inject({ method: 'GET', url: '/messages/unread-count', headers: olivia.headers })
    ).json().count;

    // One read and one write, both with a real conversation id, so only the missing membership can
    // stop them.
    const cases = [
      { method: 'GET' as const, url: `/messages/conversation/${id}` },
      {
        method: 'POST' as const,
        url: '/messages/send',
        payload: { conversationId: String(id), content: 'intruding' },
      },
    ];
    for (const request of cases) {
      const res = await t.inject({ ...request, headers: stranger.headers });
      // The same status as for a conversation that does not exist, so an outsider cannot learn
      // which ids are in use.
      assert.equal(res.statusCode, 404, request.url);
    }
    const inbox = await t.inject({ method: 'GET', url: '/messages', headers: stranger.headers });
    // The refused write must not have made the stranger a member either.
    assert.deepEqual(inbox.json().conversations, []);
    assert.equal(await countRows(t.ctx.db, 'messages'), before);
    const unreadAfter = (
      await t.inject({ method: 'GET', url: '/messages/unread-count', headers: olivia.headers })
    ).json().count;
    assert.equal(unreadAfter, unreadBefore);
  });
  test('two first messages sent at once share one conversation', async () => {
    const [ana, ben] = await Promise.all([createTestUser(t.ctx), createTestUser(t.ctx)]);
    // Two sends from Ana and one from Ben start together, so each may find that no conversation
    // exists yet. The pair must still end up with one, whichever side creates it.
    const sent = await Promise.all([
      send(ana, { recipientId: ben.id, content: 'Hi Ben' }),
      send(ben, { recipientId: ana.id, content: 'Hi Ana' }),
      send(ana, { recipientId: ben.id, content: 'Are you there?' }),
    ]);
    assert.deepEqual(
      sent.map((res) => res.statusCode),
      [201, 201, 201],
    );
    const ids = new Set(sent.map((res) => res.json().conversationId as number));
    assert.equal(ids.size, 1);
    const [conversationId] = ids;
    // Reads the member rows directly: a race could also leave a member missing or listed twice,
    // which the shared id alone would not show.
    const members = await t.ctx.db
      .selectFrom('conversation_members')
      .select('user_id')
      .where('conversation_id', '=', conversationId)
      .orderBy('user_id')
      .execute();
    // The two users were created at the same time, so either may have the lower id. The expected
    // pair is sorted as numbers to match the query's order.
    assert.deepEqual(
      members.map((m) => m.user_id),
      [ana.id, ben.id].sort((a, b) => a - b),
    );
    const inbox = await t.inject({ method: 'GET', url: '/messages', headers: ben.headers });
    assert.equal(inbox.json().conversations.length, 1);
    // Ana's two messages are unread for Ben; the one he sent does not count.
    assert.equal(inbox.json().conversations[0].unread_count, 2);
  });

  test('opening a conversation sends nothing and finds the one that exists', async () => {
    const [ana, ben] = await Promise.all([createTestUser(t.ctx), createTestUser(t.ctx)]);
    const open = (user: TestUser, payload: Record<string, unknown>) =>
      t.inject({ method: 'POST', url: '/messages/conversations', headers: user.headers, payload });
    // Both counts are taken before the first call, so any message or notification caused by
    // opening would show up below.
    const messages = await countRows(t.ctx.db, 'messages');
    const notes = await countRows(t.ctx.db, 'notifications');

    const first = await open(ana, { recipientId: ben.id });
    assert.equal(first.statusCode, 200);
    const { conversationId } = first.json();
    assert.equal(typeof conversationId, 'number');
    // Again, from the other side and with the id as text: the same conversation.
    assert.equal(
      (await open(ana, { recipientId: String(ben.id) })).json().conversationId,
      conversationId,
    );
    // Ben names Ana this time: the conversation belongs to the pair, not to the one who opened it
    // first.
    assert.equal((await open(ben, { recipientId: ana.id })).json().conversationId, conversationId);
    assert.equal(await countRows(t.ctx.db, 'messages'), messages);
    assert.equal(await countRows(t.ctx.db, 'notifications'), notes);

    // A message sent afterwards lands in it.
    const sent = await send(ana, { recipientId: ben.id, content: 'Hi Ben' });
    // Sent by recipient, so the route has to find the conversation that was opened empty instead
    // of making a second one.
    assert.equal(sent.json().conversationId, conversationId);
    // Only its members can read it.
    const peek = await t.inject({
      method: 'GET',
      url: `/messages/conversation/${conversationId}`,
      headers: stranger.headers,
    });
    assert.equal(peek.statusCode, 404);
  });

  test('opening a conversation refuses bad targets', async () => {
    // An opened conversation leaves a row even without messages, so this table is the one to watch
    // here.
    const conversations = await countRows(t.ctx.db, 'conversations');
    // The first three fail the schema. The last two have well-formed ids and are refused by the
    // check that comes before a conversation is created.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no recipient', {}, 400],
      ['recipient id a decimal', { recipientId: 2.5 }, 400],
      ['recipient id not a number', { recipientId: 'abc' }, 400],
      ['oneself', { recipientId: olivia.id }, 400],
      ['unknown recipient', { recipientId: 99999 }, 404],
    ];
    for (const [name, payload, status] of cases) {
      const res = await t.inject({
        method: 'POST',
        url: '/messages/conversations',
        headers: olivia.headers,
        payload,
      });
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    const unauthenticated = await t.inject({
      method: 'POST',
      url: '/messages/conversations',
      payload: { recipientId: marcus.id },
    });
    assert.equal(unauthenticated.statusCode, 401);
    // Covers the refused targets and the request without a sign-in: none may leave an empty
    // conversation behind.
    assert.equal(await countRows(t.ctx.db, 'conversations'), conversations);
  });
});

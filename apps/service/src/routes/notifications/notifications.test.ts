/*
 * Checks the notification routes with injected requests, on rows created by calling ctx.notify
 * directly. Two users are set up once: owner gets three notifications, and other gets one that
 * must stay unread throughout. The tests share these rows and run in order, so marking one read
 * has to come before marking all read. The unread count test makes its own user and leaves the
 * shared rows alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';

describe('notifications', () => {
  let t: TestApp;
  let owner: TestUser;
  let other: TestUser;
  let ownIds: number[];
  let othersId: number;

  // Reads the column itself, so it gives 0 or 1 where the route answers with a boolean.
  const isRead = async (id: number) =>
    (
      await t.ctx.db
        .selectFrom('notifications')
        .select('is_read')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).is_read;

  before(async () => {
    t = await createTestApp();
    owner = await createTestUser(t.ctx);
    other = await createTestUser(t.ctx);
    ownIds = [];
    // One after another, so "newest first" has an order to show.
    for (const n of [1, 2, 3]) {
      // The ids are kept in creation order, so ownIds[2] is the newest.
      ownIds.push(
        await t.ctx.notify(owner.id, {
          type: 'event_application',
          title: `Title ${n}`,
          body: `Body ${n}`,
          link: `/events/${n}`,
          data: { n },
        }),
      );
    }
    othersId = await t.ctx.notify(other.id, { type: 'system', title: 'Theirs', body: 'Not yours' });
  });
  after(() => t.close());

  test("the list holds only the caller's notifications, newest first, in the app's shape", async () => {
    const res = await t.inject({
      method: 'GET',
      url: '/notifications?page=1',
      headers: owner.headers,
    });
    assert.equal(res.statusCode, 200);
    const list = res.json().notifications;
    assert.equal(list.length, 3);
    // Copied before reversing, because reverse works in place and later tests rely on ownIds[0]
    // being the oldest.
    assert.deepEqual(
      list.map((n: { id: number }) => n.id),
      [...ownIds].reverse(),
    );
    // The creation time varies by run, so it is blanked on both sides and checked by pattern
    // below. The key has to stay in the expected object, since a strict comparison tells a missing
    // key from an undefined one.
    assert.deepEqual(
      { ...list[0], created_at: undefined },
      {
        id: ownIds[2],
        user_id: owner.id,
        type: 'event_application',
        title: 'Title 3',
        message: 'Body 3',
        link: '/events/3',
        data: { n: 3 },
        is_read: false,
        created_at: undefined,
      },
    );
    assert.match(list[0].created_at, /Z$/);
    const second = await t.inject({
      method: 'GET',
      url: '/notifications?page=2',
      headers: owner.headers,
    });
    assert.deepEqual(second.json().notifications, []);
  });

  test('"unread_count" counts every unread notification, also those past the first page', async () => {
    const busy = await createTestUser(t.ctx);
    // None of these asks to replace an unread one, so 25 calls leave 25 rows. Their order does not
    // matter here.
    const ids = await Promise.all(
      Array.from({ length: 25 }, (_, n) =>
        t.ctx.notify(busy.id, { type: 'system', title: `Notice ${n}`, body: '' }),
      ),
    );
    const total = async () => {
      const res = await t.inject({
        method: 'GET',
        url: '/notifications?page=1',
        headers: busy.headers,
      });
      return { shown: res.json().notifications.length, unread: res.json().unread_count };
    };
    const first = await total();
    // Only requires the page to be shorter than 25, so the test does not depend on the exact page
    // size.
    assert.ok(first.shown < 25);
    assert.equal(first.unread, 25);
    await t.inject({ method: 'POST', url: `/notifications/${ids[0]}/read`, headers: busy.headers });
    assert.equal((await total()).unread, 24);
    await t.inject({ method: 'POST', url: '/notifications/read-all', headers: busy.headers });
    assert.equal((await total()).unread, 0);
  });

  test("marking one read changes only that one; another user's is not found", async () => {
    const res = await t.inject({
      method: 'POST',
      url: `/notifications/${ownIds[0]}/read`,
      headers: owner.headers,
    });
    assert.equal(res.statusCode, 200);
    assert.equal(await isRead(ownIds[0]), 1);
    assert.equal(await isRead(ownIds[1]), 0);

    // Another user's id, an unknown id and a malformed one are all refused with the same status.
    for (const url of [
      `/notifications/${othersId}/read`,
      '/notifications/99999/read',
      '/notifications/abc/read',
    ]) {
      const refused = await t.inject({ method: 'POST', url, headers: owner.headers });
      assert.equal(refused.statusCode, 404, url);
      assert.equal(typeof refused.json().error, 'string');
    }
    assert.equal(await isRead(othersId), 0);
  });

  test('"read all" reads every one of the caller\'s and nobody else\'s', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/notifications/read-all',
      headers: owner.headers,
    });
    assert.equal(res.statusCode, 200);
    // The first was already read in the previous test; all three must be read now.
    for (const id of ownIds) assert.equal(await isRead(id), 1);
    assert.equal(await isRead(othersId), 0);
  });

  test('signed-out calls are refused', async () => {
    for (const [method, url] of [
      ['GET', '/notifications'],
      ['POST', '/notifications/read-all'],
      ['POST', `/notifications/${ownIds[0]}/read`],
    ] as const) {
      const res = await t.inject({ method, url });
      assert.equal(res.statusCode, 401, url);
    }
  });
});

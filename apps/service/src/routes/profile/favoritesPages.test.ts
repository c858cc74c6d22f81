/*
 * Checks the favourites list end to end: one customer saves five companions through the API, two
 * of them are then hidden by direct database writes, and the list is read page by page and whole.
 * The app and the customer are created once and shared with the `list` helper.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { DJ_PROFILE } from '../../testing/marketplaceFixtures.ts';

let t: TestApp;
let customer: TestUser;

before(async () => {
  t = await createTestApp();
  customer = await createTestUser(t.ctx);
});
after(() => t.close());

interface FavoritesPage {
  favorites: { companion_id: number }[];
  page: number;
  limit: number;
  hasMore: boolean;
}

const list = async (query: string) => {
  const response = await t.inject({
    method: 'GET',
    url: `/profile/favorites${query}`,
    headers: customer.headers,
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as FavoritesPage;
};

test('favourites page newest first and leave out suspended and paused companions', async () => {
  const saved: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const companion = await createTestUser(t.ctx, { role: 'companion', companion: DJ_PROFILE });
    const response = await t.inject({
      method: 'POST',
      url: '/profile/favorites/add',
      headers: customer.headers,
      payload: { companionId: companion.profileId },
    });
    assert.equal(response.statusCode, 200, response.body);
    saved.push(companion.profileId!);
    // Distinct save times keep the order plain.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const [, suspended, paused] = saved;
  // `saved` holds profile ids while suspension sits on the users row, so the subquery finds the
  // owning user first.
  await t.ctx.db
    .updateTable('users')
    .set({ suspended_at: new Date().toISOString() })
    .where('id', '=', (eb) =>
      eb.selectFrom('companion_profiles').select('user_id').where('id', '=', suspended),
    )
    .execute();
  await t.ctx.db
    .updateTable('companion_profiles')
    .set({ is_active: 0 })
    .where('id', '=', paused)
    .execute();
  // Numbering the saves 1 to 5, newest first is 5, 4, 3, 2, 1; without 2 (suspended) and 3
  // (paused), 5, 4, 1 remain.
  const listed = [...saved].reverse().filter((id) => id !== suspended && id !== paused);

  const first = await list('?page=1&limit=2');
  assert.deepEqual(
    first.favorites.map((f) => f.companion_id),
    listed.slice(0, 2),
  );
  assert.equal(first.hasMore, true);
  // Hidden companions must be filtered out before paging: if they were dropped afterwards, this
  // page would cover 3 and 2 and come back empty instead of holding 1.
  const second = await list('?page=2&limit=2');
  assert.deepEqual(
    second.favorites.map((f) => f.companion_id),
    listed.slice(2),
  );
  assert.equal(second.hasMore, false);
  // Without a page the whole list comes back (the heart on a profile reads it).
  const whole = await list('');
  assert.deepEqual(
    whole.favorites.map((f) => f.companion_id),
    listed,
  );
});

/*
 * Follows one review through the admin dashboard's recent activity over HTTP. A booking is carried
 * to completed and reviewed, then the feed is counted after writing, after hiding and after
 * restoring. The app and cast are module variables that the fixture callback fills, so the test
 * body can read them only once that callback has run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestApp } from '../../testing/harness.ts';
import {
  call,
  createBooking,
  freshCastEachTest,
  makeCompletable,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';

let app: TestApp;
let cast: Cast;

describe("the dashboard's recent activity", () => {
  freshCastEachTest((fresh, people) => {
    app = fresh;
    cast = people;
  });

  test('leaves out a hidden review and shows it again once restored', async () => {
    const booking = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, booking, 'accepted');
    await makeCompletable(app, cast.customer, booking);
    await setStatus(app, cast.companion, booking, 'completed');
    const written = await call(app, cast.customer, 'POST', `/reviews/booking/${booking}`, {
      rating: 1,
      comment: 'Rude to the guests all evening.',
    });
    assert.equal(written.statusCode, 201, written.body);
    const reviewId = (written.json() as { review: { id: number } }).review.id;
    // Counts the entries of type 'review' without matching an id, so the expected 1, 0 and 1 hold
    // only while this booking's review is the sole one in the feed.
    const reviewsInFeed = async () => {
      const res = await call(app, cast.admin, 'GET', '/admin');
      assert.equal(res.statusCode, 200, res.body);
      const { recentActivity } = res.json() as { recentActivity: { type: string }[] };
      return recentActivity.filter((item) => item.type === 'review').length;
    };
    assert.equal(await reviewsInFeed(), 1);
    const hidden = await call(app, cast.admin, 'POST', `/admin/reviews/${reviewId}/hide`, {
      reason: 'Abusive language',
    });
    assert.equal(hidden.statusCode, 200, hidden.body);
    assert.equal(await reviewsInFeed(), 0);
    const restored = await call(app, cast.admin, 'POST', `/admin/reviews/${reviewId}/restore`, {
      reason: 'Appeal upheld',
    });
    assert.equal(restored.statusCode, 200, restored.body);
    assert.equal(await reviewsInFeed(), 1);
  });
});

/*
 * Exercises hiding and restoring reviews through the HTTP routes, then checks the effect from
 * outside and in the database. The helpers write a review on a freshly completed booking and take
 * a snapshot of the public figures, so a test can compare whole snapshots before and after an
 * action. The fixture hands its app and cast to module variables that all the helpers read, so a
 * helper works only inside a running test. Direct queries cover what the answers do not show: the
 * stored flag, the recorded operator actions and the notifications.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createTestUser, type TestApp } from '../../testing/harness.ts';
import {
  call,
  createBooking,
  errorOf,
  freshCastEachTest,
  makeCompletable,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';

let app: TestApp;
let cast: Cast;

function keep(fresh: TestApp, people: Cast): void {
  app = fresh;
  cast = people;
}

/** The customer's review of a new completed booking with the cast's companion. */
async function writeReview(rating: number, comment: string): Promise<number> {
  // Each call makes its own booking, so one test can gather several reviews by the same customer.
  // The steps build on each other: the companion accepts, the booking is made completable, the
  // companion completes it, and the review comes last.
  const booking = await createBooking(app, cast.customer, cast.companion);
  await setStatus(app, cast.companion, booking, 'accepted');
  await makeCompletable(app, cast.customer, booking);
  await setStatus(app, cast.companion, booking, 'completed');
  const written = await call(app, cast.customer, 'POST', `/reviews/booking/${booking}`, {
    rating,
    comment,
  });
  assert.equal(written.statusCode, 201, written.body);
  return (written.json() as { review: { id: number } }).review.id;
}

/** Everything others are shown about the companion's reviews, to compare before and after. */
async function shown() {
  const profile = (
    await call(app, cast.customer, 'GET', `/profile/view/${cast.companion.profileId}`)
  ).json() as { rating_avg: number; total_reviews: number };
  const search = (await call(app, cast.customer, 'GET', '/search/api?limit=50')).json() as {
    companions: { id: number; rating_avg: number; total_reviews: number }[];
  };
  // If the companion is not among the 50 results asked for, search stays undefined, and comparing
  // it with the profile figures fails the test.
  const found = search.companions.find((c) => c.id === cast.companion.profileId);
  const lists = [];
  // Null stands for a caller who is not signed in. The administrator is left out because that list
  // still contains hidden reviews, so its comments would not match between snapshots.
  for (const viewer of [cast.customer, cast.companion, null]) {
    const list = (await call(app, viewer, 'GET', `/reviews/user/${cast.companion.id}`)).json() as {
      reviews: { comment: string }[];
      total: number;
      average_rating: number;
    };
    lists.push({
      comments: list.reviews.map((r) => r.comment),
      total: list.total,
      average: list.average_rating,
    });
  }
  return {
    profile: { rating: profile.rating_avg, total_reviews: profile.total_reviews },
    search: found && { rating: found.rating_avg, total_reviews: found.total_reviews },
    lists,
  };
}

/**
 * The body is typed unknown so that a test can also send an invalid one; the default carries a
 * reason because hiding demands it, while restoring defaults to an empty body.
 */
const hide = (id: number, body: unknown = { reason: 'Abusive language' }) =>
  call(app, cast.admin, 'POST', `/admin/reviews/${id}/hide`, body);
const restore = (id: number, body: unknown = {}) =>
  call(app, cast.admin, 'POST', `/admin/reviews/${id}/restore`, body);

describe('hiding reviews', () => {
  freshCastEachTest(keep);

  test('every moderation endpoint is for administrators only', async () => {
    const id = await writeReview(2, 'Late');
    const agency = await createTestUser(app.ctx, { role: 'agency' });
    for (const action of ['hide', 'restore']) {
      const url = `/admin/reviews/${id}/${action}`;
      for (const user of [cast.customer, cast.companion, agency]) {
        // The reason is filled in so that the refusal is about who is calling and not about an
        // invalid body.
        const answer = await call(app, user, 'POST', url, { reason: 'x' });
        assert.equal(answer.statusCode, 403, `${user.role} ${action}`);
      }
      assert.equal((await call(app, null, 'POST', url, { reason: 'x' })).statusCode, 401);
    }
    // The status codes alone would not prove that the refused calls changed nothing, so the stored
    // flag is read as well.
    const row = await app.ctx.db
      .selectFrom('reviews')
      .select('is_visible')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.is_visible, 1);
  });

  test('a hidden review counts as if it had never been written; restoring brings it back', async () => {
    await writeReview(5, 'Superb');
    await writeReview(4, 'Very good');
    const without = await shown();
    // (5 + 4) / 2 = 4.5 over two reviews.
    assert.deepEqual(without.profile, { rating: 4.5, total_reviews: 2 });
    assert.deepEqual(without.search, without.profile);
    const bad = await writeReview(1, 'Rude words');
    const withIt = await shown();
    // (5 + 4 + 1) / 3 = 3.333…, which is expected with two decimals as 3.33.
    assert.deepEqual(withIt.profile, { rating: 3.33, total_reviews: 3 });

    const hidden = await hide(bad);
    assert.equal(hidden.statusCode, 200, hidden.body);
    const review = (hidden.json() as { review: { is_visible: boolean; hidden_reason: string } })
      .review;
    assert.equal(review.is_visible, false);
    assert.equal(review.hidden_reason, 'Abusive language');
    // Comparing with the earlier snapshot covers the profile, the search result and all three
    // viewers' lists at once, so the hidden comment must be gone and the totals must be back at 2.
    assert.deepEqual(await shown(), without);

    // The administrator still finds it, marked, to restore it.
    const forAdmin = (
      await call(app, cast.admin, 'GET', `/reviews/user/${cast.companion.id}`)
    ).json() as {
      reviews: { id: number; is_visible: boolean; hidden_reason?: string | null }[];
      average_rating: number;
    };
    // The administrator's list contains the hidden review, yet its average leaves the 1 out and
    // stays at 4.5.
    assert.equal(forAdmin.average_rating, 4.5);
    const marked = forAdmin.reviews.find((r) => r.id === bad)!;
    assert.equal(marked.is_visible, false);
    assert.equal(marked.hidden_reason, 'Abusive language');

    const again = await hide(bad);
    assert.equal(again.statusCode, 409);
    assert.equal(errorOf(again), 'This review is already hidden');

    const restored = await restore(bad, { reason: 'Appeal accepted' });
    assert.equal(restored.statusCode, 200, restored.body);
    assert.deepEqual(await shown(), withIt);
    assert.equal((await restore(bad)).statusCode, 409);

    // By now a second hide and a second restore have been refused with 409. Exactly two rows in id
    // order show that neither refusal was recorded.
    const recorded = await app.ctx.db
      .selectFrom('operator_actions')
      .select(['action', 'actor_id', 'subject_user_id', 'reason'])
      .where('subject_type', '=', 'review')
      .where('subject_id', '=', bad)
      .orderBy('id')
      .execute();
    const by = { actor_id: cast.admin.id, subject_user_id: cast.companion.id };
    assert.deepEqual(recorded, [
      { action: 'review_hidden', ...by, reason: 'Abusive language' },
      { action: 'review_restored', ...by, reason: 'Appeal accepted' },
    ]);
    // Each action tells the reviewer first and the companion second, so two actions give four rows
    // in this order, and the refused repeats add none.
    const notes = await app.ctx.db
      .selectFrom('notifications')
      .select(['user_id', 'title'])
      .where('title', 'in', ['Review hidden', 'Review restored'])
      .orderBy('id')
      .execute();
    assert.deepEqual(notes, [
      { user_id: cast.customer.id, title: 'Review hidden' },
      { user_id: cast.companion.id, title: 'Review hidden' },
      { user_id: cast.customer.id, title: 'Review restored' },
      { user_id: cast.companion.id, title: 'Review restored' },
    ]);
  });

  test('hiding needs a reason; an unknown review is not found', async () => {
    const id = await writeReview(3, 'Fine');
    // A missing reason, one of spaces only and one of 501 characters must each be refused.
    for (const body of [{}, { reason: '   ' }, { reason: 'x'.repeat(501) }]) {
      const answer = await hide(id, body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      errorOf(answer);
    }
    // These calls carry valid bodies, so the 404 comes from looking up the id.
    assert.equal((await hide(999_999)).statusCode, 404);
    assert.equal((await restore(999_999)).statusCode, 404);
  });

  test('hiding at once from two windows hides it once', async () => {
    const id = await writeReview(1, 'Spam');
    // Any of the three requests may win, so the codes are sorted before comparing: one 200 and two
    // 409.
    const answers = await Promise.all([hide(id), hide(id), hide(id)]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409]);
    // The count is not narrowed to this review, so it relies on no other hide having been recorded
    // in this test's database.
    const count = await app.ctx.db
      .selectFrom('operator_actions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('action', '=', 'review_hidden')
      .executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });
});

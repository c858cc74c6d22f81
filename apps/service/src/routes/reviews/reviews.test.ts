/*
 * Tests writing and answering reviews through the API, including requests sent at the same moment.
 * Each group registers a hook that hands a fresh app and cast to keep, which stores them in the
 * two variables the helpers read. The helpers therefore work only once that hook has run. Results
 * are checked in the replies and also in the database, so that a refusal which still changed
 * something would show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestApp } from '../../testing/harness.ts';
import {
  bookingSnapshot,
  call,
  createBooking,
  errorOf,
  freshCastEachTest,
  makeCompletable,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';
import { statusCodes } from '../../testing/ledgerChecks.ts';

let app: TestApp;
let cast: Cast;

/**
 * Replaces both variables together, so the people always belong to the app in use.
 */
function keep(fresh: TestApp, people: Cast): void {
  app = fresh;
  cast = people;
}

/**
 * The steps build on each other: the customer books, the companion accepts, the booking is made
 * completable, and only then does the companion complete it.
 */
async function completedBooking(): Promise<number> {
  const id = await createBooking(app, cast.customer, cast.companion);
  await setStatus(app, cast.companion, id, 'accepted');
  await makeCompletable(app, cast.customer, id);
  await setStatus(app, cast.companion, id, 'completed');
  return id;
}

/**
 * Reads the figures stored on the profile, not the average that the review list works out for
 * itself.
 */
function profileFigures() {
  return app.ctx.db
    .selectFrom('companion_profiles')
    .select(['rating', 'review_count'])
    .where('user_id', '=', cast.companion.id)
    .executeTakeFirst();
}

/**
 * Counts the reviews of all users, so the expected numbers hold only with a fresh database in each
 * test.
 */
async function reviewCount(): Promise<number> {
  const { n } = await app.ctx.db
    .selectFrom('reviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

describe('writing a review', () => {
  freshCastEachTest(keep);

  test('the customer reviews a completed booking once; the rating follows', async () => {
    // Two bookings are needed because each takes only one review, and both belong to the same
    // companion so that the average can move.
    const first = await completedBooking();
    const second = await completedBooking();
    const review = (id: number, body: Record<string, unknown>) =>
      call(app, cast.customer, 'POST', `/reviews/booking/${id}`, body);

    // Covers a sub-rating that is set, one sent as null and others left out, along with a comment
    // whose outer blanks must go.
    const created = await review(first, {
      rating: 5,
      professionalism: 4,
      punctuality: null,
      comment: '  Kept the floor full all night.  ',
    });
    assert.equal(created.statusCode, 201, created.body);
    const body = created.json() as { review: Record<string, unknown> };
    assert.equal(body.review.rating, 5);
    assert.equal(body.review.professionalism, 4);
    assert.equal(body.review.punctuality, null);
    assert.equal(body.review.comment, 'Kept the floor full all night.');
    assert.deepEqual(await profileFigures(), { rating: 5, review_count: 1 });

    assert.equal((await review(second, { rating: 4 })).statusCode, 201);
    // (5 + 4) / 2 = 4.5 over two reviews.
    assert.deepEqual(await profileFigures(), { rating: 4.5, review_count: 2 });

    // If this rating of 1 were counted, the figures would become 3.33 over three reviews, so the
    // unchanged 4.5 over two shows that it was not.
    const again = await review(first, { rating: 1 });
    assert.equal(again.statusCode, 409);
    errorOf(again);
    assert.deepEqual(await profileFigures(), { rating: 4.5, review_count: 2 });

    // The booking itself must report the review as well, since the customer sees it there.
    const { booking } = (await call(app, cast.customer, 'GET', `/booking/${first}`)).json() as {
      booking: { is_reviewed: boolean };
    };
    assert.equal(booking.is_reviewed, true);
  });

  test('refused reviews change nothing', async () => {
    const completed = await completedBooking();
    const accepted = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, accepted, 'accepted');
    // Each case gives its name, the booking, who sends the review, the body and the expected
    // status. The first three break a rule about the booking or the person, the others a rule
    // about the body.
    const cases: [string, number, keyof Cast, Record<string, unknown>, number][] = [
      ['a booking not completed', accepted, 'customer', { rating: 5 }, 409],
      ['the companion reviewing', completed, 'companion', { rating: 5 }, 403],
      ['someone not a party', completed, 'stranger', { rating: 5 }, 404],
      ['no rating', completed, 'customer', { comment: 'Nice' }, 400],
      ['a rating of 0', completed, 'customer', { rating: 0 }, 400],
      ['a rating of 6', completed, 'customer', { rating: 6 }, 400],
      ['a rating of 4.5', completed, 'customer', { rating: 4.5 }, 400],
      ['a sub-rating of 6', completed, 'customer', { rating: 5, appearance: 6 }, 400],
      ['a long comment', completed, 'customer', { rating: 5, comment: 'x'.repeat(2001) }, 400],
    ];
    for (const [what, id, who, payload, expected] of cases) {
      // Taken anew for each case, so a change is blamed on the case that caused it.
      const before = [await bookingSnapshot(app, id), await profileFigures()];
      const response = await call(app, cast[who], 'POST', `/reviews/booking/${id}`, payload);
      assert.equal(response.statusCode, expected, `${what}: ${response.body}`);
      errorOf(response);
      assert.deepEqual([await bookingSnapshot(app, id), await profileFigures()], before, what);
    }
    // Checked on the table too, because the snapshots would not show a stray review row by
    // themselves.
    assert.equal(await reviewCount(), 0);
  });

  test("bodies outside the schema, once taken, are refused with the field's text", async () => {
    const completed = await completedBooking();
    // The last value is the exact text of the error.
    const cases: [string, Record<string, unknown>, string][] = [
      ['stars as text', { rating: '5' }, 'Rating must be a number'],
      ['a sub-rating as text', { rating: 5, punctuality: '4' }, 'Punctuality must be a number'],
      ['an unknown key', { rating: 5, title: 'Great' }, 'Unknown field: title'],
    ];
    for (const [what, payload, error] of cases) {
      const response = await call(
        app,
        cast.customer,
        'POST',
        `/reviews/booking/${completed}`,
        payload,
      );
      assert.equal(response.statusCode, 400, what);
      // Compares the whole body, so the error text must be its only content.
      assert.deepEqual(response.json(), { error }, what);
    }
    assert.equal(await reviewCount(), 0);
    // What the form sends for sub-ratings and a comment left out.
    const unrated = { rating: 4, professionalism: null, punctuality: null, comment: null };
    // Nulls count as left out and are accepted. The 201 also shows that the refused attempts did
    // not use up the booking's one review.
    const kept = await call(app, cast.customer, 'POST', `/reviews/booking/${completed}`, unrated);
    assert.equal(kept.statusCode, 201, kept.body);
  });
});

describe('responding to a review', () => {
  freshCastEachTest(keep);

  test('the reviewed companion answers once; nobody else can', async () => {
    const id = await completedBooking();
    const created = await call(app, cast.customer, 'POST', `/reviews/booking/${id}`, { rating: 4 });
    const reviewId = (created.json() as { review: { id: number } }).review.id;
    // The answer is typed as unknown so that unsuitable values can be sent as well.
    const respond = (who: keyof Cast, response: unknown) =>
      call(app, cast[who], 'POST', `/reviews/${reviewId}/respond`, { response });

    // The refusals come before the real answer, so the 403 is due to the person and not to an
    // answer already given.
    assert.equal((await respond('customer', 'Thanks')).statusCode, 403);
    assert.equal((await respond('otherCompanion', 'Thanks')).statusCode, 403);
    // An answer of blanks only is refused and leaves the review open, as the 200 that follows
    // shows.
    assert.equal((await respond('companion', '   ')).statusCode, 400);
    const answered = await respond('companion', 'Thank you, it was a pleasure!');
    assert.equal(answered.statusCode, 200, answered.body);
    const { review } = answered.json() as { review: { response: string; response_at: string } };
    assert.equal(review.response, 'Thank you, it was a pleasure!');
    assert.ok(review.response_at);
    const twice = await respond('companion', 'Changed my mind');
    assert.equal(twice.statusCode, 409);
    errorOf(twice);
    // The fresh database holds a single review, so 999 names none and the reply is 404 rather than
    // 403.
    assert.equal(
      (await call(app, cast.companion, 'POST', '/reviews/999/respond', { response: 'x' }))
        .statusCode,
      404,
    );
  });
});

describe('reviews sent at once', () => {
  freshCastEachTest(keep);

  test('two reviews of one booking: one is kept, the other refused', async () => {
    const id = await completedBooking();
    // Neither request waits for the other, and either may win. The two ratings differ so that the
    // stored figures reveal which one was kept.
    const answers = await Promise.all(
      [5, 2].map((rating) =>
        call(app, cast.customer, 'POST', `/reviews/booking/${id}`, { rating }),
      ),
    );
    // The expected codes are the same whichever request won; the bodies are joined only to explain
    // a failure.
    assert.deepEqual(statusCodes(answers), [201, 409], answers.map((a) => a.body).join('\n'));
    // The winner's rating, 5 or 2, is taken from its own reply and must then be the companion's
    // whole average.
    const kept = (
      answers.find((a) => a.statusCode === 201)!.json() as { review: { rating: number } }
    ).review.rating;
    assert.equal(await reviewCount(), 1);
    assert.deepEqual(await profileFigures(), { rating: kept, review_count: 1 });
  });

  test('reviews of different bookings at once are all counted in the rating', async () => {
    // The bookings are made one after the other; only the reviews run at once.
    const ids = [await completedBooking(), await completedBooking(), await completedBooking()];
    // The ratings are matched to the bookings by position: 5, 4 and 2.
    const answers = await Promise.all(
      ids.map((id, i) =>
        call(app, cast.customer, 'POST', `/reviews/booking/${id}`, { rating: [5, 4, 2][i] }),
      ),
    );
    assert.deepEqual(statusCodes(answers), [201, 201, 201]);
    // (5 + 4 + 2) / 3 is 3.666…, kept as 3.67. Had one writer missed another's review, the figures
    // could end as, say, 4.5 over two.
    assert.deepEqual(await profileFigures(), { rating: 3.67, review_count: 3 });
  });

  test('two answers to one review: the first is kept', async () => {
    const id = await completedBooking();
    const created = await call(app, cast.customer, 'POST', `/reviews/booking/${id}`, { rating: 4 });
    const reviewId = (created.json() as { review: { id: number } }).review.id;
    // Both may find the review unanswered when they load it, so this exercises the condition in
    // the update rather than the earlier checks.
    const answers = await Promise.all(
      ['Thank you!', 'Thanks a lot!'].map((response) =>
        call(app, cast.companion, 'POST', `/reviews/${reviewId}/respond`, { response }),
      ),
    );
    assert.deepEqual(statusCodes(answers), [200, 409]);
    const kept = (
      answers.find((a) => a.statusCode === 200)!.json() as { review: { response: string } }
    ).review.response;
    // Reads the stored text directly, to prove that the refused answer did not overwrite the one
    // reported as kept.
    const stored = await app.ctx.db
      .selectFrom('reviews')
      .select('response')
      .where('id', '=', reviewId)
      .executeTakeFirstOrThrow();
    assert.equal(stored.response, kept);
  });
});

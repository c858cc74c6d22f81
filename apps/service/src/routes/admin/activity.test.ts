/*
 * Tests the record of operator actions and the verification flow behind part of it, by sending
 * requests to one app and reading its database. The app and three users are made once and shared,
 * so rows written by one suite are still there for the next. The order therefore matters: the
 * activity suite expects exact lists for the companion and runs before the suite that records more
 * decisions about the same companion. Within the decision suite, the refusal test needs the
 * submission approved by the test before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  PNG_BYTES,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { insertBooking, multipart, type FilePart } from '../../testing/communityFixtures.ts';
import { recordOperatorAction } from '../../domain/operatorActions.ts';

let t: TestApp;
let admin: TestUser;
let companion: TestUser;
let customer: TestUser;

before(async () => {
  t = await createTestApp();
  // The names show up in the expected messages as first name and initial: Ada Lovel becomes "Ada
  // L." and Mia Stone "Mia S.".
  admin = await createTestUser(t.ctx, { role: 'admin', firstName: 'Ada', lastName: 'Lovel' });
  companion = await createTestUser(t.ctx, {
    role: 'companion',
    firstName: 'Mia',
    lastName: 'Stone',
  });
  customer = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
});
after(() => t.close());

/**
 * Leaving `user` out means the administrator, while null sends no headers at all, because a
 * default applies only to undefined.
 */
const get = (url: string, user: TestUser | null = admin) =>
  t.inject({ method: 'GET', url, headers: user ? user.headers : {} });

/**
 * The part of an activity entry these tests work with. Responses are cast to it, so the type
 * checks nothing at run time; the assertions do.
 */
interface Row {
  id: number;
  action: string;
  message: string;
  link: string;
  reason: string | null;
  amount: number | null;
  subject_user_name: string | null;
  actor: { id: number; name: string };
}

/**
 * Payload and headers must come from the same `multipart` call, as the content type names the
 * boundary used in the body. The user's headers are spread last to sign the request.
 */
const submit = (user: TestUser, files: FilePart[], fields?: Record<string, string>) => {
  const body = multipart(files, fields);
  return t.inject({
    method: 'POST',
    url: '/profile/verification/submit',
    payload: body.payload,
    headers: { ...body.headers, ...user.headers },
  });
};
/**
 * Builds a new part on each call; parts share the field name `documents`, so several of them make
 * one list of files.
 */
const doc = (): FilePart => ({ name: 'documents', filename: 'id.png', data: PNG_BYTES });

describe('GET /admin/activity', () => {
  test('only administrators may read it', async () => {
    const agency = await createTestUser(t.ctx, { role: 'agency' });
    // Nobody signed in gives 401, a signed-in user with another role 403; the first item names the
    // case in a failure.
    const cases: [string, TestUser | null, number][] = [
      ['signed out', null, 401],
      ['a customer', customer, 403],
      ['a companion', companion, 403],
      ['an agency', agency, 403],
      ['an administrator', admin, 200],
    ];
    for (const [name, user, code] of cases) {
      assert.equal((await get('/admin/activity', user)).statusCode, code, name);
    }
  });

  test('actions come newest first, page by page, each with its subject and its page', async () => {
    const bookingId = await insertBooking(t.ctx.db, customer.id, companion.id);
    // The dispute's message shows the booking's code rather than its id, so the code is read back
    // for the expected text.
    const booking = await t.ctx.db
      .selectFrom('bookings')
      .select('booking_code')
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    const dispute = await t.ctx.db
      .insertInto('disputes')
      .values({
        booking_id: bookingId,
        filed_by: customer.id,
        against_user_id: companion.id,
        category: 'no_show',
        description: 'Did not come',
        status: 'open',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const review = await t.ctx.db
      .insertInto('reviews')
      .values({
        booking_id: bookingId,
        reviewer_id: customer.id,
        reviewee_id: companion.id,
        rating: 1,
        comment: 'Bad',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Gives each entry its own fixed minute, so the order never depends on how fast the test runs.
    // Padding keeps the time valid: `at(5)` is 2030-01-01T10:05:00.000Z.
    const at = (minute: number) => `2030-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    // Listed oldest first, so the expected answer is this list reversed. The dispute and review
    // have rows of their own because their links depend on them; payout 7 and verification 3 are
    // bare ids with no row inserted here.
    const entries = [
      { action: 'user_suspended', subjectType: 'user', subjectId: companion.id, minute: 1 },
      {
        action: 'dispute_resolved',
        subjectType: 'dispute',
        subjectId: dispute.id,
        subjectUserId: customer.id,
        amount: 40.5,
        minute: 2,
      },
      { action: 'payout_paid', subjectType: 'payout', subjectId: 7, minute: 3, amount: 120 },
      // Written by whoever hid it with the author as the subject's user: the link still
      // goes to the companion's reviews.
      {
        action: 'review_hidden',
        subjectType: 'review',
        subjectId: review.id,
        subjectUserId: customer.id,
        minute: 4,
      },
      {
        action: 'verification_rejected',
        subjectType: 'verification',
        subjectId: 3,
        subjectUserId: companion.id,
        reason: 'Blurred',
        minute: 5,
      },
    ] as const;
    for (const e of entries) {
      // The `in` checks are needed because the entries have different fields. Of the two entries
      // without a `subjectUserId`, the payout gets the companion and the suspension gets null,
      // which decides what the subject filter finds further down.
      await recordOperatorAction(t.ctx.db, {
        actorId: admin.id,
        action: e.action,
        subjectType: e.subjectType,
        subjectId: e.subjectId,
        subjectUserId:
          'subjectUserId' in e ? e.subjectUserId : e.subjectType === 'payout' ? companion.id : null,
        reason: 'reason' in e ? e.reason : 'Because',
        amount: 'amount' in e ? e.amount : null,
        createdAt: at(e.minute),
      });
    }

    // Five entries at three a page: the first page holds minutes 5, 4 and 3, the second minutes 2
    // and 1, and the third is empty.
    const first = await get('/admin/activity?limit=3');
    assert.equal(first.statusCode, 200, first.body);
    const second = await get('/admin/activity?limit=3&page=2');
    const rows = [...first.json().activity, ...second.json().activity] as Row[];
    assert.equal(first.json().activity.length, 3);
    // Joining both pages before comparing also shows that no entry is repeated or lost where they
    // meet. Amounts appear in messages with two decimals: 120 as $120.00 and 40.5 as $40.50.
    assert.deepEqual(
      rows.map((r) => [r.action, r.message, r.link]),
      [
        ['verification_rejected', 'Ada L. rejected verification of Mia S.', '/admin/verifications'],
        ['review_hidden', 'Ada L. hid a review of Mia S.', `/reviews?userId=${companion.id}`],
        ['payout_paid', 'Ada L. paid payout #7 to Mia S. ($120.00)', '/admin/payouts'],
        [
          'dispute_resolved',
          `Ada L. resolved dispute on booking #${booking.booking_code} with a refund of $40.50`,
          `/disputes/${dispute.id}`,
        ],
        ['user_suspended', 'Ada L. suspended Mia S.', `/admin/users/${companion.id}`],
      ],
    );
    // The comparison is strict, so an extra field on the actor, such as a full last name, would
    // fail it.
    assert.deepEqual(rows[0].actor, { id: admin.id, name: 'Ada L.' });
    assert.equal(rows[0].reason, 'Blurred');
    // The field itself stays a number, unlike the formatted amount in the message.
    assert.equal(rows[3].amount, 40.5);
    assert.equal((await get('/admin/activity?limit=3&page=3')).json().activity.length, 0);

    const aboutCompanion = (await get(`/admin/activity?subjectUserId=${companion.id}`)).json()
      .activity as Row[];
    // The filter goes by the stored subject user, not by whom the action concerns. The suspension
    // has the companion as `subjectId` but a null subject user, and the hidden review is stored
    // under the customer, so neither is listed.
    assert.deepEqual(
      aboutCompanion.map((r) => r.action),
      ['verification_rejected', 'payout_paid'],
    );
    const disputes = (await get('/admin/activity?subjectType=dispute')).json().activity as Row[];
    assert.deepEqual(
      disputes.map((r) => r.action),
      ['dispute_resolved'],
    );

    // The dashboard's feed includes them, with their links.
    const dashboard = await get('/admin');
    const feed = dashboard.json().recentActivity as { type: string; link: string | null }[];
    // Checks for presence and not position, matching type and link together so that another kind
    // of item with the same link does not count.
    assert.ok(
      feed.some((item) => item.type === 'operator' && item.link === `/disputes/${dispute.id}`),
      'the resolution is in the dashboard feed',
    );
  });

  test('bad filters are refused', async () => {
    // Each query has one bad value: a subject type that is not accepted, a user id that is not a
    // number, a page below the first, and a limit that is too large.
    for (const url of [
      '/admin/activity?subjectType=booking',
      '/admin/activity?subjectUserId=abc',
      '/admin/activity?page=0',
      '/admin/activity?limit=500',
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      assert.equal(typeof res.json().error, 'string', url);
    }
  });
});

describe('verification decisions are on record', () => {
  test('an approval and a rejection with its reason are recorded with the decision', async () => {
    // The rejection comes first so that the same companion can submit again and be approved. The
    // approval also sends a reason, to show that it is not stored, and leaves behind the verified
    // submission the next test looks up.
    const cases = [
      { status: 'rejected', reason: 'The photo is blurred.', action: 'verification_rejected' },
      { status: 'verified', reason: 'Ignored for approvals', action: 'verification_approved' },
    ] as const;
    for (const c of cases) {
      const sent = await submit(companion, [doc()]);
      assert.equal(sent.statusCode, 200, sent.body);
      const id = sent.json().submission.id as number;
      const decided = await t.inject({
        method: 'POST',
        url: `/admin/verifications/${id}/decision`,
        headers: admin.headers,
        payload: { status: c.status, reason: c.reason },
      });
      assert.equal(decided.statusCode, 200, decided.body);
      const record = await t.ctx.db
        .selectFrom('operator_actions')
        .selectAll()
        .where('subject_type', '=', 'verification')
        .where('subject_id', '=', id)
        .execute();
      // Exactly one row per decision: a missing record and a double one both fail.
      assert.equal(record.length, 1, c.status);
      assert.equal(record[0].action, c.action);
      assert.equal(record[0].actor_id, admin.id);
      assert.equal(record[0].subject_user_id, companion.id);
      // For the approval the expected value is null, although the request carried a reason.
      assert.equal(record[0].reason, c.status === 'rejected' ? c.reason : null);
    }
  });

  test('a refused decision leaves nothing on record', async () => {
    // Earlier tests have left rows in the table, so the count is compared with its own earlier
    // value instead of zero.
    const before = await t.ctx.db
      .selectFrom('operator_actions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Finds the submission approved in the previous test, which has to run first for `rows[0]` to
    // exist.
    const rows = await t.ctx.db
      .selectFrom('verification_submissions')
      .select('id')
      .where('status', '=', 'verified')
      .execute();
    const res = await t.inject({
      method: 'POST',
      url: `/admin/verifications/${rows[0].id}/decision`,
      headers: admin.headers,
      payload: { status: 'rejected' },
    });
    // A conflict, because the submission has already been decided.
    assert.equal(res.statusCode, 409);
    const afterwards = await t.ctx.db
      .selectFrom('operator_actions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` converts nothing at run time, so Number brings both counts
    // to one form before the strict comparison.
    assert.equal(Number(afterwards.n), Number(before.n));
  });
});

describe('verification documents carry their slot', () => {
  // Counts the files on disk; a directory that does not exist yet counts as zero instead of
  // throwing.
  const storedDocuments = () =>
    fs.existsSync(t.config.documentDir) ? fs.readdirSync(t.config.documentDir).length : 0;

  test('the slots sent with the files come back to the companion and the administrator', async () => {
    const other = await createTestUser(t.ctx, { role: 'companion' });
    // The slots travel as one comma-separated field, one name for each file.
    const sent = await submit(other, [doc(), doc()], {
      document_slots: 'photo_id,proof_of_address',
    });
    assert.equal(sent.statusCode, 200, sent.body);
    assert.deepEqual(sent.json().submission.document_slots, ['photo_id', 'proof_of_address']);
    const queue = await get('/admin/verifications');
    // The queue can hold other users' submissions, so this user's is picked out by id. If it were
    // absent, `mine` would be undefined and the comparison below would fail.
    const mine = (
      queue.json().verifications as { user_id: number; document_slots: string[] | null }[]
    ).find((v) => v.user_id === other.id);
    assert.deepEqual(mine?.document_slots, ['photo_id', 'proof_of_address']);
  });

  test('an upload without slots, as older apps send it, is kept without them', async () => {
    const other = await createTestUser(t.ctx, { role: 'companion' });
    const sent = await submit(other, [doc(), doc()]);
    assert.equal(sent.statusCode, 200, sent.body);
    // No slots is stored as null, which differs from an empty list.
    assert.equal(sent.json().submission.document_slots, null);
  });

  test('slots that do not name each document once are refused, keeping no file', async () => {
    const other = await createTestUser(t.ctx, { role: 'companion' });
    const files = storedDocuments();
    // Two files are sent each time, so every case breaks the rule in one way: one name for two
    // files, three names for two files, a name outside the accepted three, or a name used twice.
    const cases: [string, string, number][] = [
      ['fewer slots than files', 'photo_id', 2],
      ['more slots than files', 'photo_id,selfie_with_id,proof_of_address', 2],
      ['an unknown slot', 'photo_id,passport', 2],
      ['one slot twice', 'photo_id,photo_id', 2],
    ];
    for (const [name, slots, count] of cases) {
      const res = await submit(
        other,
        Array.from({ length: count }, () => doc()),
        { document_slots: slots },
      );
      assert.equal(res.statusCode, 400, name);
      assert.equal(
        res.json().error,
        'Each document needs one slot: photo_id, selfie_with_id or proof_of_address',
      );
    }
    // Compared with the count taken before the loop, since earlier tests left files of their own.
    // One check covers all four cases: a file kept by any of them would raise the number.
    assert.equal(storedDocuments(), files);
    const pending = await t.ctx.db
      .selectFrom('verification_submissions')
      .select('id')
      .where('user_id', '=', other.id)
      .execute();
    // The query has no status filter, so a submission left in any state by a refused upload would
    // be found.
    assert.equal(pending.length, 0);
  });
});

/*
 * Checks the decision endpoint over injected HTTP requests on a seeded app, with the administrator
 * signed in once before the tests. The main test fires competing decisions at one pending
 * submission, then reads the submission, the profile and the notification count straight from the
 * database to see that they agree with the one accepted answer. The other test covers an unknown
 * id.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { authHeader, createTestApp, signIn, type TestApp } from '../../testing/harness.ts';
import { DEMO_ACCOUNTS } from '../../seed/accounts.ts';

let t: TestApp;
let admin: { authorization: string };
before(async () => {
  t = await createTestApp({ seed: true });
  admin = authHeader(await signIn(t.app, DEMO_ACCOUNTS.admin.email));
});
after(() => t.close());

async function verificationNotes(userId: number): Promise<number> {
  const row = await t.ctx.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('type', '=', 'verification')
    .executeTakeFirstOrThrow();
  // A database driver may hand a count back as text, so it is converted before the caller adds 1
  // to it.
  return Number(row.n);
}

test('two decisions sent at once on one submission: one is applied, the other refused', async () => {
  const queue = await t.inject({ method: 'GET', url: '/admin/verifications', headers: admin });
  assert.equal(queue.statusCode, 200, queue.body);
  const [pending] = queue.json().verifications as { id: number; user_id: number }[];
  assert.ok(pending, 'the seed leaves submissions to decide');
  const notesBefore = await verificationNotes(pending.user_id);
  // Open enough connections first, so that on PostgreSQL the requests really overlap
  // rather than each waiting for a connection of its own.
  await Promise.all(Array.from({ length: 6 }, () => sql`SELECT 1`.execute(t.ctx.db)));

  const responses = await Promise.all(
    (['verified', 'rejected', 'verified', 'rejected', 'verified', 'rejected'] as const).map(
      (status) =>
        t.inject({
          method: 'POST',
          url: `/admin/verifications/${pending.id}/decision`,
          headers: admin,
          payload: { status, reason: 'The document has expired.' },
        }),
    ),
  );
  // The finishing order is not fixed, so the codes are sorted: one 200 first, then five 409s.
  // Either status may win, which is why the later checks compare with the winner's status rather
  // than a fixed one.
  const codes = responses.map((r) => r.statusCode).sort();
  assert.deepEqual(codes, [200, 409, 409, 409, 409, 409]);
  const winner = responses.find((r) => r.statusCode === 200)!.json().submission.status as string;

  const submission = await t.ctx.db
    .selectFrom('verification_submissions')
    .select('status')
    .where('id', '=', pending.id)
    .executeTakeFirstOrThrow();
  const profile = await t.ctx.db
    .selectFrom('companion_profiles')
    .select(['verification_status', 'is_verified'])
    .where('user_id', '=', pending.user_id)
    .executeTakeFirstOrThrow();
  assert.equal(submission.status, winner);
  assert.deepEqual(profile, {
    verification_status: winner,
    is_verified: winner === 'verified' ? 1 : 0,
  });
  // The count is compared with the one taken before the requests, because the seed may already
  // hold verification notifications for this user.
  assert.equal(await verificationNotes(pending.user_id), notesBefore + 1, 'told once');
});

test('a submission that does not exist is not found', async () => {
  const response = await t.inject({
    method: 'POST',
    url: '/admin/verifications/999999/decision',
    headers: admin,
    payload: { status: 'verified' },
  });
  assert.equal(response.statusCode, 404);
  assert.equal(response.json().error, 'Verification submission not found');
});

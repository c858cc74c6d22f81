/*
 * Checks the demo accounts as a client meets them, by signing in at the token endpoint, and checks
 * that seeding is all or nothing. Each test starts an app of its own and closes it in a finally
 * block, because each needs a different start: seeded with changed settings, seeded with the
 * defaults, or empty with a trigger that makes the seed fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { TOTP } from 'otpauth';
import { dialectOf } from '../db/database.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts.ts';
import { isDatabaseEmpty, seedDatabase } from './index.ts';
import { createTestApp } from '../testing/harness.ts';

test('the demo password and two-factor secret settings are the ones seeded', async () => {
  // The password has to differ from the default, since the first sign-in below expects
  // DEMO_PASSWORD to be refused.
  const settings = { demoPassword: 'Other-demo-pass', demoTotpSecret: 'KVKFKRCPNZQUTU3L' };
  const t = await createTestApp({ seed: true, config: settings });
  try {
    const signIn = (email: string, password: string) =>
      t.inject({ method: 'POST', url: '/auth/token', payload: { email, password } });
    assert.equal((await signIn(DEMO_ACCOUNTS.customer.email, DEMO_PASSWORD)).statusCode, 401);
    assert.equal(
      (await signIn(DEMO_ACCOUNTS.customer.email, settings.demoPassword)).statusCode,
      200,
    );
    // For this account the password alone yields only a twoFactorToken. The second call trades it,
    // with a code made from the configured secret, for a finished sign-in, so a seed that used
    // another secret would fail here.
    const challenge = (await signIn(DEMO_ACCOUNTS.twoFactor.email, settings.demoPassword)).json();
    const finished = await t.inject({
      method: 'POST',
      url: '/auth/token/2fa',
      payload: {
        twoFactorToken: challenge.twoFactorToken,
        token: TOTP.generate({ secret: settings.demoTotpSecret }),
      },
    });
    assert.equal(finished.statusCode, 200, finished.body);
  } finally {
    await t.close();
  }
});

test('every demo account signs in with the demo password; the two-factor one is challenged', async () => {
  const t = await createTestApp({ seed: true });
  try {
    for (const [key, account] of Object.entries(DEMO_ACCOUNTS)) {
      const response = await t.inject({
        method: 'POST',
        url: '/auth/token',
        payload: { email: account.email, password: DEMO_PASSWORD },
      });
      assert.equal(response.statusCode, 200, key);
      const body = response.json();
      // This account stops at the challenge, so role and name are checked for the others only.
      if (key === 'twoFactor') {
        assert.equal(body.requires2FA, true);
      } else {
        assert.equal(body.user.role, account.role);
        assert.equal(
          `${body.user.first_name} ${body.user.last_name}`,
          `${account.firstName} ${account.lastName}`,
        );
      }
    }
    const companion = await t.ctx.db
      .selectFrom('companion_profiles as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.location_city', 'p.service_types'])
      .where('u.email', '=', DEMO_ACCOUNTS.companion.email)
      .executeTakeFirstOrThrow();
    assert.equal(companion.location_city, 'Austin');
    // The service types are stored as JSON text; sorting keeps their stored order out of the
    // check.
    assert.deepEqual(JSON.parse(companion.service_types).sort(), ['dj', 'mc']);
  } finally {
    await t.close();
  }
});

test('a seed that fails part-way leaves the database empty, so the next start retries', async () => {
  const t = await createTestApp();
  const { db } = t.ctx;
  try {
    // The last table the seed writes refuses rows, so everything before it must be undone.
    if (dialectOf(db) === 'postgres') {
      // A Postgres trigger can only call a function, so the error is raised from one; SQLite takes
      // the statement in the trigger's own body.
      await sql`CREATE FUNCTION fail_seed() RETURNS trigger AS $$
        BEGIN RAISE EXCEPTION 'seed failure for the test'; END; $$ LANGUAGE plpgsql`.execute(db);
      await sql`CREATE TRIGGER fail_seed BEFORE INSERT ON verification_submissions
        FOR EACH ROW EXECUTE FUNCTION fail_seed()`.execute(db);
    } else {
      await sql`CREATE TRIGGER fail_seed BEFORE INSERT ON verification_submissions
        BEGIN SELECT RAISE(ABORT, 'seed failure for the test'); END`.execute(db);
    }
    // Matching the text shows that the seed got as far as the trigger and did not fail earlier for
    // some other reason.
    await assert.rejects(seedDatabase(t.ctx), /seed failure for the test/);
    assert.equal(await isDatabaseEmpty(t.ctx), true);
    // A direct count, so that the rollback is not judged by isDatabaseEmpty alone. It goes through
    // Number because a Postgres driver can return counts as strings.
    const bookings = await db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(bookings.n), 0);

    if (dialectOf(db) === 'postgres') {
      // Postgres needs the table to find a trigger, SQLite only the trigger's name. Until it is
      // dropped, the second seed would fail like the first.
      await sql`DROP TRIGGER fail_seed ON verification_submissions`.execute(db);
    } else {
      await sql`DROP TRIGGER fail_seed`.execute(db);
    }
    // The same database is seeded again, as a restart would do after the failure.
    await seedDatabase(t.ctx);
    assert.equal(await isDatabaseEmpty(t.ctx), false);
  } finally {
    await t.close();
  }
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts.ts';
import { isDatabaseEmpty, seedDatabase } from './index.ts';
import { createTestApp } from '../testing/harness.ts';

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
    const companion = t.ctx.db
      .prepare(
        `SELECT p.location_city, p.service_types FROM companion_profiles p
           JOIN users u ON u.id = p.user_id WHERE u.email = ?`,
      )
      .get(DEMO_ACCOUNTS.companion.email) as { location_city: string; service_types: string };
    assert.equal(companion.location_city, 'Austin');
    assert.deepEqual(JSON.parse(companion.service_types).sort(), ['dj', 'mc']);
  } finally {
    await t.close();
  }
});

test('a seed that fails part-way leaves the database empty, so the next start retries', async () => {
  const t = await createTestApp();
  try {
    t.ctx.db.exec(`CREATE TRIGGER fail_seed BEFORE INSERT ON users
      WHEN NEW.email = '${DEMO_ACCOUNTS.twoFactor.email}'
      BEGIN SELECT RAISE(ABORT, 'seed failure for the test'); END`);
    await assert.rejects(seedDatabase(t.ctx), /seed failure for the test/);
    assert.equal(isDatabaseEmpty(t.ctx), true);
    assert.equal(t.ctx.db.inTransaction, false);

    t.ctx.db.exec('DROP TRIGGER fail_seed');
    await seedDatabase(t.ctx);
    assert.equal(isDatabaseEmpty(t.ctx), false);
  } finally {
    await t.close();
  }
});

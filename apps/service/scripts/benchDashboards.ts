// Prints how long "/admin" and "/agencies/dashboard" take on a large database
// (10,000 accounts, 100,000 bookings), with the dashboard indexes and without them.
// Figures only: nothing here fails on time. On PostgreSQL with KELVORA_TEST_DATABASE_URL set.
import { sql } from 'kysely';
import { inTransaction } from '../src/db/transaction.ts';
import { createTestApp, createTestUser } from '../src/testing/harness.ts';

const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * These names must match the indexes in the database. The drop below skips a name it does not
 * find, so a renamed index would stay in place and both measurements would quietly run with it.
 */
const DASHBOARD_INDEXES = [
  'bookings_payment_status',
  'bookings_created',
  'bookings_companion_status',
  'users_created',
  'reviews_created',
  'payments_status_updated',
];

/**
 * Sorts a copy by value, leaving the caller's order alone. With 15 runs it takes index 7, the
 * eighth value; an even count gives the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const t = await createTestApp();
const { db } = t.ctx;
const admin = await createTestUser(t.ctx, { role: 'admin' });
const agency = await createTestUser(t.ctx, { role: 'agency' });

/**
 * Bounds how many values one statement binds: a booking row has 16 columns, so 500 rows bind
 * 8,000. The default sizes take 20 account inserts and 200 booking inserts.
 */
const BATCH = 500;

/** Writes the accounts and bookings in statements of BATCH rows each, in one transaction. */
async function fill(): Promise<void> {
  const now = Date.now();
  // Steps back one minute per row from a single shared `now`: row 0 is now and row 1,440 a day
  // earlier, so 100,000 bookings span about 69 days.
  const at = (i: number) => new Date(now - i * 60_000).toISOString();
  const companions: number[] = [];
  const customers: number[] = [];
  await inTransaction(db, async (trx) => {
    for (let from = 0; from < USERS; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(USERS, from + BATCH); i++) {
        // Of the default 10,000 accounts, 2,000 become companions, and 200 of those belong to the
        // agency whose dashboard is timed.
        const isCompanion = i % 5 === 0;
        rows.push({
          email: `bench${i}@kelvora.test`,
          password_hash: 'x',
          first_name: `First${i}`,
          last_name: `Last${i}`,
          role: isCompanion ? ('companion' as const) : ('customer' as const),
          agency_id: isCompanion && i % 50 === 0 ? agency.id : null,
          created_at: at(i),
        });
      }
      // The generated ids come back with their roles, so each profile is matched by its own row
      // and not by insertion order.
      const written = await trx
        .insertInto('users')
        .values(rows)
        .returning(['id', 'role', 'created_at'])
        .execute();
      const profiles = [];
      for (const row of written) {
        if (row.role === 'companion') {
          companions.push(row.id);
          profiles.push({
            user_id: row.id,
            hourly_rate: 40,
            is_active: 1,
            created_at: row.created_at,
          });
        } else customers.push(row.id);
      }
      if (profiles.length > 0)
        await trx.insertInto('companion_profiles').values(profiles).execute();
    }
    // Sorting makes the pairing below independent of the order in which the database returned the
    // ids.
    companions.sort((a, b) => a - b);
    customers.sort((a, b) => a - b);
    const statuses = ['pending', 'accepted', 'completed', 'cancelled', 'rejected'] as const;
    for (let from = 0; from < BOOKINGS; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(BOOKINGS, from + BATCH); i++) {
        // The remainder deals bookings out evenly: by default 50 to each companion and 12 or 13 to
        // each customer.
        const companion = companions[i % companions.length];
        const status = statuses[i % statuses.length];
        rows.push({
          booking_code: `B${i}`,
          customer_id: customers[i % customers.length],
          companion_id: companion,
          companion_profile_id: companion,
          event_date: '2026-01-01',
          start_time: '18:00',
          duration_hours: 4,
          location: 'Austin',
          status,
          hourly_rate: 40,
          total_amount: 160,
          platform_fee: 16,
          companion_earnings: 144,
          payment_status: status === 'completed' ? ('paid' as const) : ('unpaid' as const),
          created_at: at(i),
          updated_at: at(i),
        });
      }
      await trx.insertInto('bookings').values(rows).execute();
    }
  });
}
const started = performance.now();
await fill();
console.log(
  `dashboards: ${USERS} accounts and ${BOOKINGS} bookings written in ${Math.round(performance.now() - started)} ms`,
);

/**
 * Requests run one after another, and the clock stops before the status check. Any answer but 200
 * throws, so a quick error or redirect cannot pass for a fast page.
 */
async function time(url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const response = await t.inject({ method: 'GET', url, headers });
    times.push(performance.now() - t0);
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
  }
  return median(times);
}

async function report(label: string) {
  const adminMs = await time('/admin', admin.headers);
  const agencyMs = await time('/agencies/dashboard', agency.headers);
  console.log(
    `dashboards (${label}): GET /admin median ${adminMs.toFixed(1)} ms, ` +
      `GET /agencies/dashboard median ${agencyMs.toFixed(1)} ms (${RUNS} runs)`,
  );
}

// Refreshes the planner's statistics after the bulk load, so query plans reflect the rows just
// written.
await sql`ANALYZE`.execute(db);
await report('with the dashboard indexes');
// Constant names of our own indexes, not outside input.
for (const name of DASHBOARD_INDEXES) await sql`DROP INDEX IF EXISTS ${sql.ref(name)}`.execute(db);
await sql`ANALYZE`.execute(db);
// This has to come last: the indexes are dropped and not rebuilt, while the rows stay the same for
// both reports.
await report('without them');
await t.close();

// Prints how long "/admin" and "/agencies/dashboard" take on a large database
// (10,000 accounts, 100,000 bookings), with the dashboard indexes and without them.
// Figures only: nothing here fails on time.
import { createTestApp, createTestUser } from '../src/testing/harness.ts';

const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const DASHBOARD_INDEXES = [
  'bookings_payment_status',
  'bookings_created',
  'bookings_companion_status',
  'users_created',
  'reviews_created',
  'payments_status_updated',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const t = await createTestApp();
const { db } = t.ctx;
const admin = await createTestUser(t.ctx, { role: 'admin' });
const agency = await createTestUser(t.ctx, { role: 'agency' });

const fill = db.transaction(() => {
  const now = Date.now();
  const at = (i: number) => new Date(now - i * 60_000).toISOString();
  const user = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, role, agency_id, created_at)
     VALUES (?, 'x', ?, ?, ?, ?, ?)`,
  );
  const profile = db.prepare(
    `INSERT INTO companion_profiles (user_id, hourly_rate, is_active, created_at) VALUES (?, 40, 1, ?)`,
  );
  const companions: number[] = [];
  const customers: number[] = [];
  for (let i = 0; i < USERS; i++) {
    const isCompanion = i % 5 === 0;
    const id = Number(
      user.run(
        `bench${i}@kelvora.test`,
        `First${i}`,
        `Last${i}`,
        isCompanion ? 'companion' : 'customer',
        isCompanion && i % 50 === 0 ? agency.id : null,
        at(i),
      ).lastInsertRowid,
    );
    if (isCompanion) {
      profile.run(id, at(i));
      companions.push(id);
    } else customers.push(id);
  }
  const booking = db.prepare(
    `INSERT INTO bookings (booking_code, customer_id, companion_id, companion_profile_id, event_date,
       start_time, duration_hours, location, status, hourly_rate, total_amount, platform_fee,
       companion_earnings, payment_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, '2026-01-01', '18:00', 4, 'Austin', ?, 40, 160, 16, 144, ?, ?, ?)`,
  );
  const statuses = ['pending', 'accepted', 'completed', 'cancelled', 'rejected'];
  for (let i = 0; i < BOOKINGS; i++) {
    const companion = companions[i % companions.length];
    const status = statuses[i % statuses.length];
    booking.run(
      `B${i}`,
      customers[i % customers.length],
      companion,
      companion,
      status,
      status === 'completed' ? 'paid' : 'unpaid',
      at(i),
      at(i),
    );
  }
});
const started = performance.now();
fill();
console.log(
  `dashboards: ${USERS} accounts and ${BOOKINGS} bookings written in ${Math.round(performance.now() - started)} ms`,
);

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

db.exec('ANALYZE');
await report('with the dashboard indexes');
for (const name of DASHBOARD_INDEXES) db.exec(`DROP INDEX IF EXISTS ${name}`);
db.exec('ANALYZE');
await report('without them');
await t.close();

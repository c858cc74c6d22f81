import type { Database } from 'better-sqlite3';
import { SERVICE_TYPES } from '../vocabulary.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';

/** How much a large seed adds on top of the demo data. */
export interface LargeSeedSize {
  companions: number;
  /** Customers who book and write; one for every two companions unless given. */
  customers?: number;
  bookings: number;
  messages: number;
}

/** What scale 1 adds: a marketplace of a busy city region. */
export const FULL_SCALE: LargeSeedSize = {
  companions: 10_000,
  bookings: 100_000,
  messages: 1_000_000,
};

/** The size for a "KELVORA_SEED_SCALE" value (0.1 is a tenth of everything); null for none. */
export function largeSeedSize(scale: number): LargeSeedSize | null {
  if (!Number.isFinite(scale) || scale <= 0) return null;
  return {
    companions: Math.max(2, Math.round(FULL_SCALE.companions * scale)),
    bookings: Math.round(FULL_SCALE.bookings * scale),
    messages: Math.round(FULL_SCALE.messages * scale),
  };
}

const CITIES: [city: string, country: string, lat: number, lng: number][] = [
  ['Austin', 'United States', 30.27, -97.74],
  ['Dallas', 'United States', 32.78, -96.8],
  ['Houston', 'United States', 29.76, -95.37],
  ['Miami', 'United States', 25.76, -80.19],
  ['New York', 'United States', 40.71, -74.01],
  ['Chicago', 'United States', 41.88, -87.63],
  ['Los Angeles', 'United States', 34.05, -118.24],
  ['Seattle', 'United States', 47.61, -122.33],
  ['Denver', 'United States', 39.74, -104.99],
  ['Boston', 'United States', 42.36, -71.06],
  ['Toronto', 'Canada', 43.65, -79.38],
  ['London', 'United Kingdom', 51.51, -0.13],
];
const FIRST = ['Ava', 'Liam', 'Maya', 'Noah', 'Zoe', 'Eli', 'Ines', 'Omar', 'Rosa', 'Theo'];
const LAST = ['Hart', 'Lane', 'Cole', 'Voss', 'Reyes', 'Park', 'Stone', 'Quinn', 'Ford', 'Nash'];
const STATUSES = ['pending', 'accepted', 'completed', 'completed', 'cancelled', 'rejected'];
const VERIFICATION = ['verified', 'verified', 'unverified', 'pending'];
// Every account made here is filler: none can sign in.
const NO_PASSWORD = '!';

/** A fixed pseudo-random sequence, so two seeds of one size hold the same rows. */
function sequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function demoId(db: Database, email: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Adds a large marketplace to a database: companions across cities, customers, bookings in
 * every status with some reviews, and conversations (the demo customer gets a long inbox and
 * a long chat with the demo companion, when the demo data is there). One transaction with
 * statements prepared once; returns the time it took in ms.
 */
export function seedLarge(db: Database, size: LargeSeedSize): number {
  const started = performance.now();
  const random = sequence(42);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const now = Date.now();
  const DAY = 86_400_000;
  const stamp = (ms: number) => new Date(ms).toISOString();
  const customerCount = size.customers ?? Math.max(1, Math.ceil(size.companions / 2));
  const demoCustomer = demoId(db, DEMO_ACCOUNTS.customer.email);
  const demoCompanion = demoId(db, DEMO_ACCOUNTS.companion.email);
  const demoAgency = demoId(db, DEMO_ACCOUNTS.agency.email);

  const insertUser = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, role, email_verified, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const joinAgency = db.prepare('UPDATE users SET agency_id = ? WHERE id = ?');
  const insertProfile = db.prepare(
    `INSERT INTO companion_profiles (id, user_id, bio, service_types, hourly_rate, daily_rate,
       location_city, location_country, latitude, longitude, tier, verification_status, is_verified,
       instant_booking, rating, review_count, completed_bookings, is_active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBooking = db.prepare(
    `INSERT INTO bookings (booking_code, customer_id, companion_id, companion_profile_id,
       event_date, start_time, duration_hours, event_type, service_type, location, status,
       hourly_rate, total_amount, platform_fee, companion_earnings, payment_status, paid_at,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '18:00', ?, 'corporate', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare(
    `INSERT INTO reviews (booking_id, reviewer_id, reviewee_id, rating, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertConversation = db.prepare(
    'INSERT OR IGNORE INTO conversations (pair_key, last_message_at, created_at) VALUES (?, ?, ?)',
  );
  const insertMember = db.prepare(
    `INSERT OR IGNORE INTO conversation_members (conversation_id, user_id, last_read_at, joined_at)
     VALUES (?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, content, is_read, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    const run = Date.now().toString(36);
    const companions: number[] = [];
    for (let i = 0; i < size.companions; i += 1) {
      const created = now - Math.floor(random() * 730) * DAY;
      const id = Number(
        insertUser.run(
          `companion-${run}-${i}@seed.kelvora.invalid`,
          NO_PASSWORD,
          pick(FIRST),
          `${pick(LAST)} ${i}`,
          'companion',
          stamp(created),
        ).lastInsertRowid,
      );
      const [city, country, lat, lng] = pick(CITIES);
      const services = [pick(SERVICE_TYPES), pick(SERVICE_TYPES)].filter(
        (s, k, all) => all.indexOf(s) === k,
      );
      const rate = 25 + Math.floor(random() * 120);
      const status = pick(VERIFICATION);
      const reviews = Math.floor(random() * 60);
      insertProfile.run(
        id,
        id,
        `Event professional in ${city}, ${services.join(' and ').replace(/_/g, ' ')}.`,
        JSON.stringify(services),
        rate,
        rate * 7,
        city,
        country,
        lat + (random() - 0.5) * 0.3,
        lng + (random() - 0.5) * 0.3,
        random() < 0.1 ? 'premium' : 'standard',
        status,
        status === 'verified' ? 1 : 0,
        random() < 0.3 ? 1 : 0,
        reviews === 0 ? 0 : Math.round((3 + random() * 2) * 100) / 100,
        reviews,
        Math.floor(reviews * 1.5),
        random() < 0.97 ? 1 : 0,
        stamp(created),
      );
      companions.push(id);
    }

    // About one companion in three works through an agency of thirty or so.
    const agencies: number[] = demoAgency === null ? [] : [demoAgency];
    for (let i = 0; i < Math.ceil(size.companions / 100); i += 1) {
      agencies.push(
        Number(
          insertUser.run(
            `agency-${run}-${i}@seed.kelvora.invalid`,
            NO_PASSWORD,
            `${pick(LAST)} Events ${i}`,
            'Agency',
            'agency',
            stamp(now - 800 * DAY),
          ).lastInsertRowid,
        ),
      );
    }
    for (const companion of companions) {
      if (random() < 0.33) joinAgency.run(pick(agencies), companion);
    }

    const customers: number[] = [];
    for (let i = 0; i < customerCount; i += 1) {
      const id = Number(
        insertUser.run(
          `customer-${run}-${i}@seed.kelvora.invalid`,
          NO_PASSWORD,
          pick(FIRST),
          `${pick(LAST)} ${i}`,
          'customer',
          stamp(now - Math.floor(random() * 730) * DAY),
        ).lastInsertRowid,
      );
      customers.push(id);
    }

    // One booking in fifty is the demo customer's, so their list is long too.
    for (let i = 0; i < size.bookings; i += 1) {
      const customer = demoCustomer !== null && i % 50 === 0 ? demoCustomer : pick(customers);
      const companion = pick(companions);
      const status = pick(STATUSES);
      const hours = 1 + Math.floor(random() * 8);
      const rate = 25 + Math.floor(random() * 120);
      const total = rate * hours;
      const fee = Math.round(total * 0.1 * 100) / 100;
      const created = now - Math.floor(random() * 700) * DAY - Math.floor(random() * DAY);
      const paid = status === 'completed' || (status === 'accepted' && random() < 0.5);
      const bookingId = Number(
        insertBooking.run(
          `LS-${run}-${i}`,
          customer,
          companion,
          companion,
          new Date(created + 14 * DAY).toISOString().slice(0, 10),
          hours,
          pick(SERVICE_TYPES),
          pick(CITIES)[0],
          status,
          rate,
          total,
          fee,
          total - fee,
          paid ? 'paid' : 'unpaid',
          paid ? stamp(created + DAY) : null,
          stamp(created),
          stamp(created + DAY),
        ).lastInsertRowid,
      );
      if (status === 'completed' && random() < 0.4) {
        insertReview.run(
          bookingId,
          customer,
          companion,
          3 + Math.floor(random() * 3),
          'Great work',
          stamp(created + 15 * DAY),
        );
      }
    }

    // Conversations of about twenty messages each; the demo pair's chat takes a twentieth of
    // all messages and the demo customer talks to a few hundred companions.
    const chats: { id: number; a: number; b: number }[] = [];
    const openChat = (a: number, b: number, at: number) => {
      const key = a < b ? `${a}:${b}` : `${b}:${a}`;
      insertConversation.run(key, stamp(at), stamp(at - 30 * DAY));
      const id = (
        db.prepare('SELECT id FROM conversations WHERE pair_key = ?').get(key) as { id: number }
      ).id;
      insertMember.run(id, a, stamp(at), stamp(at - 30 * DAY));
      insertMember.run(id, b, stamp(at - DAY), stamp(at - 30 * DAY));
      chats.push({ id, a, b });
      return chats[chats.length - 1];
    };
    let written = 0;
    const write = (chat: { id: number; a: number; b: number }, count: number, until: number) => {
      for (let k = 0; k < count && written < size.messages; k += 1, written += 1) {
        const at = until - (count - k) * 60_000;
        const fromA = random() < 0.5;
        insertMessage.run(
          chat.id,
          fromA ? chat.a : chat.b,
          `Message ${k + 1} about the event on the ${1 + (k % 28)}th`,
          k < count - 3 ? 1 : 0,
          stamp(at),
        );
      }
    };
    if (demoCustomer !== null && demoCompanion !== null) {
      write(
        openChat(demoCustomer, demoCompanion, now - 60_000),
        Math.floor(size.messages / 20),
        now - 60_000,
      );
      for (let i = 0; i < Math.min(300, companions.length); i += 1) {
        const at = now - (i + 2) * 3_600_000;
        write(openChat(demoCustomer, companions[i], at), 20, at);
      }
    }
    while (written < size.messages) {
      const at = now - Math.floor(random() * 365) * DAY;
      write(openChat(pick(customers), pick(companions), at), 20, at);
    }
  })();
  db.exec('ANALYZE');
  return performance.now() - started;
}

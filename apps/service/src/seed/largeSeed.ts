/*
 * Fills the database in bulk with generated users, profiles, bookings, reviews and conversations,
 * sized by a scale factor. Values are drawn from one seeded number sequence and sent in batches.
 * The order matters: users go first because profiles, agency rosters, bookings and chats need
 * their ids, and a booking or conversation must have its id before its reviews or messages go in.
 * Bookings and messages collect in buffers that are flushed when full, and once more after their
 * loops. Demo accounts that exist get a share of the rows.
 */
import type { Insertable } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { BookingsTable, MessagesTable, ReviewsTable, UsersTable } from '../db/schema.ts';
import { inTransaction } from '../db/transaction.ts';
import { SERVICE_TYPES } from '../vocabulary.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';
import type { BookingStatus } from '@kelvora/contract';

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

/**
 * The size for a "KELVORA_SEED_SCALE" value (0.1 is a tenth of everything, 10 is 100,000
 * companions with 1,000,000 bookings and 10,000,000 messages); null for none.
 */
export function largeSeedSize(scale: number): LargeSeedSize | null {
  // NaN, infinity, zero and negative values all mean no large seed.
  if (!Number.isFinite(scale) || scale <= 0) return null;
  // The floor of two companions also gives at least one customer, while bookings and messages may
  // round to 0. A scale of 0.0001 gives 2 companions, 10 bookings and 100 messages.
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
/**
 * Entries are drawn with equal chance, so the repeated 'completed' comes up for about one booking
 * in three and the others for one in six.
 */
const STATUSES: BookingStatus[] = [
  'pending',
  'accepted',
  'completed',
  'completed',
  'cancelled',
  'rejected',
];
/**
 * The repeat makes about half of the companions verified, a quarter unverified and a quarter
 * pending.
 */
const VERIFICATION = ['verified', 'verified', 'unverified', 'pending'];
// Every account made here is filler: none can sign in.
const NO_PASSWORD = '!';

/** A fixed pseudo-random sequence, so two seeds of one size hold the same rows. */
function sequence(seed: number) {
  // The product stays below 2^53, so it is exact before `>>>` keeps its low 32 bits. Dividing by
  // 2^32 gives 0 up to but not including 1, which keeps an index made with Math.floor inside its
  // list.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Rows per INSERT: inside either engine's limit on bound parameters. */
const BATCH = 1000;

async function demoId(db: Database, email: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Creates users in statements of BATCH rows; answers their ids in the order of the rows. */
async function insertUsers(db: Database, rows: Insertable<UsersTable>[]): Promise<number[]> {
  // Ids are matched by email, since RETURNING promises no row order. The emails in `rows` must
  // therefore differ from one another.
  const ids = new Map<string, number>();
  for (let from = 0; from < rows.length; from += BATCH) {
    const written = await db
      .insertInto('users')
      .values(rows.slice(from, from + BATCH))
      .returning(['id', 'email'])
      .execute();
    for (const row of written) ids.set(row.email, row.id);
  }
  return rows.map((row) => ids.get(row.email)!);
}

/**
 * A conversation whose rows may still be waiting in memory. `id` is 0 until flushMessages sets it;
 * buffered messages hold this object rather than a copy of the id, so they see the real one by the
 * time they are inserted.
 */
interface Chat {
  key: string;
  a: number;
  b: number;
  at: number;
  id: number;
}

/**
 * Adds a large marketplace to a database: companions across cities, customers, bookings in
 * every status with some reviews, and conversations (the demo customer gets a long inbox and
 * a long chat with the demo companion, when the demo data is there). One transaction of large
 * inserts; returns the time it took in ms.
 */
export async function seedLarge(db: Database, size: LargeSeedSize): Promise<number> {
  const started = performance.now();
  // All draws share this generator, so adding, removing or moving one shifts the values that
  // follow.
  const random = sequence(42);
  // Needs a list with entries; an empty one gives undefined.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const now = Date.now();
  const DAY = 86_400_000;
  const stamp = (ms: number) => new Date(ms).toISOString();
  const customerCount = size.customers ?? Math.max(1, Math.ceil(size.companions / 2));

  await inTransaction(db, async (trx) => {
    // Each of these three is null when its demo account is absent, and the steps below test for
    // that.
    const demoCustomer = await demoId(trx, DEMO_ACCOUNTS.customer.email);
    const demoCompanion = await demoId(trx, DEMO_ACCOUNTS.companion.email);
    const demoAgency = await demoId(trx, DEMO_ACCOUNTS.agency.email);
    // Part of the emails and booking codes, so that a later run does not repeat those of an
    // earlier one.
    const run = Date.now().toString(36);

    const companionRows: Insertable<UsersTable>[] = [];
    const profileRows = [];
    for (let i = 0; i < size.companions; i += 1) {
      // Whole days, 0 to 729 back, shared by the account and its profile.
      const created = now - Math.floor(random() * 730) * DAY;
      companionRows.push({
        email: `companion-${run}-${i}@seed.kelvora.invalid`,
        password_hash: NO_PASSWORD,
        first_name: pick(FIRST),
        last_name: `${pick(LAST)} ${i}`,
        role: 'companion',
        email_verified: 1,
        created_at: stamp(created),
      });
      const [city, country, lat, lng] = pick(CITIES);
      // Two draws with a repeat dropped, so a companion offers one or two services.
      const services = [pick(SERVICE_TYPES), pick(SERVICE_TYPES)].filter(
        (s, k, all) => all.indexOf(s) === k,
      );
      const rate = 25 + Math.floor(random() * 120);
      const status = pick(VERIFICATION);
      const reviews = Math.floor(random() * 60);
      // The position moves up to 0.15 degrees from the city's point, so companions of one city
      // don't stack on the map. Without reviews the rating is 0, otherwise 3 to 5 with two
      // decimals. The counts are drawn here, not taken from the review and booking rows written
      // later: 7 reviews give 10 completed bookings.
      profileRows.push({
        bio: `Event professional in ${city}, ${services.join(' and ').replace(/_/g, ' ')}.`,
        service_types: JSON.stringify(services),
        hourly_rate: rate,
        daily_rate: rate * 7,
        location_city: city,
        location_country: country,
        latitude: lat + (random() - 0.5) * 0.3,
        longitude: lng + (random() - 0.5) * 0.3,
        tier: random() < 0.1 ? 'premium' : 'standard',
        verification_status: status,
        is_verified: status === 'verified' ? 1 : 0,
        instant_booking: random() < 0.3 ? 1 : 0,
        rating: reviews === 0 ? 0 : Math.round((3 + random() * 2) * 100) / 100,
        review_count: reviews,
        completed_bookings: Math.floor(reviews * 1.5),
        is_active: random() < 0.97 ? 1 : 0,
        created_at: stamp(created),
      });
    }
    const companions = await insertUsers(trx, companionRows);
    // A profile's id is its user's id (the schema sees to it).
    for (let from = 0; from < profileRows.length; from += BATCH) {
      // insertUsers answers in row order, so both lists share one index: the sixth row of the
      // third batch is 2005 in each.
      await trx
        .insertInto('companion_profiles')
        .values(
          profileRows
            .slice(from, from + BATCH)
            .map((row, k) => ({ ...row, user_id: companions[from + k] })),
        )
        .execute();
    }

    // About one companion in three works through an agency of thirty or so.
    const agencyRows: Insertable<UsersTable>[] = [];
    // 10,000 companions give 100 agencies; about 3,300 of them join one, some 33 per agency.
    for (let i = 0; i < Math.ceil(size.companions / 100); i += 1) {
      agencyRows.push({
        email: `agency-${run}-${i}@seed.kelvora.invalid`,
        password_hash: NO_PASSWORD,
        first_name: `${pick(LAST)} Events ${i}`,
        last_name: 'Agency',
        role: 'agency',
        email_verified: 1,
        created_at: stamp(now - 800 * DAY),
      });
    }
    const agencies: number[] = [
      ...(demoAgency === null ? [] : [demoAgency]),
      ...(await insertUsers(trx, agencyRows)),
    ];
    // Grouped by agency first, so that one UPDATE covers up to 1000 members instead of a single
    // companion.
    const rosters = new Map<number, number[]>();
    for (const companion of companions) {
      if (random() < 0.33) {
        const agency = pick(agencies);
        rosters.set(agency, [...(rosters.get(agency) ?? []), companion]);
      }
    }
    for (const [agency, members] of rosters) {
      for (let from = 0; from < members.length; from += BATCH) {
        await trx
          .updateTable('users')
          .set({ agency_id: agency })
          .where('id', 'in', members.slice(from, from + BATCH))
          .execute();
      }
    }

    const customerRows: Insertable<UsersTable>[] = [];
    for (let i = 0; i < customerCount; i += 1) {
      customerRows.push({
        email: `customer-${run}-${i}@seed.kelvora.invalid`,
        password_hash: NO_PASSWORD,
        first_name: pick(FIRST),
        last_name: `${pick(LAST)} ${i}`,
        role: 'customer',
        email_verified: 1,
        created_at: stamp(now - Math.floor(random() * 730) * DAY),
      });
    }
    const customers = await insertUsers(trx, customerRows);

    // One booking in fifty is the demo customer's, so their list is long too. Written a batch
    // at a time, each batch's reviews once its ids are known.
    let bookings: Insertable<BookingsTable>[] = [];
    let reviews: { code: string; row: Omit<Insertable<ReviewsTable>, 'booking_id'> }[] = [];
    const flushBookings = async () => {
      if (bookings.length === 0) return;
      const written = await trx
        .insertInto('bookings')
        .values(bookings)
        .returning(['id', 'booking_code'])
        .execute();
      // A review is drawn before its booking has an id, so it carries the booking code and finds
      // the id here.
      const ids = new Map(written.map((row) => [row.booking_code, row.id]));
      if (reviews.length > 0) {
        await trx
          .insertInto('reviews')
          .values(reviews.map((r) => ({ ...r.row, booking_id: ids.get(r.code)! })))
          .execute();
      }
      bookings = [];
      reviews = [];
    };
    for (let i = 0; i < size.bookings; i += 1) {
      // With 100,000 bookings the demo customer gets 2,000. The test for null comes first, so
      // without that account these go to drawn customers like the rest.
      const customer = demoCustomer !== null && i % 50 === 0 ? demoCustomer : pick(customers);
      const companion = pick(companions);
      const status = pick(STATUSES);
      const hours = 1 + Math.floor(random() * 8);
      const rate = 25 + Math.floor(random() * 120);
      const total = rate * hours;
      // A tenth of the total, rounded to cents; the companion gets the remainder, so the two add
      // up to the total. A rate of 85 for 3 hours is 255, split into 25.50 and 229.50.
      const fee = Math.round(total * 0.1 * 100) / 100;
      const created = now - Math.floor(random() * 700) * DAY - Math.floor(random() * DAY);
      // Completed bookings are always paid, accepted ones about half the time, the others never.
      // `payment_status` and `paid_at` both follow from this, so they agree.
      const paid = status === 'completed' || (status === 'accepted' && random() < 0.5);
      const code = `LS-${run}-${i}`;
      bookings.push({
        booking_code: code,
        customer_id: customer,
        companion_id: companion,
        companion_profile_id: companion,
        event_date: new Date(created + 14 * DAY).toISOString().slice(0, 10),
        start_time: '18:00',
        duration_hours: hours,
        event_type: 'corporate',
        service_type: pick(SERVICE_TYPES),
        location: pick(CITIES)[0],
        status,
        hourly_rate: rate,
        total_amount: total,
        platform_fee: fee,
        companion_earnings: total - fee,
        payment_status: paid ? 'paid' : 'unpaid',
        paid_at: paid ? stamp(created + DAY) : null,
        created_at: stamp(created),
        updated_at: stamp(created + DAY),
      });
      // Reviews belong to completed bookings alone, about four in ten of them, with 3 to 5 stars.
      if (status === 'completed' && random() < 0.4) {
        reviews.push({
          code,
          row: {
            reviewer_id: customer,
            reviewee_id: companion,
            rating: 3 + Math.floor(random() * 3),
            comment: 'Great work',
            created_at: stamp(created + 15 * DAY),
          },
        });
      }
      // A booking binds 19 values, so a flush at 500 rows sends 9,500. 1,200 bookings go out as
      // 500, 500 and, after the loop, 200.
      if (bookings.length >= BATCH / 2) await flushBookings();
    }
    await flushBookings();

    // Conversations of about twenty messages each; the demo pair's chat takes a twentieth of
    // all messages and the demo customer talks to a few hundred companions. A pair seen again
    // (or already chatting in the demo data) keeps its one conversation.
    const chats = new Map<string, Chat>();
    let newChats: Chat[] = [];
    let messages: { chat: Chat; row: Omit<Insertable<MessagesTable>, 'conversation_id'> }[] = [];
    const flushMessages = async () => {
      // Conversations go first, because the messages below read `chat.id`. A chat is opened before
      // its first message is buffered, so by then it has its id from this flush or an earlier one.
      if (newChats.length > 0) {
        await trx
          .insertInto('conversations')
          .values(
            newChats.map((c) => ({
              pair_key: c.key,
              last_message_at: stamp(c.at),
              created_at: stamp(c.at - 30 * DAY),
            })),
          )
          .onConflict((oc) => oc.column('pair_key').doNothing())
          .execute();
        // Read back instead of returned by the INSERT: a pair that already has a conversation is
        // skipped there and would return no row.
        const ids = await trx
          .selectFrom('conversations')
          .select(['id', 'pair_key'])
          .where(
            'pair_key',
            'in',
            newChats.map((c) => c.key),
          )
          .execute();
        const byKey = new Map(ids.map((row) => [row.pair_key, row.id]));
        for (const c of newChats) c.id = byKey.get(c.key)!;
        // `a` has read up to the chat's time, `b` up to a day before it. Members already present
        // are left as they are.
        await trx
          .insertInto('conversation_members')
          .values(
            newChats.flatMap((c) => [
              {
                conversation_id: c.id,
                user_id: c.a,
                last_read_at: stamp(c.at),
                joined_at: stamp(c.at - 30 * DAY),
              },
              {
                conversation_id: c.id,
                user_id: c.b,
                last_read_at: stamp(c.at - DAY),
                joined_at: stamp(c.at - 30 * DAY),
              },
            ]),
          )
          .onConflict((oc) => oc.doNothing())
          .execute();
        newChats = [];
      }
      if (messages.length > 0) {
        await trx
          .insertInto('messages')
          .values(messages.map((m) => ({ ...m.row, conversation_id: m.chat.id })))
          .execute();
        messages = [];
      }
    };
    const openChat = (a: number, b: number, at: number): Chat => {
      // Smaller id first, so both orders of a pair give one key: 12 with 7 and 7 with 12 are
      // "7:12".
      const key = a < b ? `${a}:${b}` : `${b}:${a}`;
      let chat = chats.get(key);
      if (!chat) {
        chat = { key, a, b, at, id: 0 };
        chats.set(key, chat);
        newChats.push(chat);
      }
      return chat;
    };
    // Counts messages as they are buffered, across all calls of `write`, so the total stops
    // exactly at `size.messages` even in the middle of a chat.
    let written = 0;
    const write = async (chat: Chat, count: number, until: number) => {
      for (let k = 0; k < count && written < size.messages; k += 1, written += 1) {
        // One minute apart, oldest first: with a count of 20 they run from 20 minutes to 1 minute
        // before `until`. The last three stay unread.
        const at = until - (count - k) * 60_000;
        const fromA = random() < 0.5;
        messages.push({
          chat,
          row: {
            sender_id: fromA ? chat.a : chat.b,
            content: `Message ${k + 1} about the event on the ${1 + (k % 28)}th`,
            is_read: k < count - 3 ? 1 : 0,
            created_at: stamp(at),
          },
        });
        if (messages.length >= BATCH) await flushMessages();
      }
    };
    if (demoCustomer !== null && demoCompanion !== null) {
      await write(
        openChat(demoCustomer, demoCompanion, now - 60_000),
        Math.floor(size.messages / 20),
        now - 60_000,
      );
      // One chat per hour going back, from 2 hours ago to 301 hours ago for the 300th, so the
      // inbox has a clear order behind the demo companion's chat.
      for (let i = 0; i < Math.min(300, companions.length); i += 1) {
        const at = now - (i + 2) * 3_600_000;
        await write(openChat(demoCustomer, companions[i], at), 20, at);
      }
    }
    // Fills up what is left: of 1,000,000 messages the demo chats above take 50,000 and 6,000,
    // which leaves 944,000, or 47,200 rounds of 20. Each round adds at least one message, so the
    // loop ends.
    while (written < size.messages) {
      const at = now - Math.floor(random() * 365) * DAY;
      await write(openChat(pick(customers), pick(companions), at), 20, at);
    }
    // Sends the last messages, fewer than a full batch, and chats not yet stored.
    await flushMessages();
  });
  // Fresh statistics, so the planner sees the tables as they now are.
  await sql`ANALYZE`.execute(db);
  // Includes the ANALYZE, which runs after the transaction is done.
  return performance.now() - started;
}

/*
 * Fills the database with demo marketplace data inside one transaction: customers, companions,
 * bookings, reviews, tips, payouts, favourites and notifications. Users are inserted first because
 * their ids are needed straight away, while bookings and what hangs on them are built in memory
 * and stored near the end. Profile summaries are worked out from those in-memory bookings and
 * reviews, so profiles are inserted after the bookings are built but before they are stored. One
 * seeded generator feeds the choices here and in the booking builder, so adding, removing or
 * reordering a draw changes the values that come after it. The demo accounts must already exist.
 */
import type { Insertable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import type {
  BookingsTable,
  CompanionProfilesTable,
  NotificationsTable,
  ReviewsTable,
  UsersTable,
} from '../db/schema.ts';
import { inTransaction } from '../db/transaction.ts';
import { EVENT_TYPES, SERVICE_TYPES } from '../vocabulary.ts';
import { priceBooking } from '../domain/pricing.ts';
import { dollarsToCents, roundMoney } from '../domain/money.ts';
import { DEMO_ACCOUNTS, demoPasswordHash } from './accounts.ts';
import {
  BIO_CLOSERS,
  BIO_OPENERS,
  CANCEL_REASONS,
  COMPANION_NAMES,
  CUSTOMER_NAMES,
  RATE_RANGES,
  REVIEW_COMMENTS,
  REVIEW_RESPONSES,
  SEED_CITIES,
  VENUES,
} from './marketplaceData.ts';
import { writeSeedImage, type Rgb } from './images.ts';
import { portraitPng, scenePng } from './marketplaceImages.ts';
import type {
  BookingStatus,
  PaymentStatus,
  Payout,
  TransactionStatus,
  TransactionType,
} from '@kelvora/contract';

/**
 * Milliseconds in a day, for turning day offsets into timestamps.
 */
const DAY = 86_400_000;

/** A small seeded generator, so every seed draws the same "random" data. */
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer and moves on by a fixed step per call. The
  // result is a 32-bit value divided by 2 ** 32, so it can be 0 but stays below 1, which is what
  // keeps floor(random() * length) inside an array.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Colour pairs for portrait backgrounds, chosen by portrait number modulo the length. Adding or
 * reordering entries here or in the palettes below changes which colours an existing number gets.
 */
const BACKDROPS: [Rgb, Rgb][] = [
  [
    [240, 193, 75],
    [212, 168, 39],
  ],
  [
    [120, 180, 220],
    [0, 119, 182],
  ],
  [
    [236, 150, 130],
    [193, 53, 21],
  ],
  [
    [150, 210, 160],
    [0, 138, 5],
  ],
  [
    [200, 180, 230],
    [110, 80, 170],
  ],
  [
    [235, 235, 235],
    [176, 176, 176],
  ],
];
const SKIN: Rgb[] = [
  [241, 203, 170],
  [224, 172, 130],
  [198, 134, 90],
  [141, 85, 54],
  [92, 56, 36],
];
const HAIR: Rgb[] = [
  [40, 28, 20],
  [90, 56, 30],
  [200, 160, 90],
  [20, 20, 20],
  [140, 60, 30],
];
const CLOTHES: Rgb[] = [
  [34, 34, 34],
  [40, 60, 120],
  [120, 30, 50],
  [230, 230, 230],
  [30, 90, 80],
];
const SKIES: [Rgb, Rgb][] = [
  [
    [20, 20, 60],
    [90, 30, 90],
  ],
  [
    [10, 30, 50],
    [20, 90, 120],
  ],
  [
    [40, 10, 20],
    [120, 40, 30],
  ],
];
const LIGHTS: Rgb[] = [
  [240, 193, 75],
  [0, 119, 182],
  [193, 53, 21],
  [255, 255, 255],
  [0, 138, 5],
];

// Generated pictures are the same every time; keep them for later seeds in this process.
const pictureCache = new Map<string, Buffer>();
/**
 * The key must stand for everything the drawing depends on, since a hit returns the stored buffer
 * without calling `draw`. Callers share that buffer, so it must not be modified.
 */
function picture(key: string, draw: () => Buffer): Buffer {
  let data = pictureCache.get(key);
  if (!data) {
    data = draw();
    pictureCache.set(key, data);
  }
  return data;
}

function portrait(n: number): Buffer {
  // The multipliers 3, 7 and 5 make the palettes advance at different paces, so neighbouring
  // numbers differ in more than the backdrop. Portrait 7 takes backdrop 7 % 6 = 1, skin 21 % 5 =
  // 1, clothes 49 % 5 = 4 and hair 36 % 5 = 1.
  return picture(`portrait-${n}`, () =>
    portraitPng(
      BACKDROPS[n % BACKDROPS.length],
      SKIN[(n * 3) % SKIN.length],
      CLOTHES[(n * 7) % CLOTHES.length],
      HAIR[(n * 5 + 1) % HAIR.length],
    ),
  );
}

function scene(n: number): Buffer {
  // There are nine distinct scenes, and larger numbers wrap round: scene(13) is the same cached
  // picture as scene(4). The key uses `k` rather than `n` for that reason.
  const k = n % 9;
  return picture(`scene-${k}`, () =>
    scenePng(SKIES[k % SKIES.length], LIGHTS.slice(k % 3, (k % 3) + 3), 1000 + k),
  );
}

/**
 * What the booking builder needs to know about a companion. It is kept in memory, because the
 * companions' profile rows are not stored until their bookings have been made.
 */
interface Companion {
  userId: number;
  profileId: number;
  city: string;
  services: string[];
  hourlyRate: number;
  /** Typical star rating of this companion's reviews. */
  quality: number;
}

/** Rows per INSERT: well inside either engine's limit on bound parameters. */
const BATCH = 400;

/**
 * Keeps the order of the rows, and 950 rows become parts of 400, 400 and 150. An empty list gives
 * no parts, so callers that loop over the result send no INSERT without values.
 */
function chunks<T>(rows: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < rows.length; i += BATCH) parts.push(rows.slice(i, i + BATCH));
  return parts;
}

/** Demo companions, bookings in every state, reviews, favourites and the money trail. */
export async function seedMarketplace(ctx: AppContext, db: Database = ctx.db): Promise<void> {
  const { config } = ctx;
  // The fixed seed makes the draws repeat from run to run. Dates still move, because they are
  // counted from the day the seed runs.
  const random = seededRandom(20250115);
  // Uses one draw per call. The list must not be empty, or the result is undefined despite its
  // type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number) => low + random() * (high - low);

  const now = new Date();
  // Midnight UTC today. Day offsets are added to this, so they land on whole UTC days whatever the
  // server's time zone.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const date = (days: number) => new Date(today + days * DAY).toISOString().slice(0, 10);
  /** An instant `days` from today at `hour` UTC, never later than now. */
  const at = (days: number, hour = 10) =>
    new Date(Math.min(today + days * DAY + hour * 3600_000, now.getTime() - 60_000)).toISOString();

  const writeImage = (name: string, data: Buffer): string =>
    writeSeedImage(config.uploadDir, name, data);

  // The work below goes through `trx`, so the inserts and updates belong to one transaction. Image
  // files are written to the upload directory and are not part of it.
  await inTransaction(db, async (trx) => {
    const demoEmails = [
      DEMO_ACCOUNTS.customer.email,
      DEMO_ACCOUNTS.companion.email,
      DEMO_ACCOUNTS.agency.email,
      DEMO_ACCOUNTS.twoFactor.email,
    ];
    const demoRows = await trx
      .selectFrom('users')
      .select(['id', 'email', 'first_name', 'password_hash'])
      .where('email', 'in', demoEmails)
      .execute();
    // Looks up an account that must exist. The four calls below come before the first image or row
    // is written, so a missing account stops the seed early.
    const demoUser = (email: string) => {
      const row = demoRows.find((r) => r.email === email);
      if (!row) throw new Error(`seed the demo accounts first (${email} is missing)`);
      return row;
    };
    const demoCustomer = demoUser(DEMO_ACCOUNTS.customer.email).id;
    const demoCompanion = demoUser(DEMO_ACCOUNTS.companion.email).id;
    const agency = demoUser(DEMO_ACCOUNTS.agency.email).id;
    const twoFactor = demoUser(DEMO_ACCOUNTS.twoFactor.email).id;
    // Every demo account shares one password: reuse its hash rather than computing another.
    const passwordHash =
      demoUser(DEMO_ACCOUNTS.customer.email).password_hash ||
      (await demoPasswordHash(ctx.config.demoPassword));
    // First names by user id, used in the wording of tip entries. The new customers are added
    // further down, and the booking builder holds this same map.
    const firstNames = new Map(demoRows.map((r) => [r.id, r.first_name]));
    const austin = SEED_CITIES[0];

    // The demo companion: photos, map position, a place on the demo agency's roster.
    const marcusPhoto = writeImage('seed-marcus-reed-1.png', portrait(7));
    // The first photo doubles as the profile photo on the user row, and the whole list goes into
    // the profile update near the end.
    const marcusPhotos = [
      marcusPhoto,
      writeImage('seed-marcus-reed-2.png', scene(0)),
      writeImage('seed-marcus-reed-3.png', scene(4)),
    ];
    await trx
      .updateTable('users')
      .set({ profile_photo: marcusPhoto, agency_id: agency })
      .where('id', '=', demoCompanion)
      .execute();
    // These values steer the bookings made for the demo companion: the rate sets their prices and
    // the quality sets the ratings. They are not written to the profile, so a change to the stored
    // rate has to be repeated here.
    const marcus: Companion = {
      userId: demoCompanion,
      // A profile's id is its user's id.
      profileId: demoCompanion,
      city: 'Austin',
      services: ['dj', 'mc'],
      hourlyRate: 95,
      quality: 4.8,
    };
    await trx
      .updateTable('users')
      .set({ profile_photo: writeImage('seed-olivia-bennett.png', portrait(11)) })
      .where('id', '=', demoCustomer)
      .execute();

    // Customers who book and review.
    const customerRows: Insertable<UsersTable>[] = CUSTOMER_NAMES.map(([first, last], i) => ({
      email: `${first}.${last}@kelvora.app`.toLowerCase(),
      password_hash: passwordHash,
      first_name: first,
      last_name: last,
      role: 'customer',
      email_verified: 1,
      profile_photo: writeImage(`seed-customer-${i + 1}.png`, portrait(60 + i)),
      created_at: at(-380 + i * 9),
    }));
    // Ids come back in the order of `customerRows`, which lets the next line pair them by index.
    const customers = await insertUsers(trx, customerRows);
    customerRows.forEach((row, i) => firstNames.set(customers[i], row.first_name ?? ''));

    // Companions: every service, twelve cities in seven countries. Their profiles are written
    // once their reviews are known, with the summaries those give.
    const companionRows: Insertable<UsersTable>[] = [];
    const profileRows: Omit<Insertable<CompanionProfilesTable>, 'user_id'>[] = [];
    // Each pass adds one user row and one profile row and returns one draft, so the three lists
    // share the same index. The later steps join them with the inserted ids by that index.
    const drafts = COMPANION_NAMES.map(([first, last], i) => {
      const place = SEED_CITIES[i % SEED_CITIES.length];
      const primary = SERVICE_TYPES[i % SERVICE_TYPES.length];
      // The last companion uses no draw here. The others use one, plus a second when they get two
      // services. That second service lies three to seven places further along the list, wrapping
      // at its end.
      const services =
        i === COMPANION_NAMES.length - 1
          ? [] // one lists no services and can be booked for any
          : random() < 0.55
            ? [primary, SERVICE_TYPES[(i + 3 + Math.floor(random() * 5)) % SERVICE_TYPES.length]]
            : [primary];
      const [low, high] = RATE_RANGES[primary];
      // Rounded to a multiple of 5: a draw of 87.3 gives 17.46, then 17, then 85.
      const hourlyRate = Math.round(between(low, high) / 5) * 5;
      // The first matching test wins. Index 38 fits both the pending rule (38 % 7 = 3) and the
      // unverified rule (38 % 11 = 5) and ends up pending.
      const verification =
        i === 20 ? 'rejected' : i % 7 === 3 ? 'pending' : i % 11 === 5 ? 'unverified' : 'verified';
      // Runs of characters outside a to z become one dash in the file name, while the email below
      // drops them. An apostrophe in a name is therefore a dash in the one and missing from the
      // other.
      const slug = `${first}-${last}`.toLowerCase().replace(/[^a-z]+/g, '-');
      const photos = [writeImage(`seed-${slug}-1.png`, portrait(i))];
      // One to three scenes follow the portrait, so a companion has two to four photos. The files
      // are numbered from 2 because the portrait is number 1.
      const extra = 1 + (i % 3);
      for (let k = 0; k < extra; k += 1) {
        photos.push(writeImage(`seed-${slug}-${k + 2}.png`, scene(i + k)));
      }
      const createdAt = at(-420 + i * 6);
      // Emails must stay distinct after the stripping, because the new ids are matched back to the
      // rows by email. Every sixth companion, starting with the first, joins the demo agency.
      companionRows.push({
        email: `${first}.${last}@kelvora.app`.toLowerCase().replace(/[^a-z.@]/g, ''),
        password_hash: passwordHash,
        first_name: first,
        last_name: last,
        role: 'companion',
        email_verified: 1,
        phone: `+1 555 01${String(i).padStart(2, '0')}`,
        profile_photo: photos[0],
        agency_id: i % 6 === 0 ? agency : null,
        created_at: createdAt,
      });
      // The user id is missing until the users are inserted, and the `standard` tier is replaced
      // once the ratings are known. Where a daily rate is given it is seven hours rounded to the
      // nearest ten: 85 an hour gives 595, stored as 600. Coordinates move up to 0.05 degrees from
      // the city's, so companions in one city do not share a single map point.
      profileRows.push({
        bio: `${BIO_OPENERS[primary]} ${BIO_CLOSERS[i % BIO_CLOSERS.length]}`,
        service_types: JSON.stringify(services),
        hourly_rate: hourlyRate,
        daily_rate: i % 5 < 2 ? Math.round((hourlyRate * 7) / 10) * 10 : null,
        location_city: place.city,
        location_country: place.country,
        tier: 'standard',
        verification_status: verification,
        is_verified: verification === 'verified' ? 1 : 0,
        instant_booking: i % 3 === 0 ? 1 : 0,
        payment_mode: i % 4 === 1 ? 'commission' : 'escrow',
        photos: JSON.stringify(photos),
        created_at: createdAt,
        latitude: Math.round((place.latitude + between(-0.05, 0.05)) * 1e4) / 1e4,
        longitude: Math.round((place.longitude + between(-0.05, 0.05)) * 1e4) / 1e4,
        profile_views: 20 + Math.floor(random() * 900),
        is_active: i === 29 || i === 42 ? 0 : 1,
        surge_pricing: i % 8 === 2 ? JSON.stringify({ weekend_multiplier: 1.25 }) : null,
        rejection_reason:
          verification === 'rejected'
            ? 'The photo on the identity document could not be read. Please upload a sharper image.'
            : null,
      });
      // Indexes 12, 25, 38 and so on get a low quality, so poor ratings appear in the data too.
      return {
        city: place.city,
        services,
        hourlyRate,
        quality: i % 13 === 12 ? between(2.6, 3.6) : between(3.9, 5),
      };
    });
    const companionIds = await insertUsers(trx, companionRows);
    const companions: Companion[] = drafts.map((draft, i) => ({
      ...draft,
      userId: companionIds[i],
      profileId: companionIds[i],
    }));

    // Shares the generator above, so its draws and those made here form a single sequence.
    const bookings = new BookingWriter(random, date, at, firstNames);

    // Past work with reviews for every companion except a few newcomers.
    for (const [i, companion] of [marcus, ...companions].entries()) {
      // `i` counts the demo companion as 0, so companions[7] is 8 here and is the first newcomer
      // without reviews. The others get 2 to 11 reviewed jobs and up to two unreviewed ones, and
      // the demo companion has a fixed 9 and 2.
      const reviewed = companion === marcus ? 9 : i % 9 === 8 ? 0 : 2 + Math.floor(random() * 10);
      const unreviewed = companion === marcus ? 2 : Math.floor(random() * 3);
      for (let n = 0; n < reviewed + unreviewed; n += 1) {
        // Between 5 and 179 days ago, which leaves room for the completion, review and tip on the
        // day after the event to lie in the past.
        const daysAgo = 5 + Math.floor(random() * 175);
        const booking = bookings.completed(pick(customers), companion, -daysAgo);
        if (n < reviewed) {
          // The spread leans slightly downwards and the result is held to whole stars from 1 to 5.
          // A quality of 4.8 gives 3.9 to 5.4 before rounding, so its reviews have 4 or 5 stars.
          const rating = Math.max(
            1,
            Math.min(5, Math.round(companion.quality + between(-0.9, 0.6))),
          );
          // The review is dated the day after the event. The first review of companions[5] is
          // hidden, which gives the data one that the summaries must leave out.
          bookings.review(booking, rating, -daysAgo + 1, i === 6 && n === 0);
        }
        // The chance is drawn for reviewed and unreviewed jobs alike, and the amount is drawn only
        // when there is a tip.
        if (random() < 0.15) bookings.tip(booking, pick([5, 10, 15, 20]), -daysAgo + 1);
      }
    }

    // Taken by position, so these are the first seven companions in the name list. Some
    // notification texts spell out names, and reordering the list would make them disagree with
    // the bookings.
    const [sofia, jamal, emma, diego, priya, lucas, chloe] = companions;

    // The demo customer's bookings: every status, with and without payment.
    bookings.create(demoCustomer, marcus, 7, {
      service: 'dj',
      eventType: 'corporate',
      hours: 4,
      notes: 'Company summer party, about 120 guests. Please bring wireless mics for speeches.',
    });
    bookings.create(demoCustomer, sofia, 14, { eventType: 'private', hours: 5 });
    const toPay = bookings.create(demoCustomer, marcus, 10, {
      service: 'mc',
      eventType: 'private',
      hours: 3,
    });
    bookings.accept(toPay, -1);
    // Accepted and paid but still ahead, so its earnings entry stays pending.
    const paidAhead = bookings.create(demoCustomer, jamal, 4, { eventType: 'nightlife', hours: 6 });
    bookings.accept(paidAhead, -3);
    bookings.pay(paidAhead, -2);
    // The event was 10 days ago, so `completed` accepts it on day -12, takes payment on day -11
    // and completes it on day -9. The demo notifications use the same days.
    const reviewedWork = bookings.completed(demoCustomer, marcus, -10, {
      service: 'dj',
      eventType: 'launch',
      hours: 4,
    });
    bookings.review(reviewedWork, 5, -9, false, true);
    // A tip for the demo companion, so his history shows every kind of money he receives.
    bookings.tip(reviewedWork, 15, -9);
    bookings.completed(demoCustomer, marcus, -3, {
      service: 'mc',
      eventType: 'corporate',
      hours: 2,
    });
    const tipped = bookings.completed(demoCustomer, emma, -40, { eventType: 'festival', hours: 8 });
    bookings.review(tipped, 4, -39);
    bookings.tip(tipped, 20, -39);
    bookings.completed(demoCustomer, chloe, -60, { eventType: 'corporate', hours: 3 });
    const declined = bookings.create(demoCustomer, diego, 21, { eventType: 'private', hours: 4 });
    bookings.reject(declined, -1);
    // The booking must be paid before it is cancelled. That is what makes `cancel` write a refund
    // rather than just change the status.
    const refunded = bookings.create(demoCustomer, priya, 30, { eventType: 'tradeshow', hours: 8 });
    bookings.accept(refunded, -12);
    bookings.pay(refunded, -11);
    bookings.cancel(refunded, -6, CANCEL_REASONS[0]);
    const withdrawn = bookings.create(demoCustomer, lucas, 18, {
      eventType: 'nightlife',
      hours: 5,
    });
    bookings.cancel(withdrawn, -4, CANCEL_REASONS[1]);

    // More requests for the demo companion from other customers.
    bookings.create(customers[0], marcus, 9, { service: 'dj', eventType: 'private', hours: 5 });
    bookings.create(customers[1], marcus, 20, { service: 'mc', eventType: 'corporate', hours: 3 });
    const upcoming = bookings.create(customers[2], marcus, 5, { service: 'dj', hours: 6 });
    bookings.accept(upcoming, -4);
    bookings.pay(upcoming, -3);
    const unpaid = bookings.create(customers[3], marcus, 12, { service: 'dj', hours: 4 });
    bookings.accept(unpaid, -2);
    bookings.reject(bookings.create(customers[4], marcus, 15, { service: 'mc', hours: 2 }), -5);
    bookings.cancel(
      bookings.create(customers[5], marcus, 25, { service: 'dj', hours: 4 }),
      -7,
      CANCEL_REASONS[2],
    );

    // Open work across the platform, for agency and admin figures.
    for (const [i, companion] of companions.entries()) {
      // Every fourth companion gets one open booking, and every eighth has it accepted and paid.
      // Index 8 gets an event 11 days ahead lasting 5 hours, already paid.
      if (i % 4 !== 0) continue;
      const booking = bookings.create(pick(customers), companion, 3 + (i % 20), {
        hours: 2 + (i % 5),
      });
      if (i % 8 === 0) {
        bookings.accept(booking, -1);
        bookings.pay(booking, -1);
      }
    }
    bookings.create(twoFactor, sofia, 11, { eventType: 'private', hours: 3 });
    bookings.completed(twoFactor, marcus, -20, { service: 'dj', hours: 3 });

    // Payouts: the demo companion was paid out monthly; the last month is still pending.
    for (const companion of [marcus, sofia, jamal, emma]) {
      // Oldest first, because a payout subtracts the ones already made for that companion whatever
      // their dates. Starting with day -30 would take the whole sum at once and leave nothing for
      // the earlier months.
      for (const daysAgo of [150, 120, 90, 60, 30]) {
        bookings.payout(companion.userId, -daysAgo, 'paid');
      }
    }
    bookings.payout(chloe.userId, -1, 'processing');

    // Favourites.
    const favorites: { user_id: number; companion_profile_id: number; created_at: string }[] = [];
    for (const [user, favourites] of [
      [demoCustomer, [marcus, sofia, emma, chloe, companions[8]]],
      [twoFactor, [marcus]],
    ] as const) {
      for (const [n, companion] of favourites.entries()) {
        // Favourites are three days apart, starting 30 days ago, so they have a clear order by
        // date.
        favorites.push({
          user_id: user,
          companion_profile_id: companion.profileId,
          created_at: at(-30 + n * 3),
        });
      }
    }

    // Paid work on today's date for the demo companion, ready to be marked completed.
    // Drawn last, so the seeded data before it stays as it was.
    const dueToday = bookings.create(customers[6], marcus, 0, {
      service: 'dj',
      eventType: 'corporate',
      hours: 3,
    });
    bookings.accept(dueToday, -2);
    bookings.pay(dueToday, -1);

    // These bookings are passed as objects, since their ids are not known until `write` has stored
    // them.
    bookings.notifyDemo(demoCustomer, demoCompanion, { toPay, reviewedWork, declined });

    // Summaries kept on the profiles: ratings, reviews, completed work, tiers.
    const summary = (userId: number) => {
      const ratings = bookings.reviews
        .filter((r) => r.row.reviewee_id === userId && r.row.is_visible === 1)
        .map((r) => r.row.rating);
      const rating = ratings.length
        ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 100) / 100
        : 0;
      const completed = bookings.rows.filter(
        (b) => b.companion_id === userId && b.status === 'completed',
      ).length;
      return { rating, review_count: ratings.length, completed_bookings: completed };
    };
    // Both the rating and the number of reviews must reach the mark. A rating of 4.8 from five
    // reviews misses the eight needed for the highest tier and falls to `top_rated`.
    const tier = ({ rating, review_count }: { rating: number; review_count: number }) =>
      rating >= 4.7 && review_count >= 8
        ? 'super_host'
        : rating >= 4.4 && review_count >= 4
          ? 'top_rated'
          : 'standard';
    const profiles = profileRows.map((row, i) => {
      const figures = summary(companionIds[i]);
      // The figures and the tier come after `row` in the spread, so they replace the `standard`
      // set when the row was drafted.
      return { ...row, ...figures, tier: tier(figures), user_id: companionIds[i] };
    });
    for (const part of chunks(profiles)) {
      await trx.insertInto('companion_profiles').values(part).execute();
    }
    // The demo companion's profile belongs to the existing account, so it is updated here while
    // the other profiles are inserted.
    await trx
      .updateTable('companion_profiles')
      .set({
        photos: JSON.stringify(marcusPhotos),
        latitude: austin.latitude,
        longitude: austin.longitude,
        profile_views: 312,
        surge_pricing: JSON.stringify({ weekend_multiplier: 1.2, peak_months: ['December'] }),
        ...summary(demoCompanion),
      })
      .where('user_id', '=', demoCompanion)
      .execute();

    // Runs after the profiles are stored, because the bookings refer to them by
    // `companion_profile_id`.
    await bookings.write(trx);
    for (const part of chunks(favorites)) await trx.insertInto('favorites').values(part).execute();
  });
}

/** Creates users in one statement; answers their ids in the order of the rows. */
async function insertUsers(trx: Database, rows: Insertable<UsersTable>[]): Promise<number[]> {
  // Ids are matched by email instead of relying on the order in which the database returns the
  // rows. Two rows with the same email would be given the same id. More than 400 users take more
  // than one statement.
  const ids = new Map<string, number>();
  for (const part of chunks(rows)) {
    const written = await trx.insertInto('users').values(part).returning(['id', 'email']).execute();
    for (const row of written) ids.set(row.email, row.id);
  }
  return rows.map((row) => ids.get(row.email)!);
}

/**
 * A service, event type or duration left out is drawn at random. Supplying one skips its draw,
 * which shifts the random values of everything made afterwards.
 */
interface BookingOptions {
  service?: string;
  eventType?: string;
  hours?: number;
  notes?: string | null;
}

/** A booking as the seed builds it up; its id is known once it is written. */
type SeedBooking = Omit<Insertable<BookingsTable>, 'id'> & {
  /**
   * Stays 0 until `write` stores the booking, so it cannot tell bookings apart before then. Code
   * working in memory compares the objects instead.
   */
  id: number;
  status: BookingStatus;
  payment_status: PaymentStatus;
};

/**
 * Holds references to the booking and payout rather than ids, so that entries can be made before
 * either has been stored. `write` turns the references into ids.
 */
interface SeedTransaction {
  user_id: number;
  booking: SeedBooking | null;
  payout: SeedPayout | null;
  type: TransactionType;
  amount: number;
  status: TransactionStatus;
  /** The booking whose demo card payment this entry belongs to. */
  intentOf: SeedBooking | null;
  description: string;
  created_at: string;
}

/**
 * The amount is in dollars. `completed_at` stays null while a payout is still processing.
 */
interface SeedPayout {
  id: number;
  companion_id: number;
  amount: number;
  status: Payout['status'];
  created_at: string;
  completed_at: string | null;
}

/**
 * Thirty-two characters, leaving out I, O, 0 and 1, which are easily mistaken for one another.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Call this only after the booking has its id. Before that, every booking would give the same text
 * ending in 0.
 */
const intentId = (booking: SeedBooking) => `demo_pi_seed_${booking.id}`;

/**
 * Builds bookings and everything that follows from them, with the entries the service's
 * ledger writes for the same steps, in memory; `write` then stores them in a few large
 * inserts, in the order they were made, so both engines number them alike.
 */
class BookingWriter {
  /**
   * The list is shared with the seed for its summaries. The bookings in it are changed in place by
   * later steps, so it reflects their latest status.
   */
  readonly rows: SeedBooking[] = [];
  readonly reviews: { booking: SeedBooking; row: Omit<Insertable<ReviewsTable>, 'booking_id'> }[] =
    [];
  /**
   * Codes must be unique within a run because `write` uses them to find the id of each stored
   * booking.
   */
  private readonly codes = new Set<string>();
  private readonly payments: {
    booking: SeedBooking;
    status: string;
    created_at: string;
  }[] = [];
  private readonly transactions: SeedTransaction[] = [];
  private readonly tips: { booking: SeedBooking; amount: number; created_at: string }[] = [];
  private readonly payouts: SeedPayout[] = [];
  private readonly notes: {
    user_id: number;
    type: string;
    title: string;
    body: string;
    booking: SeedBooking;
    is_read: number;
    created_at: string;
  }[] = [];

  constructor(
    private readonly random: () => number,
    private readonly date: (days: number) => string,
    private readonly at: (days: number, hour?: number) => string,
    private readonly firstNames: Map<number, string>,
  ) {}

  /** A booking code as the service draws them, from the seeded random. */
  private code(): string {
    // A code already taken is thrown away and drawn again, using another eight values from the
    // generator.
    for (;;) {
      let code = 'KV';
      for (let i = 0; i < 8; i += 1) {
        code += CODE_ALPHABET[Math.floor(this.random() * CODE_ALPHABET.length)];
      }
      if (!this.codes.has(code)) {
        this.codes.add(code);
        return code;
      }
    }
  }

  /**
   * Adds one ledger entry. Fields left out become null, and the rounded amount comes last in the
   * literal so that it replaces the one passed in.
   */
  private entry(
    fields: Omit<SeedTransaction, 'booking' | 'payout' | 'intentOf'> &
      Partial<Pick<SeedTransaction, 'booking' | 'payout' | 'intentOf'>>,
  ) {
    this.transactions.push({
      booking: null,
      payout: null,
      intentOf: null,
      ...fields,
      amount: roundMoney(fields.amount),
    });
  }

  /** A request made some days before the event (and never after today). */
  create(
    customerId: number,
    companion: Companion,
    eventDay: number,
    opts: BookingOptions = {},
  ): SeedBooking {
    // Two to seven hours when no duration is given.
    const hours = opts.hours ?? 2 + Math.floor(this.random() * 6);
    // A companion without services is booked as `server`, with no draw.
    const service =
      opts.service ??
      (companion.services.length
        ? companion.services[Math.floor(this.random() * companion.services.length)]
        : 'server');
    const price = priceBooking(companion.hourlyRate, hours);
    const venues = VENUES[companion.city] ?? VENUES.default;
    // Three to 22 days before the event, but yesterday at the latest. An event 10 days ago with a
    // draw of 5 was requested on day -18, while one 14 days ahead with the same draw gives day 6
    // and is moved to day -1.
    const createdDay = Math.min(eventDay - 3 - Math.floor(this.random() * 20), -1);
    const created = this.at(createdDay, 9 + Math.floor(this.random() * 9));
    // Starts fall on the hour or half hour from 10:00 to 19:30, using two draws.
    const start = `${String(10 + Math.floor(this.random() * 10)).padStart(2, '0')}:${this.random() < 0.5 ? '00' : '30'}`;
    // Fields are evaluated from top to bottom, so the code is drawn first, then the event type,
    // then the venue. Reordering those fields would change the generated data.
    const booking: SeedBooking = {
      id: 0,
      booking_code: this.code(),
      customer_id: customerId,
      companion_id: companion.userId,
      companion_profile_id: companion.profileId,
      event_date: this.date(eventDay),
      start_time: start,
      duration_hours: hours,
      event_type: opts.eventType ?? EVENT_TYPES[Math.floor(this.random() * EVENT_TYPES.length)],
      service_type: service,
      location: `${venues[Math.floor(this.random() * venues.length)]}, ${companion.city}`,
      special_requests: opts.notes ?? null,
      status: 'pending',
      cancellation_reason: null,
      hourly_rate: price.hourlyRate,
      total_amount: price.totalAmount,
      platform_fee: price.platformFee,
      companion_earnings: price.companionEarnings,
      payment_status: 'unpaid',
      paid_at: null,
      created_at: created,
      updated_at: created,
    };
    // The list keeps this very object, so later changes to the returned booking are what gets
    // stored.
    this.rows.push(booking);
    return booking;
  }

  /**
   * Sets the reason as well as the status, so a step that gives none clears an earlier one.
   * Changes are timed at 12:00 and payments at 14:00, which lets a booking be accepted and paid on
   * the same day in the right order.
   */
  private setStatus(
    booking: SeedBooking,
    status: BookingStatus,
    day: number,
    reason: string | null = null,
  ) {
    booking.status = status;
    booking.cancellation_reason = reason;
    booking.updated_at = this.at(day, 12);
  }

  accept(booking: SeedBooking, day: number) {
    this.setStatus(booking, 'accepted', day);
  }

  reject(booking: SeedBooking, day: number) {
    this.setStatus(booking, 'rejected', day);
  }

  /** A demo card payment: the customer's payment, the held earnings and the platform's fee. */
  pay(booking: SeedBooking, day: number) {
    const paidAt = this.at(day, 14);
    // Only an unpaid booking gets through, so a refunded one cannot be paid again either. This
    // also means a booking has at most one payment record.
    if (booking.payment_status !== 'unpaid') throw new Error('the seed paid a booking twice');
    this.payments.push({ booking, status: 'succeeded', created_at: paidAt });
    booking.payment_status = 'paid';
    booking.paid_at = paidAt;
    booking.updated_at = paidAt;
    const code = booking.booking_code;
    const common = { booking, intentOf: booking, created_at: paidAt };
    this.entry({
      ...common,
      user_id: booking.customer_id,
      type: 'payment',
      amount: booking.total_amount,
      status: 'completed',
      description: `Payment for booking #${code}`,
    });
    // Earnings are held as pending while the job is still to be done. `completed` and `cancel`
    // later change this same entry.
    this.entry({
      ...common,
      user_id: booking.companion_id,
      type: 'earning',
      amount: booking.companion_earnings,
      status: booking.status === 'completed' ? 'completed' : 'pending',
      description: `Earnings for booking #${code}`,
    });
    // The fee is recorded under the companion, whose entries `cancel` searches when it reverses a
    // payment.
    this.entry({
      ...common,
      user_id: booking.companion_id,
      type: 'fee',
      amount: booking.platform_fee,
      status: 'completed',
      description: `Platform fee for booking #${code}`,
    });
  }

  /** Requested, accepted, paid and carried out on `eventDay` (in the past). */
  completed(
    customerId: number,
    companion: Companion,
    eventDay: number,
    opts: BookingOptions = {},
  ): SeedBooking {
    // The order matters: payment comes before the status becomes completed, so the earnings start
    // as pending and are released below. An event on day -20 is accepted on day -22, paid on day
    // -21 and completed on day -19.
    const booking = this.create(customerId, companion, eventDay, opts);
    this.accept(booking, eventDay - 2);
    this.pay(booking, eventDay - 1);
    // Completion falls on the day after the event but no later than today, so an event on day 0 is
    // completed on day 0.
    this.setStatus(booking, 'completed', eventDay + 1 > 0 ? 0 : eventDay + 1);
    // Completing it releases the held earnings.
    for (const t of this.transactions) {
      // Compares the booking object, because the ids are all still 0 at this point.
      if (
        t.booking === booking &&
        t.user_id === booking.companion_id &&
        t.type === 'earning' &&
        t.status === 'pending'
      ) {
        t.status = 'completed';
      }
    }
    return booking;
  }

  /** Cancelled well ahead of the event: a paid booking is refunded in full. */
  cancel(booking: SeedBooking, day: number, reason: string) {
    const wasPaid = booking.payment_status === 'paid';
    this.setStatus(booking, 'cancelled', day, reason);
    // An unpaid booking has no money to return, so only its status and reason change.
    if (!wasPaid) return;
    // The companion's earning and fee entries are marked as refunded in place. The customer's
    // payment entry stays as it was, and a separate refund entry for the full amount is added
    // below.
    for (const t of this.transactions) {
      if (
        t.booking === booking &&
        t.user_id === booking.companion_id &&
        (t.type === 'earning' || t.type === 'fee') &&
        t.status !== 'refunded'
      ) {
        t.status = 'refunded';
      }
    }
    this.entry({
      user_id: booking.customer_id,
      booking,
      type: 'refund',
      amount: booking.total_amount,
      status: 'completed',
      description: `Refund for booking #${booking.booking_code}`,
      created_at: this.at(day, 12),
    });
    booking.payment_status = 'refunded';
    // The payment record follows the booking, so the two agree about the refund when they are
    // stored.
    for (const p of this.payments) if (p.booking === booking) p.status = 'refunded';
  }

  review(
    booking: SeedBooking,
    rating: number,
    day: number,
    hidden = false,
    withResponse?: boolean,
  ) {
    // About seven in ten category scores are filled in and the rest stay null. A null takes one
    // draw and a score takes two.
    const has = () => this.random() < 0.7;
    // Shifts the rating by -1, 0 or 1, with no shift about half the time, and keeps it from 1 to
    // 5. A rating of 5 therefore gives 4 or 5.
    const near = () => Math.max(1, Math.min(5, rating + Math.round(this.random() * 2 - 1)));
    // A value passed in settles it without a draw. Otherwise about 35 in 100 reviews get a
    // response.
    const respond = withResponse ?? this.random() < 0.35;
    // Comments are looked up by the star rating itself, so it must be a whole number that has an
    // entry.
    const comments = REVIEW_COMMENTS[rating];
    // Drawn in this order: the comment, the five category scores, then the response.
    const comment =
      this.random() < 0.9 ? comments[Math.floor(this.random() * comments.length)] : null;
    const professionalism = has() ? near() : null;
    const punctuality = has() ? near() : null;
    const friendliness = has() ? near() : null;
    const appearance = has() ? near() : null;
    const communication = has() ? near() : null;
    // Ratings of 4 and 5 draw between the first two responses. Lower ones are fixed without a
    // draw: 2 stars uses index 2, and 1 or 3 stars uses index 3.
    const response = respond
      ? REVIEW_RESPONSES[rating >= 4 ? Math.floor(this.random() * 2) : 2 + (rating % 2)]
      : null;
    // The row has no booking id yet, and `write` adds it from the booking kept beside it.
    this.reviews.push({
      booking,
      row: {
        reviewer_id: booking.customer_id,
        reviewee_id: booking.companion_id,
        rating,
        is_visible: hidden ? 0 : 1,
        comment,
        professionalism,
        punctuality,
        friendliness,
        appearance,
        communication,
        response,
        response_at: respond ? this.at(day + 1, 16) : null,
        created_at: this.at(day, 11),
      },
    });
  }

  /**
   * One tip gives two entries of the same type and amount, one for the customer and one for the
   * companion. They differ by `user_id`, which is how a payout counts the companion's side alone.
   */
  tip(booking: SeedBooking, amount: number, day: number) {
    const when = this.at(day, 18);
    this.tips.push({ booking, amount, created_at: when });
    this.entry({
      user_id: booking.customer_id,
      booking,
      type: 'tip',
      amount,
      status: 'completed',
      description: `Tip for booking #${booking.booking_code}`,
      created_at: when,
    });
    this.entry({
      user_id: booking.companion_id,
      booking,
      type: 'tip',
      amount,
      status: 'completed',
      description: `Tip from ${this.firstNames.get(booking.customer_id) ?? ''}`,
      created_at: when,
    });
  }

  /** Pays out everything released to the companion up to `day`. */
  payout(companionId: number, day: number, status: 'paid' | 'processing') {
    const when = this.at(day, 9);
    // Summed in cents, as the ledger's figures are.
    let earned = 0;
    for (const t of this.transactions) {
      // Both times come from toISOString, so they have the same format and comparing them as text
      // puts them in time order.
      if (
        t.user_id === companionId &&
        (t.type === 'earning' || t.type === 'tip') &&
        t.status === 'completed' &&
        t.created_at <= when
      ) {
        earned += dollarsToCents(t.amount);
      }
    }
    let paid = 0;
    // Earlier payouts count whatever their status, so money in one that is still processing is not
    // paid out twice.
    for (const p of this.payouts)
      if (p.companion_id === companionId) paid += dollarsToCents(p.amount);
    // Back from cents to dollars: 30050 earned less 12050 already paid out gives 180. When nothing
    // is due, no payout or entry is made.
    const amount = (earned - paid) / 100;
    if (amount <= 0) return;
    const payout: SeedPayout = {
      id: 0,
      companion_id: companionId,
      amount,
      status,
      created_at: when,
      completed_at: status === 'paid' ? when : null,
    };
    this.payouts.push(payout);
    this.entry({
      user_id: companionId,
      payout,
      type: 'payout',
      amount,
      status: status === 'paid' ? 'completed' : 'pending',
      description: 'Payout to your account',
      created_at: when,
    });
  }

  /** A few booking notifications, read and unread, for the two demo accounts. */
  notifyDemo(
    customer: number,
    companion: number,
    ids: { toPay: SeedBooking; reviewedWork: SeedBooking; declined: SeedBooking },
  ) {
    // The texts below are fixed and have to match the bookings passed in. The request, for
    // example, names an MC and a private event because `toPay` was created that way.
    const note = (
      user: number,
      type: string,
      title: string,
      body: string,
      booking: SeedBooking,
      read: boolean,
      day: number,
    ) =>
      this.notes.push({
        user_id: user,
        type,
        title,
        body,
        booking,
        is_read: read ? 1 : 0,
        created_at: this.at(day, 15),
      });
    note(
      customer,
      'booking_confirmed',
      'Booking accepted',
      'Marcus R. accepted your booking. You can pay for it now.',
      ids.toPay,
      false,
      -1,
    );
    note(
      customer,
      'booking',
      'Booking declined',
      'Diego A. declined your booking request.',
      ids.declined,
      true,
      -1,
    );
    note(
      customer,
      'booking',
      'Booking completed',
      'Your booking with Marcus R. is complete. Leave a review or send a tip.',
      ids.reviewedWork,
      true,
      -9,
    );
    note(
      companion,
      'booking',
      'New booking request',
      'Olivia B. requested an MC for a private event.',
      ids.toPay,
      true,
      -3,
    );
    note(
      companion,
      'payment',
      'Payment received',
      'Olivia B. paid for a completed booking.',
      ids.reviewedWork,
      true,
      -11,
    );
    // The five stars repeat the rating given to this booking in the seed, so the two must be
    // changed together.
    note(
      companion,
      'review',
      'Review received',
      'Olivia B. left you a 5-star review.',
      ids.reviewedWork,
      false,
      -9,
    );
  }

  /** Stores everything built, table by table, each in the order it was made. */
  async write(trx: Database): Promise<void> {
    // Bookings go first, because the tables after them need their ids. The ids are matched by
    // booking code, so the order of the returned rows does not matter. The placeholder id of 0 is
    // removed so that the database assigns its own.
    for (const part of chunks(this.rows)) {
      const written = await trx
        .insertInto('bookings')
        .values(part.map(({ id: _id, ...row }) => row))
        .returning(['id', 'booking_code'])
        .execute();
      const byCode = new Map(written.map((row) => [row.booking_code, row.id]));
      for (const booking of part) booking.id = byCode.get(booking.booking_code)!;
    }
    for (const part of chunks(this.payments)) {
      await trx
        .insertInto('payments')
        .values(
          part.map((p) => ({
            booking_id: p.booking.id,
            customer_id: p.booking.customer_id,
            provider: 'demo',
            payment_intent_id: intentId(p.booking),
            amount: p.booking.total_amount,
            currency: 'usd',
            status: p.status,
            created_at: p.created_at,
            updated_at: p.created_at,
          })),
        )
        .execute();
    }
    // Few enough to write one by one, which keeps each id with its payout on either engine.
    for (const payout of this.payouts) {
      // The new id is put back on the payout object, which the transactions refer to. This is why
      // payouts are stored before transactions.
      const { id: _id, ...row } = payout;
      payout.id = (
        await trx.insertInto('payouts').values(row).returning('id').executeTakeFirstOrThrow()
      ).id;
    }
    // Bookings and payouts have their ids by now, so the references can be resolved. The card
    // payment id is set on the entries made by `pay` and is null on tips, refunds and payouts.
    for (const part of chunks(this.transactions)) {
      await trx
        .insertInto('transactions')
        .values(
          part.map((t) => ({
            user_id: t.user_id,
            booking_id: t.booking?.id ?? null,
            payout_id: t.payout?.id ?? null,
            type: t.type,
            amount: t.amount,
            status: t.status,
            stripe_payment_intent_id: t.intentOf ? intentId(t.intentOf) : null,
            description: t.description,
            created_at: t.created_at,
          })),
        )
        .execute();
    }
    for (const part of chunks(this.reviews)) {
      await trx
        .insertInto('reviews')
        .values(part.map((r) => ({ ...r.row, booking_id: r.booking.id })))
        .execute();
    }
    for (const part of chunks(this.tips)) {
      await trx
        .insertInto('tips')
        .values(
          part.map((t) => ({
            booking_id: t.booking.id,
            customer_id: t.booking.customer_id,
            companion_id: t.booking.companion_id,
            amount: t.amount,
            created_at: t.created_at,
          })),
        )
        .execute();
    }
    // The link and data contain the booking's id, so these rows can only be built after the
    // bookings are stored. The booking object itself is taken out because it is not a column.
    const notifications: Insertable<NotificationsTable>[] = this.notes.map(({ booking, ...n }) => ({
      ...n,
      link: `/booking/${booking.id}`,
      data: JSON.stringify({ bookingId: booking.id }),
    }));
    // Sent as one statement without splitting, as `notifyDemo` makes just six rows. It has to be
    // called before `write`, or the list of values would be empty.
    await trx.insertInto('notifications').values(notifications).execute();
  }
}

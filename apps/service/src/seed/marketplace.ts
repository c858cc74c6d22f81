import type { Database } from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { EVENT_TYPES, SERVICE_TYPES } from '../vocabulary.ts';
import { priceBooking } from '../domain/pricing.ts';
import {
  addTransaction,
  recordBookingPayment,
  recordCancellationRefund,
  releaseEarnings,
  type PaidBooking,
} from '../domain/ledger.ts';
import { statement } from '../db/statements.ts';
import { createAccount } from '../domain/accounts.ts';
import { newBookingCode } from '../domain/bookingStore.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts.ts';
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

const DAY = 86_400_000;

/** A small seeded generator, so every seed draws the same "random" data. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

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
function picture(key: string, draw: () => Buffer): Buffer {
  let data = pictureCache.get(key);
  if (!data) {
    data = draw();
    pictureCache.set(key, data);
  }
  return data;
}

function portrait(n: number): Buffer {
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
  const k = n % 9;
  return picture(`scene-${k}`, () =>
    scenePng(SKIES[k % SKIES.length], LIGHTS.slice(k % 3, (k % 3) + 3), 1000 + k),
  );
}

interface Companion {
  userId: number;
  profileId: number;
  city: string;
  services: string[];
  hourlyRate: number;
  /** Typical star rating of this companion's reviews. */
  quality: number;
}

/** Demo companions, bookings in every state, reviews, favourites and the money trail. */
export async function seedMarketplace(ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  // Every demo account shares one password: reuse its hash rather than computing another.
  const passwordHash =
    (db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .pluck()
      .get(DEMO_ACCOUNTS.customer.email) as string | undefined) ??
    (await hashPassword(DEMO_PASSWORD));
  const random = seededRandom(20250115);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number) => low + random() * (high - low);

  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const date = (days: number) => new Date(today + days * DAY).toISOString().slice(0, 10);
  /** An instant `days` from today at `hour` UTC, never later than now. */
  const at = (days: number, hour = 10) =>
    new Date(Math.min(today + days * DAY + hour * 3600_000, now.getTime() - 60_000)).toISOString();

  const demoId = (email: string): number => {
    const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as
      number | undefined;
    if (id === undefined) throw new Error(`seed the demo accounts first (${email} is missing)`);
    return id;
  };

  const writeImage = (name: string, data: Buffer): string =>
    writeSeedImage(config.uploadDir, name, data);

  const hasRejectionReason = (
    db.prepare('PRAGMA table_info(companion_profiles)').all() as { name: string }[]
  ).some((column) => column.name === 'rejection_reason');

  db.transaction(() => {
    const demoCustomer = demoId(DEMO_ACCOUNTS.customer.email);
    const demoCompanion = demoId(DEMO_ACCOUNTS.companion.email);
    const agency = demoId(DEMO_ACCOUNTS.agency.email);
    const twoFactor = demoId(DEMO_ACCOUNTS.twoFactor.email);
    const austin = SEED_CITIES[0];

    // The demo companion: photos, map position, a place on the demo agency's roster.
    const marcusPhoto = writeImage('seed-marcus-reed-1.png', portrait(7));
    const marcusPhotos = [
      marcusPhoto,
      writeImage('seed-marcus-reed-2.png', scene(0)),
      writeImage('seed-marcus-reed-3.png', scene(4)),
    ];
    db.prepare('UPDATE users SET profile_photo = ?, agency_id = ? WHERE id = ?').run(
      marcusPhoto,
      agency,
      demoCompanion,
    );
    db.prepare(
      `UPDATE companion_profiles SET photos = ?, latitude = ?, longitude = ?, profile_views = 312,
         surge_pricing = ? WHERE user_id = ?`,
    ).run(
      JSON.stringify(marcusPhotos),
      austin.latitude,
      austin.longitude,
      JSON.stringify({ weekend_multiplier: 1.2, peak_months: ['December'] }),
      demoCompanion,
    );
    const marcus: Companion = {
      userId: demoCompanion,
      profileId: db
        .prepare('SELECT id FROM companion_profiles WHERE user_id = ?')
        .pluck()
        .get(demoCompanion) as number,
      city: 'Austin',
      services: ['dj', 'mc'],
      hourlyRate: 95,
      quality: 4.8,
    };
    db.prepare('UPDATE users SET profile_photo = ? WHERE id = ?').run(
      writeImage('seed-olivia-bennett.png', portrait(11)),
      demoCustomer,
    );

    // Customers who book and review.
    const customers = CUSTOMER_NAMES.map(([first, last], i) =>
      createAccount(db, {
        email: `${first}.${last}@kelvora.app`.toLowerCase(),
        passwordHash,
        firstName: first,
        lastName: last,
        role: 'customer',
        emailVerified: true,
        profilePhoto: writeImage(`seed-customer-${i + 1}.png`, portrait(60 + i)),
        createdAt: at(-380 + i * 9),
      }),
    ).map((account) => account.userId);

    // Companions: every service, twelve cities in seven countries.
    const companions: Companion[] = COMPANION_NAMES.map(([first, last], i) => {
      const place = SEED_CITIES[i % SEED_CITIES.length];
      const primary = SERVICE_TYPES[i % SERVICE_TYPES.length];
      const services =
        i === COMPANION_NAMES.length - 1
          ? [] // one lists no services and can be booked for any
          : random() < 0.55
            ? [primary, SERVICE_TYPES[(i + 3 + Math.floor(random() * 5)) % SERVICE_TYPES.length]]
            : [primary];
      const [low, high] = RATE_RANGES[primary];
      const hourlyRate = Math.round(between(low, high) / 5) * 5;
      const verification =
        i === 20 ? 'rejected' : i % 7 === 3 ? 'pending' : i % 11 === 5 ? 'unverified' : 'verified';
      const slug = `${first}-${last}`.toLowerCase().replace(/[^a-z]+/g, '-');
      const photos = [writeImage(`seed-${slug}-1.png`, portrait(i))];
      const extra = 1 + (i % 3);
      for (let k = 0; k < extra; k += 1) {
        photos.push(writeImage(`seed-${slug}-${k + 2}.png`, scene(i + k)));
      }
      const account = createAccount(db, {
        email: `${first}.${last}@kelvora.app`.toLowerCase().replace(/[^a-z.@]/g, ''),
        passwordHash,
        firstName: first,
        lastName: last,
        role: 'companion',
        emailVerified: true,
        phone: `+1 555 01${String(i).padStart(2, '0')}`,
        profilePhoto: photos[0],
        agencyId: i % 6 === 0 ? agency : null,
        createdAt: at(-420 + i * 6),
        companion: {
          bio: `${BIO_OPENERS[primary]} ${BIO_CLOSERS[i % BIO_CLOSERS.length]}`,
          serviceTypes: services,
          hourlyRate,
          dailyRate: i % 5 < 2 ? Math.round((hourlyRate * 7) / 10) * 10 : null,
          locationCity: place.city,
          locationCountry: place.country,
          verificationStatus: verification,
          isVerified: verification === 'verified',
          instantBooking: i % 3 === 0,
          paymentMode: i % 4 === 1 ? 'commission' : 'escrow',
          photos,
        },
      });
      db.prepare(
        `UPDATE companion_profiles SET latitude = ?, longitude = ?, profile_views = ?,
           is_active = ?, surge_pricing = ? WHERE id = ?`,
      ).run(
        Math.round((place.latitude + between(-0.05, 0.05)) * 1e4) / 1e4,
        Math.round((place.longitude + between(-0.05, 0.05)) * 1e4) / 1e4,
        20 + Math.floor(random() * 900),
        i === 29 || i === 42 ? 0 : 1,
        i % 8 === 2 ? JSON.stringify({ weekend_multiplier: 1.25 }) : null,
        account.profileId,
      );
      if (verification === 'rejected' && hasRejectionReason) {
        db.prepare('UPDATE companion_profiles SET rejection_reason = ? WHERE id = ?').run(
          'The photo on the identity document could not be read. Please upload a sharper image.',
          account.profileId,
        );
      }
      return {
        userId: account.userId,
        profileId: account.profileId as number,
        city: place.city,
        services,
        hourlyRate,
        quality: i % 13 === 12 ? between(2.6, 3.6) : between(3.9, 5),
      };
    });

    const bookings = new BookingWriter(db, random, date, at);

    // Past work with reviews for every companion except a few newcomers.
    for (const [i, companion] of [marcus, ...companions].entries()) {
      const reviewed = companion === marcus ? 9 : i % 9 === 8 ? 0 : 2 + Math.floor(random() * 10);
      const unreviewed = companion === marcus ? 2 : Math.floor(random() * 3);
      for (let n = 0; n < reviewed + unreviewed; n += 1) {
        const daysAgo = 5 + Math.floor(random() * 175);
        const id = bookings.completed(pick(customers), companion, -daysAgo);
        if (n < reviewed) {
          const rating = Math.max(
            1,
            Math.min(5, Math.round(companion.quality + between(-0.9, 0.6))),
          );
          bookings.review(id, rating, -daysAgo + 1, i === 6 && n === 0);
        }
        if (random() < 0.15) bookings.tip(id, pick([5, 10, 15, 20]), -daysAgo + 1);
      }
    }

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
    const paidAhead = bookings.create(demoCustomer, jamal, 4, { eventType: 'nightlife', hours: 6 });
    bookings.accept(paidAhead, -3);
    bookings.pay(paidAhead, -2);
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
      if (i % 4 !== 0) continue;
      const id = bookings.create(pick(customers), companion, 3 + (i % 20), { hours: 2 + (i % 5) });
      if (i % 8 === 0) {
        bookings.accept(id, -1);
        bookings.pay(id, -1);
      }
    }
    bookings.create(twoFactor, sofia, 11, { eventType: 'private', hours: 3 });
    bookings.completed(twoFactor, marcus, -20, { service: 'dj', hours: 3 });

    // Payouts: the demo companion was paid out monthly; the last month is still pending.
    for (const companion of [marcus, sofia, jamal, emma]) {
      for (const daysAgo of [150, 120, 90, 60, 30]) {
        bookings.payout(companion.userId, -daysAgo, 'paid');
      }
    }
    bookings.payout(chloe.userId, -1, 'processing');

    // Favourites.
    for (const [user, favourites] of [
      [demoCustomer, [marcus, sofia, emma, chloe, companions[8]]],
      [twoFactor, [marcus]],
    ] as const) {
      for (const [n, companion] of favourites.entries()) {
        db.prepare(
          'INSERT INTO favorites (user_id, companion_profile_id, created_at) VALUES (?, ?, ?)',
        ).run(user, companion.profileId, at(-30 + n * 3));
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

    bookings.notifyDemo(demoCustomer, demoCompanion, { toPay, reviewedWork, declined });

    // Summaries kept on the profiles: ratings, reviews, completed work, tiers.
    db.prepare(
      `UPDATE companion_profiles SET
         rating = coalesce((SELECT round(avg(rating), 2) FROM reviews
                             WHERE reviewee_id = companion_profiles.user_id AND is_visible = 1), 0),
         review_count = (SELECT count(*) FROM reviews
                          WHERE reviewee_id = companion_profiles.user_id AND is_visible = 1),
         completed_bookings = (SELECT count(*) FROM bookings
                                WHERE companion_id = companion_profiles.user_id
                                  AND status = 'completed')`,
    ).run();
    db.prepare(
      `UPDATE companion_profiles SET tier = CASE
         WHEN rating >= 4.7 AND review_count >= 8 THEN 'super_host'
         WHEN rating >= 4.4 AND review_count >= 4 THEN 'top_rated'
         ELSE 'standard' END
       WHERE user_id != ?`,
    ).run(demoCompanion);
  })();
}

interface BookingOptions {
  service?: string;
  eventType?: string;
  hours?: number;
  notes?: string | null;
}

/** Writes bookings and everything that follows from them, the way the service would. */
class BookingWriter {
  private readonly companionOf = new Map<number, Companion>();

  constructor(
    private readonly db: Database,
    private readonly random: () => number,
    private readonly date: (days: number) => string,
    private readonly at: (days: number, hour?: number) => string,
  ) {}

  private code(): string {
    return newBookingCode(this.db, (n) => Math.floor(this.random() * n));
  }

  private row(id: number): PaidBooking & { payment_status: string } {
    return statement(this.db, 'SELECT * FROM bookings WHERE id = ?').get(id) as PaidBooking & {
      payment_status: string;
    };
  }

  /** A request made some days before the event (and never after today). */
  create(customerId: number, companion: Companion, eventDay: number, opts: BookingOptions = {}) {
    const hours = opts.hours ?? 2 + Math.floor(this.random() * 6);
    const service =
      opts.service ??
      (companion.services.length
        ? companion.services[Math.floor(this.random() * companion.services.length)]
        : 'server');
    const price = priceBooking(companion.hourlyRate, hours);
    const venues = VENUES[companion.city] ?? VENUES.default;
    const createdDay = Math.min(eventDay - 3 - Math.floor(this.random() * 20), -1);
    const created = this.at(createdDay, 9 + Math.floor(this.random() * 9));
    const start = `${String(10 + Math.floor(this.random() * 10)).padStart(2, '0')}:${this.random() < 0.5 ? '00' : '30'}`;
    const result = statement(
      this.db,
      `INSERT INTO bookings (booking_code, customer_id, companion_id, companion_profile_id,
           event_date, start_time, duration_hours, event_type, service_type, location,
           special_requests, status, hourly_rate, total_amount, platform_fee, companion_earnings,
           payment_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, 'unpaid', ?, ?)`,
    ).run(
      this.code(),
      customerId,
      companion.userId,
      companion.profileId,
      this.date(eventDay),
      start,
      hours,
      opts.eventType ?? EVENT_TYPES[Math.floor(this.random() * EVENT_TYPES.length)],
      service,
      `${venues[Math.floor(this.random() * venues.length)]}, ${companion.city}`,
      opts.notes ?? null,
      price.hourlyRate,
      price.totalAmount,
      price.platformFee,
      price.companionEarnings,
      created,
      created,
    );
    const id = Number(result.lastInsertRowid);
    this.companionOf.set(id, companion);
    return id;
  }

  private setStatus(id: number, status: string, day: number, reason: string | null = null) {
    statement(
      this.db,
      'UPDATE bookings SET status = ?, cancellation_reason = ?, updated_at = ? WHERE id = ?',
    ).run(status, reason, this.at(day, 12), id);
  }

  accept(id: number, day: number) {
    this.setStatus(id, 'accepted', day);
  }

  reject(id: number, day: number) {
    this.setStatus(id, 'rejected', day);
  }

  pay(id: number, day: number) {
    const paidAt = this.at(day, 14);
    const booking = this.row(id);
    const intent = `demo_pi_seed_${id}`;
    statement(
      this.db,
      `INSERT INTO payments (booking_id, customer_id, provider, payment_intent_id, amount,
           currency, status, created_at, updated_at)
         VALUES (?, ?, 'demo', ?, ?, 'usd', 'succeeded', ?, ?)`,
    ).run(id, booking.customer_id, intent, booking.total_amount, paidAt, paidAt);
    recordBookingPayment(this.db, booking, intent, paidAt);
  }

  /** Requested, accepted, paid and carried out on `eventDay` (in the past). */
  completed(customerId: number, companion: Companion, eventDay: number, opts: BookingOptions = {}) {
    const id = this.create(customerId, companion, eventDay, opts);
    this.accept(id, eventDay - 2);
    this.pay(id, eventDay - 1);
    this.setStatus(id, 'completed', eventDay + 1 > 0 ? 0 : eventDay + 1);
    releaseEarnings(this.db, this.row(id));
    return id;
  }

  cancel(id: number, day: number, reason: string) {
    const booking = this.row(id);
    this.setStatus(id, 'cancelled', day, reason);
    if (booking.payment_status === 'paid') {
      // Cancelled well ahead of the event: refunded in full.
      recordCancellationRefund(this.db, booking, booking.total_amount, this.at(day, 12));
      statement(this.db, `UPDATE payments SET status = 'refunded' WHERE booking_id = ?`).run(id);
    }
  }

  review(id: number, rating: number, day: number, hidden = false, withResponse?: boolean) {
    const booking = this.row(id);
    const has = () => this.random() < 0.7;
    const near = () => Math.max(1, Math.min(5, rating + Math.round(this.random() * 2 - 1)));
    const respond = withResponse ?? this.random() < 0.35;
    const comments = REVIEW_COMMENTS[rating];
    statement(
      this.db,
      `INSERT INTO reviews (booking_id, reviewer_id, reviewee_id, rating, comment,
           professionalism, punctuality, friendliness, appearance, communication,
           response, response_at, is_visible, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      booking.customer_id,
      booking.companion_id,
      rating,
      this.random() < 0.9 ? comments[Math.floor(this.random() * comments.length)] : null,
      has() ? near() : null,
      has() ? near() : null,
      has() ? near() : null,
      has() ? near() : null,
      has() ? near() : null,
      respond
        ? REVIEW_RESPONSES[rating >= 4 ? Math.floor(this.random() * 2) : 2 + (rating % 2)]
        : null,
      respond ? this.at(day + 1, 16) : null,
      hidden ? 0 : 1,
      this.at(day, 11),
    );
  }

  tip(id: number, amount: number, day: number) {
    const booking = this.row(id);
    const when = this.at(day, 18);
    statement(
      this.db,
      `INSERT INTO tips (booking_id, customer_id, companion_id, amount, created_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(id, booking.customer_id, booking.companion_id, amount, when);
    const from = statement(this.db, 'SELECT first_name FROM users WHERE id = ?')
      .pluck()
      .get(booking.customer_id) as string;
    addTransaction(this.db, {
      userId: booking.customer_id,
      bookingId: id,
      type: 'tip',
      amount,
      status: 'completed',
      description: `Tip for booking #${booking.booking_code}`,
      createdAt: when,
    });
    addTransaction(this.db, {
      userId: booking.companion_id,
      bookingId: id,
      type: 'tip',
      amount,
      status: 'completed',
      description: `Tip from ${from}`,
      createdAt: when,
    });
  }

  /** Pays out everything released to the companion up to `day`. */
  payout(companionId: number, day: number, status: 'paid' | 'processing') {
    const when = this.at(day, 9);
    const earned = statement(
      this.db,
      `SELECT coalesce(sum(amount), 0) FROM transactions WHERE user_id = ?
           AND type IN ('earning', 'tip') AND status = 'completed' AND created_at <= ?`,
    )
      .pluck()
      .get(companionId, when) as number;
    const paid = statement(
      this.db,
      `SELECT coalesce(sum(amount), 0) FROM payouts WHERE companion_id = ?`,
    )
      .pluck()
      .get(companionId) as number;
    const amount = Math.round((earned - paid) * 100) / 100;
    if (amount <= 0) return;
    const payoutId = Number(
      this.db
        .prepare(
          `INSERT INTO payouts (companion_id, amount, status, created_at, completed_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(companionId, amount, status, when, status === 'paid' ? when : null).lastInsertRowid,
    );
    addTransaction(this.db, {
      userId: companionId,
      payoutId,
      type: 'payout',
      amount,
      status: status === 'paid' ? 'completed' : 'pending',
      description: 'Payout to your account',
      createdAt: when,
    });
  }

  /** A few booking notifications, read and unread, for the two demo accounts. */
  notifyDemo(
    customer: number,
    companion: number,
    ids: { toPay: number; reviewedWork: number; declined: number },
  ) {
    const insert = statement(
      this.db,
      `INSERT INTO notifications (user_id, type, title, body, link, data, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const note = (
      user: number,
      type: string,
      title: string,
      body: string,
      bookingId: number,
      read: boolean,
      day: number,
    ) =>
      insert.run(
        user,
        type,
        title,
        body,
        `/booking/${bookingId}`,
        JSON.stringify({ bookingId }),
        read ? 1 : 0,
        this.at(day, 15),
      );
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
}

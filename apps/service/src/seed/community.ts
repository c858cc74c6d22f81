/*
 * Fills the community tables inside one transaction, starting from `seedCommunity`. It first
 * resolves the people into a `Cast`, then hands that to one seeding function per subject, and
 * these write rows directly or through `CommunityWriter`, which turns ages into timestamps against
 * a single captured instant. Conversations, events and disputes give back the ids they created,
 * and the notifications need those ids to build their links, so they come after all three. Entries
 * whose people cannot be found are dropped on the way instead of failing the seed.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { bookingMoney, leftToRefundCents } from '../domain/bookingMoney.ts';
import { pairKey } from '../domain/conversations.ts';
import { earningsSummary, recordDisputeRefund } from '../domain/ledger.ts';
import { centsToDollars, dollarsToCents } from '../domain/money.ts';
import { VERIFICATION_SLOTS } from '../domain/verificationSlots.ts';
import { drawPng, mix, writeSeedImage, type Rgb } from './images.ts';
import {
  AVAILABILITY_MARKED_AGO,
  CAST_EMAILS,
  DAY,
  HOUR,
  MARCUS_AVAILABILITY,
  MINUTE,
  OTHER_COMPANION_COUNT,
  OTHERS_AVAILABILITY,
  PORTFOLIO_CAPTIONS,
  PORTFOLIO_COUNTS,
  SEED_CONVERSATIONS,
  SEED_DISPUTES,
  SEED_EVENTS,
  SEED_NOTIFICATIONS,
  VERIFICATION_REJECTION_REASON,
  type CastKey,
  type SeedConversation,
  type SeedDispute,
  type SeedEvent,
  type SeedLink,
  type SeedNotification,
} from './communityData.ts';

// Writes the demo conversations, notifications, events, disputes, availability, portfolios
// and verification submissions of communityData.ts. Its people are resolved to the accounts
// and bookings that exist, with times counted back from the moment of seeding, so two runs on
// the same day produce the same screens.

// ---------------------------------------------------------------------------------------
// Generated images

const PALETTES: [Rgb, Rgb][] = [
  [
    [32, 24, 64],
    [240, 193, 75],
  ],
  [
    [12, 52, 86],
    [0, 119, 182],
  ],
  [
    [70, 18, 40],
    [224, 121, 18],
  ],
  [
    [16, 60, 40],
    [0, 138, 5],
  ],
  [
    [40, 40, 48],
    [193, 53, 21],
  ],
  [
    [60, 30, 90],
    [212, 168, 39],
  ],
];

// Drawn pictures are the same every time; keep them for later seeds in this process.
const drawn = new Map<string, Buffer>();
/**
 * The map hands the same Buffer to each caller that asks for a key, so callers must not change its
 * bytes. The key has to cover everything the drawing depends on; here that is the kind of picture
 * and its index.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  let data = drawn.get(key);
  if (!data) {
    data = draw();
    drawn.set(key, data);
  }
  return data;
}

/** A stage-light picture: a diagonal gradient with a soft spotlight. */
function portfolioImage(index: number): Buffer {
  return cached(`portfolio-${index}`, () => drawPortfolioImage(index));
}

/** A pale identity card, as `drawDocumentImage` draws it. */
function documentImage(index: number): Buffer {
  return cached(`document-${index}`, () => drawDocumentImage(index));
}

function drawPortfolioImage(index: number): Buffer {
  const [from, to] = PALETTES[index % PALETTES.length];
  const size = 160;
  // The remainder keeps the centre between 40 and 119 on both axes, so the spotlight stays well
  // inside the 160 pixel square. Index 10 gives 40 + 370 % 80 = 90 across and 40 + 530 % 80 = 90
  // down.
  const cx = 40 + ((index * 37) % 80);
  const cy = 40 + ((index * 53) % 80);
  return drawPng(size, size, (x, y) => {
    const base = mix(from, to, (x + y) / (2 * size));
    // Distance is measured in units of 60 pixels. The weight given to `mix` starts at 0.35 in the
    // centre, so the spot is never pure white, and reaches its cap of 1 where d * d is 0.65, about
    // 48 pixels out. The light therefore fades out before the d < 1 edge and leaves no visible
    // ring.
    const d = Math.hypot(x - cx, y - cy) / 60;
    return d < 1 ? mix([255, 255, 255], base, Math.min(1, d * d + 0.35)) : base;
  });
}

/** A pale identity card with a photo box and text lines. */
function drawDocumentImage(index: number): Buffer {
  const accent = PALETTES[index % PALETTES.length][1];
  return drawPng(200, 126, (x, y) => {
    // The tests run from the outside in and the first match wins: a four pixel border, then the
    // photo box, then the text lines over the background.
    if (x < 4 || y < 4 || x > 195 || y > 121) return accent;
    if (x >= 14 && x < 64 && y >= 20 && y < 84) return [190, 190, 196];
    // Text bands are five rows high and start every 16 rows from y = 24. The right end moves with
    // the row: y = 24 stops at 176 - 168 % 40 = 168 and y = 25 at 161, which gives the bands a
    // ragged edge like words of uneven length.
    const line = (y - 24) % 16 < 5 && y >= 24 && y < 90 && x >= 76 && x < 176 - ((y * 7) % 40);
    return line ? [120, 120, 128] : [246, 246, 242];
  });
}

/**
 * Used for pictures that belong in the upload folder; identity documents go through
 * `writeSeedImage` with their own folder instead. The returned string is what the rows store as
 * the picture's url.
 */
function writeImage(ctx: AppContext, name: string, data: Buffer): string {
  return writeSeedImage(ctx.config.uploadDir, name, data);
}

// ---------------------------------------------------------------------------------------
// Lookups

interface Person {
  id: number;
  name: string;
}

/**
 * Deleted accounts count as absent. The trim removes the space left over when one of the name
 * parts is empty.
 */
async function personByEmail(db: Database, email: string): Promise<Person | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('email', '=', email)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row && { id: row.id, name: `${row.first_name} ${row.last_name}`.trim() };
}

/**
 * Ordering by id before the limit keeps `other0`, `other1` and so on tied to the same accounts
 * from one seed to the next. Fewer rows than the limit is fine: the higher keys then find nobody.
 */
async function otherCompanions(db: Database, exceptId: number, limit: number): Promise<Person[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('role', '=', 'companion')
    .where('deleted_at', 'is', null)
    .where('id', '!=', exceptId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, name: `${row.first_name} ${row.last_name}`.trim() }));
}

/** The seeded people by their keys in the tables. */
class Cast {
  /**
   * The position in `others` is the number in the key, so this array must keep the order it was
   * queried in.
   */
  constructor(
    readonly named: Record<keyof typeof CAST_EMAILS, Person>,
    readonly others: Person[],
  ) {}

  /** The person a key names, or undefined for an other companion that does not exist. */
  find(key: CastKey): Person | undefined {
    // `other3` becomes index 3. This test comes first, so a named account whose key began with
    // "other" would never be reached.
    if (key.startsWith('other')) return this.others[Number(key.slice('other'.length))];
    return this.named[key as keyof typeof CAST_EMAILS];
  }
}

// ---------------------------------------------------------------------------------------
// Writers

class CommunityWriter {
  /**
   * `now` is fixed once for the whole seed, so times computed in different functions line up
   * exactly with one another.
   */
  constructor(
    private readonly db: Database,
    private readonly now: number,
  ) {}

  at(msAgo: number): string {
    return new Date(this.now - msAgo).toISOString();
  }

  /**
   * The date is the UTC calendar day, so "today" means today in UTC. Negative values give past
   * days.
   */
  date(daysFromToday: number): string {
    return new Date(this.now + daysFromToday * DAY).toISOString().slice(0, 10);
  }

  /** A conversation with its messages; `unreadFor` marks the last messages to that user unread. */
  async conversation(
    a: Person,
    b: Person,
    messages: { from: Person; text: string; ago: number }[],
    unreadFor?: { user: Person; count: number },
  ): Promise<number> {
    const { db } = this;
    const key = pairKey(a.id, b.id);
    // Needs at least one message, listed oldest first: the first one dates the conversation, five
    // minutes before it, and the last one becomes `last_message_at`.
    const started = this.at(messages[0].ago + 5 * MINUTE);
    const last = this.at(messages[messages.length - 1].ago);
    const { id } = await db
      .insertInto('conversations')
      .values({ pair_key: key, last_message_at: last, created_at: started })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('conversation_members')
      .values(
        [a, b].map((p) => ({
          conversation_id: id,
          user_id: p.id,
          last_read_at: last,
          joined_at: started,
        })),
      )
      .execute();
    // Flags are handed out from the newest message backwards until the count is used up. Messages
    // the reader sent are passed over and stay read. In the gala chat, with a count of 2 for
    // Olivia, Marcus's last two messages become unread and his "Accepted!" before them stays read.
    let unreadLeft = unreadFor?.count ?? 0;
    const readFlags = [...messages].reverse().map((m) => {
      const unread = unreadFor !== undefined && m.from.id !== unreadFor.user.id && unreadLeft > 0;
      if (unread) unreadLeft -= 1;
      return unread ? 0 : 1;
    });
    // Turned back to the messages' own order, because the insert below pairs flag and message by
    // index.
    readFlags.reverse();
    await db
      .insertInto('messages')
      .values(
        messages.map((m, i) => ({
          conversation_id: id,
          sender_id: m.from.id,
          content: m.text,
          is_read: readFlags[i],
          created_at: this.at(m.ago),
        })),
      )
      .execute();
    return id;
  }

  async notifications(
    rows: {
      user: Person;
      type: string;
      title: string;
      body: string;
      link: string | null;
      read: boolean;
      ago: number;
    }[],
  ): Promise<void> {
    // An insert without rows is not valid SQL, so an empty list has to stop here.
    if (rows.length === 0) return;
    await this.db
      .insertInto('notifications')
      .values(
        rows.map((n) => ({
          user_id: n.user.id,
          type: n.type,
          title: n.title,
          body: n.body,
          link: n.link,
          data: null,
          is_read: n.read ? 1 : 0,
          created_at: this.at(n.ago),
        })),
      )
      .execute();
  }

  /**
   * Inserts the post first because its applications refer to the new id. The applications must
   * already be resolved to people and in sending order, since their index sets their time.
   */
  async event(
    author: Person,
    e: SeedEvent,
    applications: { by: Person; a: SeedApplicationRow }[],
  ): Promise<number> {
    const { db } = this;
    const posted = this.at(e.postedDaysAgo * DAY);
    const { id } = await db
      .insertInto('event_posts')
      .values({
        customer_id: author.id,
        title: e.title,
        description: e.description,
        event_type: e.type,
        event_date: this.date(e.inDays),
        event_time: e.time,
        duration: e.duration,
        location: e.location,
        location_address: e.address ?? null,
        companions_needed: e.needed,
        budget: e.budget,
        service_type: e.service,
        status: e.status,
        created_at: posted,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Application i is dated (i + 1) * 3 hours after the posting. For an event posted four days
    // ago the first falls 93 hours back, or 3 days 21 hours, the age its notification uses. With a
    // posting one day old, an eighth application would land on the moment of seeding.
    if (applications.length > 0) {
      await db
        .insertInto('event_applications')
        .values(
          applications.map(({ by, a }, i) => ({
            event_id: id,
            companion_id: by.id,
            message: a.message,
            proposed_rate: a.rate,
            status: a.status,
            created_at: this.at(e.postedDaysAgo * DAY - (i + 1) * 3 * HOUR),
          })),
        )
        .execute();
    }
    return id;
  }
}

/**
 * Taken from the event type so it follows any change there; `NonNullable` is needed because the
 * list is optional.
 */
type SeedApplicationRow = NonNullable<SeedEvent['applications']>[number];

// ---------------------------------------------------------------------------------------
// The demo content

async function seedConversations(w: CommunityWriter, cast: Cast): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  const resolve = (c: SeedConversation) => {
    const [a, b] = c.between.map((key) => cast.find(key));
    const messages = c.messages.map((m) => ({ ...m, from: cast.find(m.from) }));
    const reader = c.unreadFor && cast.find(c.unreadFor.user);
    // One unknown person drops the whole conversation, as a chat with missing lines would make no
    // sense. This check is also what makes the type assertion on `messages` below hold, since
    // TypeScript does not narrow the array from it.
    if (!a || !b || messages.some((m) => !m.from) || (c.unreadFor && !reader)) return undefined;
    return {
      a,
      b,
      messages: messages as { from: Person; text: string; ago: number }[],
      unreadFor: c.unreadFor && reader ? { user: reader, count: c.unreadFor.count } : undefined,
    };
  };
  for (const c of SEED_CONVERSATIONS) {
    const r = resolve(c);
    // A dropped conversation leaves no entry under its key, and that absence is how `resolveLink`
    // knows to drop the notifications pointing at it.
    if (r) ids[c.key] = await w.conversation(r.a, r.b, r.messages, r.unreadFor);
  }
  return ids;
}

async function seedEvents(w: CommunityWriter, cast: Cast): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  for (const e of SEED_EVENTS) {
    const author = cast.find(e.author);
    if (!author) continue;
    // An applicant that is not seeded is left out; the others keep their order.
    const applications = (e.applications ?? []).flatMap((a) => {
      const by = cast.find(a.by);
      return by ? [{ by, a }] : [];
    });
    ids[e.key] = await w.event(author, e, applications);
  }
  return ids;
}

/**
 * The columns the dispute code needs, kept together because the whole object is passed on to
 * `recordDisputeRefund`.
 */
interface BookingRef {
  id: number;
  booking_code: string;
  customer_id: number;
  companion_id: number;
}

/**
 * Works in three passes: plans with a refund pick their bookings, the other plans fill up from
 * what is left, and only then are rows written in plan order. The returned ids are therefore
 * indexed like `SEED_DISPUTES`.
 */
async function seedDisputes(
  db: Database,
  w: CommunityWriter,
  cast: Cast,
  evidence: string[],
): Promise<number[]> {
  const customer = cast.named.olivia.id;
  const companion = cast.named.marcus.id;
  // Only a booking that went ahead can be disputed: accepted or completed, on a day that has
  // come. Those between the demo customer and companion first (both see the disputes), then
  // the demo customer's others (she still sees them), then the demo companion's; the finished
  // ones before the rest. A dispute with a refund takes the first of them with that much paid
  // and not given back, so its refund is money the ledger holds (the demo customer's first,
  // so she sees it).
  const bookings: BookingRef[] = await db
    .selectFrom('bookings')
    .select(['id', 'booking_code', 'customer_id', 'companion_id'])
    .where((eb) => eb.or([eb('customer_id', '=', customer), eb('companion_id', '=', companion)]))
    .where('status', 'in', ['accepted', 'completed'])
    .where('event_date', '<=', w.date(0))
    .orderBy(
      sql`(CASE WHEN customer_id = ${customer} THEN 2 ELSE 0 END) +
          (CASE WHEN companion_id = ${companion} THEN 1 ELSE 0 END)`,
      'desc',
    )
    .orderBy(sql`CASE status WHEN 'completed' THEN 0 ELSE 1 END`)
    .orderBy('id')
    .execute();
  const leftOn = async (booking: BookingRef) =>
    leftToRefundCents(await bookingMoney(db, booking.id));

  // Those with a refund choose first, then the rest take the bookings left in order.
  const chosen = new Map<SeedDispute, BookingRef>();
  // Worked out afresh at each call, so a booking picked a moment ago is already gone. The
  // comparison is by object identity, which works because the chosen entries come from this same
  // array.
  const free = () => bookings.filter((b) => ![...chosen.values()].includes(b));
  for (const plan of SEED_DISPUTES) {
    if (plan.refund === null) continue;
    const wanted = dollarsToCents(plan.refund);
    const mineFirst = [
      ...free().filter((b) => b.customer_id === customer),
      ...free().filter((b) => b.customer_id !== customer),
    ];
    for (const candidate of mineFirst) {
      // Nor out of earnings the companion was already paid out.
      const { pendingPayout } = await earningsSummary(db, candidate.companion_id);
      // Both amounts are compared in whole cents: a refund of 75 needs 7500 left on the booking
      // and 7500 in the companion's pending payout.
      if ((await leftOn(candidate)) >= wanted && dollarsToCents(pendingPayout) >= wanted) {
        chosen.set(plan, candidate);
        break;
      }
    }
  }
  // A refund plan that found no suitable booking is still without one here, so it takes the next
  // free booking like the others, and its refund is limited further down.
  for (const plan of SEED_DISPUTES) {
    const next = free()[0];
    if (!chosen.has(plan) && next) chosen.set(plan, next);
  }

  const ids: number[] = [];
  for (const plan of SEED_DISPUTES) {
    const booking = chosen.get(plan);
    // Stops instead of skipping, so that `ids[n]` is the dispute of plan n. Skipping would move
    // later disputes forward, and notification links, which count by position, would open the
    // wrong one.
    if (!booking) break;
    const wanted = plan.refund === null ? 0 : dollarsToCents(plan.refund);
    const filer = plan.byCompanion ? booking.companion_id : booking.customer_id;
    const against = plan.byCompanion ? booking.customer_id : booking.companion_id;
    const created = w.at(plan.daysAgo * DAY);
    const finished = plan.status === 'resolved' || plan.status === 'closed';
    // A dispute filed 20 days ago is decided 17 days ago. Finished plans need `daysAgo` of at
    // least 3, or the decision would lie in the future.
    const decided = finished ? w.at((plan.daysAgo - 3) * DAY) : null;
    // A refund is only what the booking's ledger can give back.
    const refundCents = wanted > 0 ? Math.min(wanted, await leftOn(booking)) : 0;
    const { id } = await db
      .insertInto('disputes')
      .values({
        booking_id: booking.id,
        filed_by: filer,
        against_user_id: against,
        category: plan.category,
        description: plan.description,
        status: plan.status,
        resolution: plan.resolution,
        refund_amount: refundCents > 0 ? centsToDollars(refundCents) : null,
        created_at: created,
        resolved_at: decided,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Through the ledger as a resolution books it: the refund and the lowered earning.
    if (refundCents > 0) {
      // Comes after the insert because the ledger entry carries the dispute's id.
      await recordDisputeRefund(db, booking, {
        disputeId: id,
        refundCents,
        status: 'completed',
        at: decided ?? created,
      });
    }
    // Message j is sent (j + 1) * 5 hours after filing, so the single reply to a dispute filed one
    // day ago is 19 hours old. Four replies fit in that day; a fifth would be dated after the
    // seeding.
    if (plan.thread.length > 0) {
      await db
        .insertInto('dispute_messages')
        .values(
          plan.thread.map((entry, j) => ({
            dispute_id: id,
            sender_id:
              entry.party === 'admin'
                ? cast.named.admin.id
                : entry.party === 'filer'
                  ? filer
                  : against,
            message: entry.text,
            is_admin: entry.party === 'admin' ? 1 : 0,
            created_at: w.at(plan.daysAgo * DAY - (j + 1) * 5 * HOUR),
          })),
        )
        .execute();
    }
    if (plan.status === 'open' && evidence.length > 0) {
      await db
        .insertInto('dispute_attachments')
        .values(
          evidence.map((url) => ({ dispute_id: id, uploaded_by: filer, url, created_at: created })),
        )
        .execute();
    }
    ids.push(id);
  }
  return ids;
}

/**
 * Chats and events are looked up by their handle, disputes by their position in `SEED_DISPUTES`.
 */
interface Seeded {
  chats: Record<string, number>;
  events: Record<string, number>;
  disputes: number[];
}

/** The linked record's id and path; undefined when that record was not seeded. */
function resolveLink(
  link: SeedLink,
  seeded: Seeded,
): { id?: number; path: string | null } | undefined {
  // A null link is a valid notification that opens nothing, so it returns an object with a null
  // path. Undefined is kept for a record that is not there, which makes the caller drop the
  // notification.
  if (link === null) return { path: null };
  if ('path' in link) return { path: link.path };
  if ('chat' in link) {
    const id = seeded.chats[link.chat];
    return id === undefined ? undefined : { id, path: `/chat/${id}` };
  }
  if ('event' in link) {
    const id = seeded.events[link.event];
    return id === undefined ? undefined : { id, path: `/events/${id}` };
  }
  const id = seeded.disputes[link.dispute];
  return id === undefined ? undefined : { id, path: `/disputes/${id}` };
}

/**
 * The plain string pattern replaces only the first `{id}`, while the name pattern replaces every
 * match. Without an id the text would read "undefined", so `{id}` belongs only in notifications
 * that link to a record.
 */
function fillIn(text: string, id: number | undefined, cast: Cast): string {
  return text
    .replace('{id}', String(id))
    .replace(/\{name:(\w+)\}/g, (_, key: string) => cast.find(key as CastKey)?.name ?? '');
}

function seedNotifications(w: CommunityWriter, cast: Cast, seeded: Seeded): Promise<void> {
  return w.notifications(
    SEED_NOTIFICATIONS.flatMap((n: SeedNotification) => {
      const user = cast.find(n.to);
      const link = resolveLink(n.link, seeded);
      if (!user || !link || (n.about && !cast.find(n.about))) return [];
      return [
        {
          user,
          type: n.type,
          title: fillIn(n.title, link.id, cast),
          body: fillIn(n.body, link.id, cast),
          link: link.path,
          read: n.read,
          ago: n.ago,
        },
      ];
    }),
  );
}

/**
 * Collects the days for everyone first and inserts them together; a day that conflicts with a
 * stored one is left as it was.
 */
async function seedAvailability(w: CommunityWriter, db: Database, cast: Cast): Promise<void> {
  const created = w.at(AVAILABILITY_MARKED_AGO);
  const rows: { user_id: number; date: string; created_at: string }[] = [];
  // Every third day off for Marcus; the others get a pattern shifted per person.
  for (let d = MARCUS_AVAILABILITY.fromDay; d <= MARCUS_AVAILABILITY.toDay; d += 1) {
    // Adding 70 keeps the left side positive from day -10 on, because `%` takes the sign of its
    // left operand in JavaScript. Day 0 gives 70 % 3 = 1 and is off, days 1 and 2 are free, day 3
    // is off again.
    if ((d + 70) % 3 !== 1)
      rows.push({ user_id: cast.named.marcus.id, date: w.date(d), created_at: created });
  }
  cast.others.forEach((p, i) => {
    for (let d = OTHERS_AVAILABILITY.fromDay; d <= OTHERS_AVAILABILITY.toDay; d += 1) {
      // The person's index shifts the pattern. For the first person days 0, 4, 5, 8 and 12 are
      // free; for the second it is 3, 4, 7 and 11, so the calendars differ.
      if ((d + i) % 4 === 0 || (d + i) % 7 === 5) {
        rows.push({ user_id: p.id, date: w.date(d), created_at: created });
      }
    }
  });
  if (rows.length === 0) return;
  await db
    .insertInto('availability_days')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

async function seedPortfolios(
  ctx: AppContext,
  db: Database,
  w: CommunityWriter,
  cast: Cast,
): Promise<void> {
  const rows: {
    user_id: number;
    url: string;
    type: string;
    description: string;
    created_at: string;
  }[] = [];
  // Runs on across people, so no two portfolio items share a drawing index: Marcus uses 0 to 7 and
  // the next person starts at 8. The file name counts per person instead.
  let image = 0;
  for (const { who, count } of PORTFOLIO_COUNTS) {
    const person = cast.find(who);
    if (!person) continue;
    for (let i = 0; i < count; i += 1) {
      const url = writeImage(
        ctx,
        `seed-portfolio-${person.id}-${i + 1}.png`,
        portfolioImage(image),
      );
      image += 1;
      rows.push({
        user_id: person.id,
        url,
        type: 'photo',
        description: PORTFOLIO_CAPTIONS[i % PORTFOLIO_CAPTIONS.length],
        created_at: w.at((40 - i) * DAY),
      });
    }
  }
  if (rows.length > 0) await db.insertInto('portfolio_items').values(rows).execute();
}

/** One submission per companion that has a verification state, matching that state. */
async function seedVerifications(
  ctx: AppContext,
  db: Database,
  w: CommunityWriter,
  cast: Cast,
): Promise<void> {
  // Identity documents are kept out of the public upload folder; their paths stay /uploads/.
  const documents = [0, 1, 2].map((i) =>
    writeSeedImage(ctx.config.documentDir, `seed-document-${i + 1}.png`, documentImage(i)),
  );
  // Covers every profile in these states, also those of companions outside the cast. The fixed
  // order makes i, and with it the dates and document counts below, repeatable.
  const profiles = (await db
    .selectFrom('companion_profiles')
    .select(['user_id', 'verification_status'])
    .where('verification_status', 'in', ['pending', 'verified', 'rejected'])
    .orderBy('user_id')
    .execute()) as { user_id: number; verification_status: 'pending' | 'verified' | 'rejected' }[];
  if (profiles.length === 0) return;
  const rejected: number[] = [];
  await db
    .insertInto('verification_submissions')
    .values(
      profiles.map((p, i) => {
        // Pending submissions are one to three days old. Decided ones were sent 60 + i days ago
        // and reviewed at 58 + i, always two days later.
        const submitted = w.at((p.verification_status === 'pending' ? 1 + (i % 3) : 60 + i) * DAY);
        const decided = p.verification_status !== 'pending';
        const reason = p.verification_status === 'rejected' ? VERIFICATION_REJECTION_REASON : null;
        // Gathered while the rows are built, so the profile update can run after the insert for
        // exactly the same companions.
        if (reason) rejected.push(p.user_id);
        // Alternates between two and three documents. The same count cuts the slot list, so both
        // arrays have equal length and match by index.
        const count = 2 + (i % 2);
        return {
          user_id: p.user_id,
          documents: JSON.stringify(documents.slice(0, count)),
          // Sent as the form sends them: each file's slot, in the files' order.
          document_slots: JSON.stringify(VERIFICATION_SLOTS.slice(0, count)),
          status: p.verification_status,
          rejection_reason: reason,
          reviewed_by: decided ? cast.named.admin.id : null,
          submitted_at: submitted,
          reviewed_at: decided ? w.at((58 + i) * DAY) : null,
        };
      }),
    )
    .execute();
  if (rejected.length > 0) {
    await db
      .updateTable('companion_profiles')
      .set({ rejection_reason: VERIFICATION_REJECTION_REASON })
      .where('user_id', 'in', rejected)
      .execute();
  }
}

/** Fills the community tables for the demo accounts; runs after the marketplace seed. */
export async function seedCommunity(ctx: AppContext, db: Database = ctx.db): Promise<void> {
  await inTransaction(db, async (trx) => {
    const named = {} as Record<keyof typeof CAST_EMAILS, Person>;
    for (const [key, email] of Object.entries(CAST_EMAILS)) {
      const person = await personByEmail(trx, email);
      // Without all five named accounts nothing is seeded, and the caller gets no error. The later
      // code reads `cast.named` without checks and relies on this.
      if (!person) return;
      named[key as keyof typeof CAST_EMAILS] = person;
    }
    const cast = new Cast(
      named,
      await otherCompanions(trx, named.marcus.id, OTHER_COMPANION_COUNT),
    );
    const w = new CommunityWriter(trx, Date.now());
    // Drawing indexes 10 and 11 also occur among the portfolio pictures, so the cache serves both
    // uses; the separate file names keep them apart.
    const evidence = [0, 1].map((i) =>
      writeImage(ctx, `seed-evidence-${i + 1}.png`, portfolioImage(10 + i)),
    );
    const chats = await seedConversations(w, cast);
    const events = await seedEvents(w, cast);
    const disputes = await seedDisputes(trx, w, cast, evidence);
    await seedNotifications(w, cast, { chats, events, disputes });
    await seedAvailability(w, trx, cast);
    await seedPortfolios(ctx, trx, w, cast);
    await seedVerifications(ctx, trx, w, cast);
  });
}

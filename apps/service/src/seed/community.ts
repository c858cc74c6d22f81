import type { Database } from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import { pairKey } from '../domain/conversations.ts';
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

/** A stage-light picture: a diagonal gradient with a soft spotlight. */
function portfolioImage(index: number): Buffer {
  const [from, to] = PALETTES[index % PALETTES.length];
  const size = 160;
  const cx = 40 + ((index * 37) % 80);
  const cy = 40 + ((index * 53) % 80);
  return drawPng(size, size, (x, y) => {
    const base = mix(from, to, (x + y) / (2 * size));
    const d = Math.hypot(x - cx, y - cy) / 60;
    return d < 1 ? mix([255, 255, 255], base, Math.min(1, d * d + 0.35)) : base;
  });
}

/** A pale identity card with a photo box and text lines. */
function documentImage(index: number): Buffer {
  const accent = PALETTES[index % PALETTES.length][1];
  return drawPng(200, 126, (x, y) => {
    if (x < 4 || y < 4 || x > 195 || y > 121) return accent;
    if (x >= 14 && x < 64 && y >= 20 && y < 84) return [190, 190, 196];
    const line = (y - 24) % 16 < 5 && y >= 24 && y < 90 && x >= 76 && x < 176 - ((y * 7) % 40);
    return line ? [120, 120, 128] : [246, 246, 242];
  });
}

function writeImage(ctx: AppContext, name: string, data: Buffer): string {
  return writeSeedImage(ctx.config.uploadDir, name, data);
}

// ---------------------------------------------------------------------------------------
// Lookups

interface Person {
  id: number;
  name: string;
}

function personByEmail(db: Database, email: string): Person | undefined {
  return db
    .prepare(
      `SELECT id, trim(first_name || ' ' || last_name) AS name FROM users
       WHERE email = ? AND deleted_at IS NULL`,
    )
    .get(email) as Person | undefined;
}

function otherCompanions(db: Database, exceptId: number, limit: number): Person[] {
  return db
    .prepare(
      `SELECT id, trim(first_name || ' ' || last_name) AS name FROM users
       WHERE role = 'companion' AND deleted_at IS NULL AND id != ? ORDER BY id LIMIT ?`,
    )
    .all(exceptId, limit) as Person[];
}

/** The seeded people by their keys in the tables. */
class Cast {
  constructor(
    readonly named: Record<keyof typeof CAST_EMAILS, Person>,
    readonly others: Person[],
  ) {}

  /** The person a key names, or undefined for an other companion that does not exist. */
  find(key: CastKey): Person | undefined {
    if (key.startsWith('other')) return this.others[Number(key.slice('other'.length))];
    return this.named[key as keyof typeof CAST_EMAILS];
  }
}

// ---------------------------------------------------------------------------------------
// Writers

class CommunityWriter {
  constructor(
    private readonly db: Database,
    private readonly now: number,
  ) {}

  at(msAgo: number): string {
    return new Date(this.now - msAgo).toISOString();
  }

  date(daysFromToday: number): string {
    return new Date(this.now + daysFromToday * DAY).toISOString().slice(0, 10);
  }

  /** A conversation with its messages; `unreadFor` marks the last messages to that user unread. */
  conversation(
    a: Person,
    b: Person,
    messages: { from: Person; text: string; ago: number }[],
    unreadFor?: { user: Person; count: number },
  ): number {
    const { db } = this;
    const key = pairKey(a.id, b.id);
    const started = this.at(messages[0].ago + 5 * MINUTE);
    const last = this.at(messages[messages.length - 1].ago);
    const id = Number(
      db
        .prepare(
          'INSERT INTO conversations (pair_key, last_message_at, created_at) VALUES (?, ?, ?)',
        )
        .run(key, last, started).lastInsertRowid,
    );
    const member = db.prepare(
      `INSERT INTO conversation_members (conversation_id, user_id, last_read_at, joined_at)
       VALUES (?, ?, ?, ?)`,
    );
    member.run(id, a.id, last, started);
    member.run(id, b.id, last, started);
    const insert = db.prepare(
      `INSERT INTO messages (conversation_id, sender_id, content, is_read, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    let unreadLeft = unreadFor?.count ?? 0;
    const readFlags = [...messages].reverse().map((m) => {
      const unread = unreadFor !== undefined && m.from.id !== unreadFor.user.id && unreadLeft > 0;
      if (unread) unreadLeft -= 1;
      return unread ? 0 : 1;
    });
    readFlags.reverse();
    messages.forEach((m, i) => insert.run(id, m.from.id, m.text, readFlags[i], this.at(m.ago)));
    return id;
  }

  notification(
    user: Person,
    n: {
      type: string;
      title: string;
      body: string;
      link: string | null;
      read: boolean;
      ago: number;
    },
  ): void {
    this.db
      .prepare(
        `INSERT INTO notifications (user_id, type, title, body, link, data, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
      )
      .run(user.id, n.type, n.title, n.body, n.link, n.read ? 1 : 0, this.at(n.ago));
  }

  event(
    author: Person,
    e: SeedEvent,
    applications: { by: Person; a: SeedApplicationRow }[],
  ): number {
    const { db } = this;
    const posted = this.at(e.postedDaysAgo * DAY);
    const id = Number(
      db
        .prepare(
          `INSERT INTO event_posts (customer_id, title, description, event_type, event_date,
             event_time, duration, location, location_address, companions_needed, budget,
             service_type, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          author.id,
          e.title,
          e.description,
          e.type,
          this.date(e.inDays),
          e.time,
          e.duration,
          e.location,
          e.address ?? null,
          e.needed,
          e.budget,
          e.service,
          e.status,
          posted,
        ).lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO event_applications (event_id, companion_id, message, proposed_rate, status,
         created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    applications.forEach(({ by, a }, i) =>
      insert.run(
        id,
        by.id,
        a.message,
        a.rate,
        a.status,
        this.at(e.postedDaysAgo * DAY - (i + 1) * 3 * HOUR),
      ),
    );
    return id;
  }
}

type SeedApplicationRow = NonNullable<SeedEvent['applications']>[number];

// ---------------------------------------------------------------------------------------
// The demo content

function seedConversations(w: CommunityWriter, cast: Cast): Record<string, number> {
  const ids: Record<string, number> = {};
  const resolve = (c: SeedConversation) => {
    const [a, b] = c.between.map((key) => cast.find(key));
    const messages = c.messages.map((m) => ({ ...m, from: cast.find(m.from) }));
    const reader = c.unreadFor && cast.find(c.unreadFor.user);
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
    if (r) ids[c.key] = w.conversation(r.a, r.b, r.messages, r.unreadFor);
  }
  return ids;
}

function seedEvents(w: CommunityWriter, cast: Cast): Record<string, number> {
  const ids: Record<string, number> = {};
  for (const e of SEED_EVENTS) {
    const author = cast.find(e.author);
    if (!author) continue;
    // An applicant that is not seeded is left out; the others keep their order.
    const applications = (e.applications ?? []).flatMap((a) => {
      const by = cast.find(a.by);
      return by ? [{ by, a }] : [];
    });
    ids[e.key] = w.event(author, e, applications);
  }
  return ids;
}

interface BookingRef {
  id: number;
  customer_id: number;
  companion_id: number;
}

function seedDisputes(
  ctx: AppContext,
  w: CommunityWriter,
  cast: Cast,
  evidence: string[],
): number[] {
  const { db } = ctx;
  // Bookings between the demo customer and companion first (both see the disputes), then
  // either one's; the finished ones before the rest.
  const bookings = db
    .prepare(
      `SELECT id, customer_id, companion_id FROM bookings
       WHERE customer_id = @customer OR companion_id = @companion
       ORDER BY (customer_id = @customer) + (companion_id = @companion) DESC,
                CASE status WHEN 'completed' THEN 0 WHEN 'cancelled' THEN 1
                WHEN 'accepted' THEN 2 WHEN 'rejected' THEN 3 ELSE 4 END, id
       LIMIT @limit`,
    )
    .all({
      customer: cast.named.olivia.id,
      companion: cast.named.marcus.id,
      limit: SEED_DISPUTES.length,
    }) as BookingRef[];

  const ids: number[] = [];
  bookings.forEach((booking, i) => {
    const plan = SEED_DISPUTES[i];
    const filer = plan.byCompanion ? booking.companion_id : booking.customer_id;
    const against = plan.byCompanion ? booking.customer_id : booking.companion_id;
    const created = w.at(plan.daysAgo * DAY);
    const finished = plan.status === 'resolved' || plan.status === 'closed';
    const id = Number(
      db
        .prepare(
          `INSERT INTO disputes (booking_id, filed_by, against_user_id, category, description,
             status, resolution, refund_amount, created_at, resolved_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          booking.id,
          filer,
          against,
          plan.category,
          plan.description,
          plan.status,
          plan.resolution,
          plan.refund,
          created,
          finished ? w.at((plan.daysAgo - 3) * DAY) : null,
        ).lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO dispute_messages (dispute_id, sender_id, message, is_admin, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    plan.thread.forEach((entry, j) => {
      const sender =
        entry.party === 'admin' ? cast.named.admin.id : entry.party === 'filer' ? filer : against;
      insert.run(
        id,
        sender,
        entry.text,
        entry.party === 'admin' ? 1 : 0,
        w.at(plan.daysAgo * DAY - (j + 1) * 5 * HOUR),
      );
    });
    if (plan.status === 'open') {
      const attach = db.prepare(
        `INSERT INTO dispute_attachments (dispute_id, uploaded_by, url, created_at)
         VALUES (?, ?, ?, ?)`,
      );
      for (const url of evidence) attach.run(id, filer, url, created);
    }
    ids.push(id);
  });
  return ids;
}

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

function fillIn(text: string, id: number | undefined, cast: Cast): string {
  return text
    .replace('{id}', String(id))
    .replace(/\{name:(\w+)\}/g, (_, key: string) => cast.find(key as CastKey)?.name ?? '');
}

function seedNotifications(w: CommunityWriter, cast: Cast, seeded: Seeded): void {
  SEED_NOTIFICATIONS.forEach((n: SeedNotification) => {
    const user = cast.find(n.to);
    const link = resolveLink(n.link, seeded);
    if (!user || !link || (n.about && !cast.find(n.about))) return;
    w.notification(user, {
      type: n.type,
      title: fillIn(n.title, link.id, cast),
      body: fillIn(n.body, link.id, cast),
      link: link.path,
      read: n.read,
      ago: n.ago,
    });
  });
}

function seedAvailability(w: CommunityWriter, db: Database, cast: Cast): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO availability_days (user_id, date, created_at) VALUES (?, ?, ?)',
  );
  const created = w.at(AVAILABILITY_MARKED_AGO);
  // Every third day off for Marcus; the others get a pattern shifted per person.
  for (let d = MARCUS_AVAILABILITY.fromDay; d <= MARCUS_AVAILABILITY.toDay; d += 1) {
    if ((d + 70) % 3 !== 1) insert.run(cast.named.marcus.id, w.date(d), created);
  }
  cast.others.forEach((p, i) => {
    for (let d = OTHERS_AVAILABILITY.fromDay; d <= OTHERS_AVAILABILITY.toDay; d += 1) {
      if ((d + i) % 4 === 0 || (d + i) % 7 === 5) insert.run(p.id, w.date(d), created);
    }
  });
}

function seedPortfolios(ctx: AppContext, w: CommunityWriter, cast: Cast): void {
  const insert = ctx.db.prepare(
    `INSERT INTO portfolio_items (user_id, url, type, description, created_at)
     VALUES (?, ?, 'photo', ?, ?)`,
  );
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
      insert.run(
        person.id,
        url,
        PORTFOLIO_CAPTIONS[i % PORTFOLIO_CAPTIONS.length],
        w.at((40 - i) * DAY),
      );
    }
  }
}

/** One submission per companion that has a verification state, matching that state. */
function seedVerifications(ctx: AppContext, w: CommunityWriter, cast: Cast): void {
  const { db } = ctx;
  // Identity documents are kept out of the public upload folder; their paths stay /uploads/.
  const documents = [0, 1, 2].map((i) =>
    writeSeedImage(ctx.config.documentDir, `seed-document-${i + 1}.png`, documentImage(i)),
  );
  const profiles = db
    .prepare(
      `SELECT user_id, verification_status FROM companion_profiles
       WHERE verification_status IN ('pending', 'verified', 'rejected') ORDER BY user_id`,
    )
    .all() as { user_id: number; verification_status: 'pending' | 'verified' | 'rejected' }[];
  const insert = db.prepare(
    `INSERT INTO verification_submissions (user_id, documents, status, rejection_reason,
       reviewed_by, submitted_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  profiles.forEach((p, i) => {
    const submitted = w.at((p.verification_status === 'pending' ? 1 + (i % 3) : 60 + i) * DAY);
    const decided = p.verification_status !== 'pending';
    const reason = p.verification_status === 'rejected' ? VERIFICATION_REJECTION_REASON : null;
    insert.run(
      p.user_id,
      JSON.stringify(documents.slice(0, 2 + (i % 2))),
      p.verification_status,
      reason,
      decided ? cast.named.admin.id : null,
      submitted,
      decided ? w.at((58 + i) * DAY) : null,
    );
    if (reason) {
      db.prepare('UPDATE companion_profiles SET rejection_reason = ? WHERE user_id = ?').run(
        reason,
        p.user_id,
      );
    }
  });
}

/** Fills the community tables for the demo accounts; runs after the marketplace seed. */
export async function seedCommunity(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const named = {} as Record<keyof typeof CAST_EMAILS, Person>;
  for (const [key, email] of Object.entries(CAST_EMAILS)) {
    const person = personByEmail(db, email);
    if (!person) return;
    named[key as keyof typeof CAST_EMAILS] = person;
  }
  const cast = new Cast(named, otherCompanions(db, named.marcus.id, OTHER_COMPANION_COUNT));
  const w = new CommunityWriter(db, Date.now());
  const evidence = [0, 1].map((i) =>
    writeImage(ctx, `seed-evidence-${i + 1}.png`, portfolioImage(10 + i)),
  );

  db.transaction(() => {
    const chats = seedConversations(w, cast);
    const events = seedEvents(w, cast);
    const disputes = seedDisputes(ctx, w, cast, evidence);
    seedNotifications(w, cast, { chats, events, disputes });
    seedAvailability(w, db, cast);
    seedPortfolios(ctx, w, cast);
    seedVerifications(ctx, w, cast);
  })();
}

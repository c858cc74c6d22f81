import type { Database } from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';
import { drawPng, mix, writeSeedImage, type Rgb } from './images.ts';

// Demo conversations, notifications, events, disputes, availability, portfolios and
// verification submissions. Everything is derived from fixed tables and the accounts and
// bookings that exist, with times counted back from the moment of seeding, so two runs on
// the same day produce the same screens.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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
    const key = a.id < b.id ? `${a.id}:${b.id}` : `${b.id}:${a.id}`;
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
      link?: string | null;
      read: boolean;
      ago: number;
    },
  ): void {
    this.db
      .prepare(
        `INSERT INTO notifications (user_id, type, title, body, link, data, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
      )
      .run(user.id, n.type, n.title, n.body, n.link ?? null, n.read ? 1 : 0, this.at(n.ago));
  }

  event(
    author: Person,
    e: {
      title: string;
      description: string;
      type: string;
      inDays: number;
      time: string | null;
      duration: number;
      location: string;
      address?: string;
      needed: number;
      budget: number | null;
      service: string | null;
      status: 'open' | 'closed' | 'cancelled';
      postedDaysAgo: number;
    },
    applications: {
      by: Person;
      message: string | null;
      rate: number | null;
      status: 'pending' | 'accepted' | 'rejected';
    }[] = [],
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
    applications.forEach((a, i) =>
      insert.run(
        id,
        a.by.id,
        a.message,
        a.rate,
        a.status,
        this.at(e.postedDaysAgo * DAY - (i + 1) * 3 * HOUR),
      ),
    );
    return id;
  }
}

// ---------------------------------------------------------------------------------------
// The demo content

interface Cast {
  olivia: Person;
  marcus: Person;
  nadia: Person;
  agency: Person;
  admin: Person;
  others: Person[];
}

function seedConversations(w: CommunityWriter, c: Cast): Record<string, number> {
  const { olivia, marcus, nadia, agency, others } = c;
  const ids: Record<string, number> = {};
  ids.gala = w.conversation(
    olivia,
    marcus,
    [
      {
        from: olivia,
        text: "Hi Marcus! I'm planning a corporate gala and loved your mixes. Are you free on the 14th?",
        ago: 3 * DAY + 4 * HOUR,
      },
      {
        from: marcus,
        text: 'Hi Olivia, thanks for reaching out! The 14th works. How many guests are you expecting?',
        ago: 3 * DAY + 3 * HOUR,
      },
      {
        from: olivia,
        text: "Around 150. We'd need music from 7 pm to 11 pm and a few announcements during dinner.",
        ago: 3 * DAY + 2 * HOUR,
      },
      {
        from: marcus,
        text: "Perfect, I can MC the announcements too. I'll bring my own sound for a room that size.",
        ago: 3 * DAY + HOUR,
      },
      { from: olivia, text: "Great, I've just sent the booking request.", ago: 2 * DAY },
      {
        from: marcus,
        text: 'Accepted! Could you share the run of show when you have it?',
        ago: DAY,
      },
      { from: marcus, text: 'Also, is there a dress code for the evening?', ago: 40 * MINUTE },
      { from: marcus, text: 'I usually wear a black suit for galas.', ago: 35 * MINUTE },
    ],
    { user: olivia, count: 2 },
  );
  if (others[0]) {
    ids.hostess = w.conversation(olivia, others[0], [
      {
        from: olivia,
        text: 'Hello! Do you have experience hosting a welcome desk for 150 guests?',
        ago: 9 * DAY,
      },
      {
        from: others[0],
        text: 'Yes, I hosted the registration desk at two conferences this spring.',
        ago: 9 * DAY - HOUR,
      },
      { from: olivia, text: 'Wonderful. I will add you to the gala listing.', ago: 8 * DAY },
      { from: others[0], text: 'Thank you, looking forward to it!', ago: 8 * DAY - 2 * HOUR },
    ]);
  }
  if (others[1]) {
    ids.bartender = w.conversation(
      olivia,
      others[1],
      [
        {
          from: olivia,
          text: 'Hi, could you run a cocktail bar for about 60 people?',
          ago: 6 * HOUR,
        },
        {
          from: others[1],
          text: 'Absolutely. Signature cocktails or a classic menu?',
          ago: 5 * HOUR,
        },
      ],
      { user: olivia, count: 1 },
    );
  }
  ids.wedding = w.conversation(
    nadia,
    marcus,
    [
      { from: nadia, text: 'Hello Marcus, do you also play weddings?', ago: 6 * HOUR },
      { from: nadia, text: 'It would be in June, about 80 guests.', ago: 5 * HOUR + 50 * MINUTE },
    ],
    { user: marcus, count: 2 },
  );
  ids.agency = w.conversation(agency, marcus, [
    {
      from: agency,
      text: 'Hi Marcus, we have a festival stage next month that needs an MC. Interested?',
      ago: 2 * DAY + 5 * HOUR,
    },
    {
      from: marcus,
      text: 'Definitely, send me the dates and set times.',
      ago: 2 * DAY + 4 * HOUR,
    },
  ]);
  return ids;
}

function seedEvents(w: CommunityWriter, c: Cast): Record<string, number> {
  const { olivia, marcus, nadia, others } = c;
  const [o0, o1, o2, o3, o4] = others;
  const apps = (
    list: [Person | undefined, string | null, number | null, 'pending' | 'accepted' | 'rejected'][],
  ) =>
    list
      .filter(
        (a): a is [Person, string | null, number | null, 'pending' | 'accepted' | 'rejected'] =>
          Boolean(a[0]),
      )
      .map(([by, message, rate, status]) => ({ by, message, rate, status }));

  const ids: Record<string, number> = {};
  ids.gala = w.event(
    olivia,
    {
      title: 'Corporate Gala Dinner',
      description:
        'Annual client gala with a seated dinner, awards and dancing. Black tie; staff arrive 45 minutes early for a briefing.',
      type: 'corporate',
      inDays: 14,
      time: '19:00',
      duration: 5,
      location: 'The Driskill, Austin',
      address: '604 Brazos St, Austin, TX 78701',
      needed: 4,
      budget: 2400,
      service: 'hostess',
      status: 'open',
      postedDaysAgo: 4,
    },
    apps([
      [marcus, 'I can DJ the dinner and dancing and MC the awards.', 95, 'pending'],
      [o0, 'Experienced gala hostess, happy to run the welcome desk.', 45, 'accepted'],
      [o1, null, 40, 'rejected'],
    ]),
  );
  ids.launch = w.event(
    olivia,
    {
      title: 'Product Launch Party',
      description: 'Evening reveal of our new app with a short stage moment and a DJ set after.',
      type: 'launch',
      inDays: 21,
      time: '20:00',
      duration: 4,
      location: 'East Austin Studio',
      needed: 2,
      budget: 1200,
      service: 'dj',
      status: 'open',
      postedDaysAgo: 2,
    },
    apps([[o2, 'I play house and disco for launch crowds.', 80, 'pending']]),
  );
  ids.rooftop = w.event(
    olivia,
    {
      title: 'Summer Rooftop Birthday',
      description: 'A 40th birthday on a rooftop terrace. Sunset set, then dance classics.',
      type: 'private',
      inDays: -20,
      time: '18:00',
      duration: 6,
      location: 'South Congress, Austin',
      needed: 1,
      budget: 600,
      service: 'dj',
      status: 'closed',
      postedDaysAgo: 45,
    },
    apps([[marcus, 'Sunset sets are my favourite. Count me in!', 90, 'accepted']]),
  );
  ids.expo = w.event(olivia, {
    title: 'Tech Expo Booth Staff',
    description: 'Booth greeters for a three-day expo. Cancelled: the exhibitor withdrew.',
    type: 'tradeshow',
    inDays: 30,
    time: '09:00',
    duration: 8,
    location: 'Austin Convention Center',
    needed: 6,
    budget: 3600,
    service: 'brand_ambassador',
    status: 'cancelled',
    postedDaysAgo: 10,
  });
  ids.charity = w.event(olivia, {
    title: 'Charity Auction Evening',
    description: 'Photographer wanted for a charity auction: arrivals, the auction and speeches.',
    type: 'corporate',
    inDays: 35,
    time: '18:30',
    duration: 4,
    location: 'Four Seasons Austin',
    needed: 1,
    budget: 800,
    service: 'photographer',
    status: 'open',
    postedDaysAgo: 1,
  });
  ids.holiday = w.event(
    olivia,
    {
      title: 'Holiday Office Party',
      description: 'Servers for a festive office party with passed canapés.',
      type: 'corporate',
      inDays: -60,
      time: '17:00',
      duration: 4,
      location: 'Downtown Austin',
      needed: 3,
      budget: 900,
      service: null,
      status: 'closed',
      postedDaysAgo: 80,
    },
    apps([[o3, 'Five years of event service experience.', 35, 'accepted']]),
  );
  ids.nightlife = w.event(
    nadia,
    {
      title: 'Warehouse Nightlife Night',
      description: 'Late-night warehouse party; bartenders for two bars, fast pours.',
      type: 'nightlife',
      inDays: 10,
      time: '22:00',
      duration: 5,
      location: 'Warehouse District, Austin',
      needed: 3,
      budget: 900,
      service: 'bartender',
      status: 'open',
      postedDaysAgo: 3,
    },
    apps([
      [marcus, null, null, 'pending'],
      [o4, 'Cocktail bartender, TABC certified.', 38, 'pending'],
    ]),
  );
  ids.festival = w.event(nadia, {
    title: 'City Music Festival',
    description: 'Security team for the main stage area across one long festival day.',
    type: 'festival',
    inDays: 45,
    time: null,
    duration: 10,
    location: 'Zilker Park, Austin',
    needed: 10,
    budget: null,
    service: 'security',
    status: 'open',
    postedDaysAgo: 5,
  });
  ids.street = w.event(
    nadia,
    {
      title: 'Street Team Brand Launch',
      description: 'Promoters to hand out samples and invite people to a pop-up store.',
      type: 'launch',
      inDays: 5,
      time: '11:00',
      duration: 6,
      location: 'Downtown Austin',
      needed: 5,
      budget: 1500,
      service: 'promoter',
      status: 'open',
      postedDaysAgo: 6,
    },
    apps([[o0, 'Friendly and energetic, I love street campaigns.', 30, 'pending']]),
  );
  return ids;
}

interface BookingRef {
  id: number;
  customer_id: number;
  companion_id: number;
}

function seedDisputes(ctx: AppContext, w: CommunityWriter, c: Cast, evidence: string[]): number[] {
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
       LIMIT 4`,
    )
    .all({ customer: c.olivia.id, companion: c.marcus.id }) as BookingRef[];

  const plans = [
    {
      status: 'open',
      category: 'quality_issue',
      byCompanion: false,
      description:
        'The sound cut out several times during the first hour and our song requests were ignored.',
      resolution: null,
      refund: null,
      daysAgo: 1,
      thread: [
        {
          party: 'against',
          text: 'Sorry about that, a cable failed and I replaced it within minutes.',
        },
      ],
    },
    {
      status: 'under_review',
      category: 'late_arrival',
      byCompanion: false,
      description:
        'The companion arrived 45 minutes after the agreed start, so the welcome reception had no host.',
      resolution: null,
      refund: null,
      daysAgo: 6,
      thread: [
        { party: 'against', text: 'The venue gave me the wrong loading entrance; I called ahead.' },
        {
          party: 'admin',
          text: "Thanks both. We're reviewing the booking timeline and will update you within 48 hours.",
        },
      ],
    },
    {
      status: 'resolved',
      category: 'no_show',
      byCompanion: false,
      description: 'Nobody came to the event and we could not reach the companion by phone.',
      resolution:
        'We confirmed the companion did not attend. A partial refund has been issued to your card.',
      refund: 75,
      daysAgo: 20,
      thread: [
        { party: 'admin', text: 'We have confirmed the no-show and issued a refund.' },
        { party: 'filer', text: 'Thank you for sorting this out so quickly.' },
      ],
    },
    {
      status: 'closed',
      category: 'other',
      byCompanion: true,
      description:
        'The venue address was changed twice on the day without the booking being updated.',
      resolution: 'Closed after both parties confirmed the venue details in the chat.',
      refund: null,
      daysAgo: 40,
      thread: [{ party: 'admin', text: 'Closing this as agreed by both parties.' }],
    },
  ] as const;

  const ids: number[] = [];
  bookings.forEach((booking, i) => {
    const plan = plans[i];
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
        entry.party === 'admin' ? c.admin.id : entry.party === 'filer' ? filer : against;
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

function seedNotifications(
  w: CommunityWriter,
  c: Cast,
  chats: Record<string, number>,
  events: Record<string, number>,
  disputes: number[],
): void {
  const { olivia, marcus, nadia } = c;
  w.notification(olivia, {
    type: 'message',
    title: 'New message from Marcus Reed',
    body: 'I usually wear a black suit for galas.',
    link: `/chat/${chats.gala}`,
    read: false,
    ago: 35 * MINUTE,
  });
  w.notification(olivia, {
    type: 'event_application',
    title: 'New application',
    body: 'Marcus Reed applied to "Corporate Gala Dinner"',
    link: `/events/${events.gala}`,
    read: false,
    ago: 3 * DAY + 21 * HOUR,
  });
  if (c.others[0]) {
    w.notification(olivia, {
      type: 'event_application',
      title: 'New application',
      body: `${c.others[0].name} applied to "Corporate Gala Dinner"`,
      link: `/events/${events.gala}`,
      read: true,
      ago: 3 * DAY + 18 * HOUR,
    });
  }
  if (disputes[1] !== undefined) {
    w.notification(olivia, {
      type: 'dispute',
      title: `New message on dispute #${disputes[1]}`,
      body: "Thanks both. We're reviewing the booking timeline and will update you within 48 hours.",
      link: `/disputes/${disputes[1]}`,
      read: true,
      ago: 5 * DAY,
    });
  }
  w.notification(olivia, {
    type: 'safety',
    title: 'Stay safe at events',
    body: 'Share your event details with someone you trust and keep in-app chat for bookings.',
    link: '/safety',
    read: true,
    ago: 12 * DAY,
  });
  w.notification(olivia, {
    type: 'system',
    title: 'Welcome to Kelvora',
    body: 'Find and book professional event staff in minutes.',
    link: null,
    read: true,
    ago: 30 * DAY,
  });

  w.notification(marcus, {
    type: 'message',
    title: 'New message from Nadia Brooks',
    body: 'It would be in June, about 80 guests.',
    link: `/chat/${chats.wedding}`,
    read: false,
    ago: 5 * HOUR + 50 * MINUTE,
  });
  w.notification(marcus, {
    type: 'event',
    title: 'New event that needs a DJ',
    body: 'Product Launch Party is looking for a DJ.',
    link: `/events/${events.launch}`,
    read: false,
    ago: 2 * DAY,
  });
  if (disputes[0] !== undefined) {
    w.notification(marcus, {
      type: 'dispute',
      title: 'A dispute was filed',
      body: 'A dispute about one of your bookings was filed. Our team will review it.',
      link: `/disputes/${disputes[0]}`,
      read: false,
      ago: DAY,
    });
  }
  w.notification(marcus, {
    type: 'verification',
    title: 'You are verified',
    body: 'Your identity has been verified. You can now receive bookings.',
    link: '/profile/verification',
    read: true,
    ago: 60 * DAY,
  });
  w.notification(marcus, {
    type: 'system',
    title: 'Welcome to Kelvora',
    body: 'Complete your profile and calendar so customers can book you.',
    link: null,
    read: true,
    ago: 70 * DAY,
  });

  w.notification(nadia, {
    type: 'event_application',
    title: 'New application',
    body: 'Marcus Reed applied to "Warehouse Nightlife Night"',
    link: `/events/${events.nightlife}`,
    read: false,
    ago: 2 * DAY + 21 * HOUR,
  });
}

function seedAvailability(w: CommunityWriter, db: Database, c: Cast): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO availability_days (user_id, date, created_at) VALUES (?, ?, ?)',
  );
  const created = w.at(30 * DAY);
  // Marcus: most days of the coming two months, a few of the last ten.
  for (let d = -10; d <= 60; d += 1) {
    if ((d + 70) % 3 !== 1) insert.run(c.marcus.id, w.date(d), created);
  }
  c.others.slice(0, 6).forEach((p, i) => {
    for (let d = 0; d <= 45; d += 1) {
      if ((d + i) % 4 === 0 || (d + i) % 7 === 5) insert.run(p.id, w.date(d), created);
    }
  });
}

const PORTFOLIO_CAPTIONS = [
  'Gala dinner, main room',
  'Festival main stage',
  'Wedding first dance',
  'Corporate awards night',
  'Rooftop sunset set',
  'Product launch reveal',
  'Club night, closing set',
  'Charity auction MC',
];

function seedPortfolios(ctx: AppContext, w: CommunityWriter, c: Cast): void {
  const insert = ctx.db.prepare(
    `INSERT INTO portfolio_items (user_id, url, type, description, created_at)
     VALUES (?, ?, 'photo', ?, ?)`,
  );
  let image = 0;
  const add = (person: Person, count: number) => {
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
  };
  add(c.marcus, 8);
  for (const person of c.others.slice(0, 6)) add(person, 3);
}

const REJECTION_REASON =
  'The photo ID was cut off at the edges. Please upload a complete, clear photo of it.';

/** One submission per companion that has a verification state, matching that state. */
function seedVerifications(ctx: AppContext, w: CommunityWriter, c: Cast): void {
  const { db } = ctx;
  const documents = [0, 1, 2].map((i) =>
    writeImage(ctx, `seed-document-${i + 1}.png`, documentImage(i)),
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
    const reason = p.verification_status === 'rejected' ? REJECTION_REASON : null;
    insert.run(
      p.user_id,
      JSON.stringify(documents.slice(0, 2 + (i % 2))),
      p.verification_status,
      reason,
      decided ? c.admin.id : null,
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
  const find = (email: string) => personByEmail(db, email);
  const olivia = find(DEMO_ACCOUNTS.customer.email);
  const marcus = find(DEMO_ACCOUNTS.companion.email);
  const nadia = find(DEMO_ACCOUNTS.twoFactor.email);
  const agency = find(DEMO_ACCOUNTS.agency.email);
  const admin = find(DEMO_ACCOUNTS.admin.email);
  if (!olivia || !marcus || !nadia || !agency || !admin) return;
  const cast: Cast = {
    olivia,
    marcus,
    nadia,
    agency,
    admin,
    others: otherCompanions(db, marcus.id, 6),
  };
  const w = new CommunityWriter(db, Date.now());
  const evidence = [0, 1].map((i) =>
    writeImage(ctx, `seed-evidence-${i + 1}.png`, portfolioImage(10 + i)),
  );

  db.transaction(() => {
    const chats = seedConversations(w, cast);
    const events = seedEvents(w, cast);
    const disputes = seedDisputes(ctx, w, cast, evidence);
    seedNotifications(w, cast, chats, events, disputes);
    seedAvailability(w, db, cast);
    seedPortfolios(ctx, w, cast);
    seedVerifications(ctx, w, cast);
  })();
}

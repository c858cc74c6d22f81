/** Fixed tables the community demo data is drawn from. */

import { DEMO_ACCOUNTS } from './accounts.ts';

/**
 * Everything is in milliseconds, the unit of `Date.now()`, so ages can be written as sums: 3 * DAY
 * + 4 * HOUR is 273,600,000.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/**
 * Always 24 hours. The writer adds it to a UTC time when it works out calendar dates, so each step
 * moves the date by exactly one day, whatever a local clock change does.
 */
export const DAY = 24 * HOUR;

/** The demo accounts the community data is about, by the e-mail they sign in with. */
export const CAST_EMAILS = {
  olivia: DEMO_ACCOUNTS.customer.email,
  marcus: DEMO_ACCOUNTS.companion.email,
  nadia: DEMO_ACCOUNTS.twoFactor.email,
  agency: DEMO_ACCOUNTS.agency.email,
  admin: DEMO_ACCOUNTS.admin.email,
} as const;

/** How many other companions (the first ones by id, besides Marcus) take part. */
export const OTHER_COMPANION_COUNT = 6;

/**
 * A person in the tables: one of the demo accounts, or `other<n>`, the n-th other companion.
 * Entries naming an other companion that does not exist are left out.
 */
export type CastKey = keyof typeof CAST_EMAILS | `other${0 | 1 | 2 | 3 | 4 | 5}`;

// Times are milliseconds before the moment of seeding ("ago"); dates are whole days from
// the day of seeding ("inDays").

export interface SeedMessage {
  /**
   * Has to be one of the two people in `between`. The type does not enforce it, and only those two
   * become members of the conversation.
   */
  from: CastKey;
  text: string;
  /**
   * Milliseconds before seeding. List the messages oldest first, so this falls from one to the
   * next: the writer takes the first and last entries as the start and the latest activity without
   * sorting.
   */
  ago: number;
}

/**
 * Needs at least one message. If a member, a sender or the reader cannot be found, the whole
 * conversation is left out together with the notifications that link to it.
 */
export interface SeedConversation {
  /** A handle notifications link to. */
  key: string;
  /**
   * Both people get a membership row, joined five minutes before the first message.
   */
  between: readonly [CastKey, CastKey];
  messages: readonly SeedMessage[];
  /** The last `count` messages to `user` are left unread. */
  unreadFor?: { user: CastKey; count: number };
}

/**
 * Notifications point to `gala` and `wedding` by key and repeat the last message of each, with the
 * same age (35 minutes, and 5 hours 50 minutes). Change the text or time in both places. Event
 * keys are kept in a separate record, so `gala` can name a chat and an event at once.
 */
export const SEED_CONVERSATIONS: readonly SeedConversation[] = [
  {
    key: 'gala',
    between: ['olivia', 'marcus'],
    messages: [
      {
        from: 'olivia',
        text: "Hi Marcus! I'm planning a corporate gala and loved your mixes. Are you free on the 14th?",
        ago: 3 * DAY + 4 * HOUR,
      },
      {
        from: 'marcus',
        text: 'Hi Olivia, thanks for reaching out! The 14th works. How many guests are you expecting?',
        ago: 3 * DAY + 3 * HOUR,
      },
      {
        from: 'olivia',
        text: "Around 150. We'd need music from 7 pm to 11 pm and a few announcements during dinner.",
        ago: 3 * DAY + 2 * HOUR,
      },
      {
        from: 'marcus',
        text: "Perfect, I can MC the announcements too. I'll bring my own sound for a room that size.",
        ago: 3 * DAY + HOUR,
      },
      { from: 'olivia', text: "Great, I've just sent the booking request.", ago: 2 * DAY },
      {
        from: 'marcus',
        text: 'Accepted! Could you share the run of show when you have it?',
        ago: DAY,
      },
      { from: 'marcus', text: 'Also, is there a dress code for the evening?', ago: 40 * MINUTE },
      { from: 'marcus', text: 'I usually wear a black suit for galas.', ago: 35 * MINUTE },
    ],
    unreadFor: { user: 'olivia', count: 2 },
  },
  {
    key: 'hostess',
    between: ['olivia', 'other0'],
    messages: [
      {
        from: 'olivia',
        text: 'Hello! Do you have experience hosting a welcome desk for 150 guests?',
        ago: 9 * DAY,
      },
      {
        from: 'other0',
        text: 'Yes, I hosted the registration desk at two conferences this spring.',
        ago: 9 * DAY - HOUR,
      },
      { from: 'olivia', text: 'Wonderful. I will add you to the gala listing.', ago: 8 * DAY },
      { from: 'other0', text: 'Thank you, looking forward to it!', ago: 8 * DAY - 2 * HOUR },
    ],
  },
  {
    key: 'bartender',
    between: ['olivia', 'other1'],
    messages: [
      {
        from: 'olivia',
        text: 'Hi, could you run a cocktail bar for about 60 people?',
        ago: 6 * HOUR,
      },
      {
        from: 'other1',
        text: 'Absolutely. Signature cocktails or a classic menu?',
        ago: 5 * HOUR,
      },
    ],
    unreadFor: { user: 'olivia', count: 1 },
  },
  {
    key: 'wedding',
    between: ['nadia', 'marcus'],
    messages: [
      { from: 'nadia', text: 'Hello Marcus, do you also play weddings?', ago: 6 * HOUR },
      { from: 'nadia', text: 'It would be in June, about 80 guests.', ago: 5 * HOUR + 50 * MINUTE },
    ],
    unreadFor: { user: 'marcus', count: 2 },
  },
  {
    key: 'agency',
    between: ['agency', 'marcus'],
    messages: [
      {
        from: 'agency',
        text: 'Hi Marcus, we have a festival stage next month that needs an MC. Interested?',
        ago: 2 * DAY + 5 * HOUR,
      },
      {
        from: 'marcus',
        text: 'Definitely, send me the dates and set times.',
        ago: 2 * DAY + 4 * HOUR,
      },
    ],
  },
];

/**
 * Stored as written. Nothing compares the number of accepted applications with the number of
 * people the event needs.
 */
export type ApplicationStatus = 'pending' | 'accepted' | 'rejected';

export interface SeedApplication {
  /**
   * If this person does not exist, only the application is dropped. The ones after it move up and
   * are sent three hours earlier.
   */
  by: CastKey;
  /**
   * Null stands for an application sent without any text and is stored as null.
   */
  message: string | null;
  /**
   * The proposed rate, or null when the applicant names none, as Marcus does for the nightlife
   * event.
   */
  rate: number | null;
  status: ApplicationStatus;
}

/**
 * The two day counts run in opposite directions: `inDays` counts forward from today and
 * `postedDaysAgo` backward. The rooftop party has -20 and 45, so it was posted 45 days ago for a
 * date 20 days ago, 25 days ahead of the event. For a past event `postedDaysAgo` must be the
 * larger number.
 */
export interface SeedEvent {
  /** A handle notifications link to. */
  key: string;
  /**
   * An event without its author is skipped as a whole. The authors used below are named accounts,
   * and the seed does not start unless those exist.
   */
  author: CastKey;
  title: string;
  description: string;
  /**
   * Plain text that goes straight into `event_type`, so the compiler will not catch a misspelt
   * value.
   */
  type: string;
  /**
   * Negative for events that are over. It becomes a UTC date, so the listing moves along with the
   * day of seeding.
   */
  inDays: number;
  /**
   * Written as 24-hour "HH:MM" text, or null when no start time is given, as for the festival.
   */
  time: string | null;
  duration: number;
  location: string;
  /**
   * May be left out, in which case the writer stores null.
   */
  address?: string;
  needed: number;
  /**
   * Null means that the post names no budget; the festival entry shows this case.
   */
  budget: number | null;
  /**
   * Null leaves the post without a service type, as in the holiday party. Like `type`, it is
   * unchecked text.
   */
  service: string | null;
  /**
   * Not worked out from the date. An event with a negative `inDays` has to be given its finished
   * state by hand, as the rooftop and holiday entries are.
   */
  status: 'open' | 'closed' | 'cancelled';
  /**
   * Also the starting point for the application times. Leave room for three hours per application,
   * so that the last one is not dated after the seeding.
   */
  postedDaysAgo: number;
  /** Sent three hours apart after the posting, in this order. */
  applications?: readonly SeedApplication[];
}

/**
 * The keys `gala`, `launch` and `nightlife` are used by notifications. The order of applications
 * matters too: Marcus is first on the gala, so he applied 3 hours after the posting, and `other0`
 * second, after 6. Their notifications carry the matching ages of 3 days 21 hours and 3 days 18
 * hours, so reordering the list means changing those as well.
 */
export const SEED_EVENTS: readonly SeedEvent[] = [
  {
    key: 'gala',
    author: 'olivia',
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
    applications: [
      {
        by: 'marcus',
        message: 'I can DJ the dinner and dancing and MC the awards.',
        rate: 95,
        status: 'pending',
      },
      {
        by: 'other0',
        message: 'Experienced gala hostess, happy to run the welcome desk.',
        rate: 45,
        status: 'accepted',
      },
      { by: 'other1', message: null, rate: 40, status: 'rejected' },
    ],
  },
  {
    key: 'launch',
    author: 'olivia',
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
    applications: [
      {
        by: 'other2',
        message: 'I play house and disco for launch crowds.',
        rate: 80,
        status: 'pending',
      },
    ],
  },
  {
    key: 'rooftop',
    author: 'olivia',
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
    applications: [
      {
        by: 'marcus',
        message: 'Sunset sets are my favourite. Count me in!',
        rate: 90,
        status: 'accepted',
      },
    ],
  },
  {
    key: 'expo',
    author: 'olivia',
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
  },
  {
    key: 'charity',
    author: 'olivia',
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
  },
  {
    key: 'holiday',
    author: 'olivia',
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
    applications: [
      {
        by: 'other3',
        message: 'Five years of event service experience.',
        rate: 35,
        status: 'accepted',
      },
    ],
  },
  {
    key: 'nightlife',
    author: 'nadia',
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
    applications: [
      { by: 'marcus', message: null, rate: null, status: 'pending' },
      {
        by: 'other4',
        message: 'Cocktail bartender, TABC certified.',
        rate: 38,
        status: 'pending',
      },
    ],
  },
  {
    key: 'festival',
    author: 'nadia',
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
  },
  {
    key: 'street',
    author: 'nadia',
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
    applications: [
      {
        by: 'other0',
        message: 'Friendly and energetic, I love street campaigns.',
        rate: 30,
        status: 'pending',
      },
    ],
  },
];

/** Who writes a dispute message: the side that filed, the side filed against, or the admin. */
export type DisputeParty = 'filer' | 'against' | 'admin';

/**
 * Names no people: the two sides come from whichever booking the dispute is given, and
 * `byCompanion` decides which of them filed. The place in the list is what notifications link to,
 * so inserting an entry shifts the links after it.
 */
export interface SeedDispute {
  /**
   * Decides more than the label. `resolved` and `closed` also set a decision time, `open` attaches
   * the evidence pictures, and `under_review` does neither.
   */
  status: 'open' | 'under_review' | 'resolved' | 'closed';
  category: string;
  /** Filed by the booking's companion rather than its customer. */
  byCompanion: boolean;
  description: string;
  /**
   * Given for the finished disputes and null for the others. It is stored as it stands, so keep it
   * in step with `status`.
   */
  resolution: string | null;
  /**
   * In dollars, so 75 is looked up in the ledger as 7500 cents. The stored amount can be lower
   * when the booking has less left to give back. Use null for no refund: a 0 would still pick its
   * booking ahead of the other disputes, although nothing would be refunded.
   */
  refund: number | null;
  /** Filed this many days ago; a finished one was decided three days later. */
  daysAgo: number;
  /** Sent five hours apart after the filing, in this order. */
  thread: readonly { party: DisputeParty; text: string }[];
}

/**
 * One dispute per booking, in this order, on the demo customer's and companion's bookings
 * that went ahead (accepted or completed, dated today or earlier): those between the two
 * first, then either one's; finished bookings before the rest.
 * An open dispute carries the evidence pictures.
 */
export const SEED_DISPUTES: readonly SeedDispute[] = [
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
];

/** What a notification opens: a fixed path, a seeded chat or event, or the n-th dispute. */
export type SeedLink =
  { path: string } | { chat: string } | { event: string } | { dispute: number } | null;

/**
 * Kept only if the recipient exists, the link resolves and the person in `about`, if given, is
 * found. Set `about` whenever a text uses `{name:...}` for an other companion; otherwise a missing
 * person leaves a gap in the sentence.
 */
export interface SeedNotification {
  to: CastKey;
  /**
   * Stored as plain text. It is separate from `link`, so a type such as `dispute` does not by
   * itself make the notification open one.
   */
  type: string;
  /** `{id}` stands for the id of the linked record, `{name:<person>}` for a person's name. */
  title: string;
  /**
   * Takes the same placeholders as the title. Use `{id}` only with a chat, event or dispute link,
   * since a fixed path or a null link supplies no id.
   */
  body: string;
  /**
   * Disputes are counted from 0, so `{ dispute: 1 }` opens the second entry, the one under review.
   * Null keeps the notification but gives it nothing to open.
   */
  link: SeedLink;
  /**
   * Set by hand and not tied to the unread messages of the linked chat. The `gala` and `wedding`
   * notifications are unread here to agree with the `unreadFor` of those chats.
   */
  read: boolean;
  /**
   * Choose it to fit the linked record. The notice about the launch event is 2 days old because
   * that event was posted 2 days ago, and the one about dispute 0 is a day old like the dispute
   * itself.
   */
  ago: number;
  /** Left out when this person is not seeded. */
  about?: CastKey;
}

/** Left out when the record they link to was not seeded. */
export const SEED_NOTIFICATIONS: readonly SeedNotification[] = [
  {
    to: 'olivia',
    type: 'message',
    title: 'New message from Marcus Reed',
    body: 'I usually wear a black suit for galas.',
    link: { chat: 'gala' },
    read: false,
    ago: 35 * MINUTE,
  },
  {
    to: 'olivia',
    type: 'event_application',
    title: 'New application',
    body: 'Marcus Reed applied to "Corporate Gala Dinner"',
    link: { event: 'gala' },
    read: false,
    ago: 3 * DAY + 21 * HOUR,
  },
  {
    to: 'olivia',
    type: 'event_application',
    title: 'New application',
    body: '{name:other0} applied to "Corporate Gala Dinner"',
    link: { event: 'gala' },
    read: true,
    ago: 3 * DAY + 18 * HOUR,
    about: 'other0',
  },
  {
    to: 'olivia',
    type: 'dispute',
    title: 'New message on dispute #{id}',
    body: "Thanks both. We're reviewing the booking timeline and will update you within 48 hours.",
    link: { dispute: 1 },
    read: true,
    ago: 5 * DAY,
  },
  {
    to: 'olivia',
    type: 'safety',
    title: 'Stay safe at events',
    body: 'Share your event details with someone you trust and keep in-app chat for bookings.',
    link: { path: '/safety' },
    read: true,
    ago: 12 * DAY,
  },
  {
    to: 'olivia',
    type: 'system',
    title: 'Welcome to Kelvora',
    body: 'Find and book professional event staff in minutes.',
    link: null,
    read: true,
    ago: 30 * DAY,
  },
  {
    to: 'marcus',
    type: 'message',
    title: 'New message from Nadia Brooks',
    body: 'It would be in June, about 80 guests.',
    link: { chat: 'wedding' },
    read: false,
    ago: 5 * HOUR + 50 * MINUTE,
  },
  {
    to: 'marcus',
    type: 'event',
    title: 'New event that needs a DJ',
    body: 'Product Launch Party is looking for a DJ.',
    link: { event: 'launch' },
    read: false,
    ago: 2 * DAY,
  },
  {
    to: 'marcus',
    type: 'dispute',
    title: 'A dispute was filed',
    body: 'A dispute about one of your bookings was filed. Our team will review it.',
    link: { dispute: 0 },
    read: false,
    ago: DAY,
  },
  {
    to: 'marcus',
    type: 'verification',
    title: 'You are verified',
    body: 'Your identity has been verified. You can now receive bookings.',
    link: { path: '/profile/verification' },
    read: true,
    ago: 60 * DAY,
  },
  {
    to: 'marcus',
    type: 'system',
    title: 'Welcome to Kelvora',
    body: 'Complete your profile and calendar so customers can book you.',
    link: null,
    read: true,
    ago: 70 * DAY,
  },
  {
    to: 'nadia',
    type: 'event_application',
    title: 'New application',
    body: 'Marcus Reed applied to "Warehouse Nightlife Night"',
    link: { event: 'nightlife' },
    read: false,
    ago: 2 * DAY + 21 * HOUR,
  },
];

/** Calendar days marked free, all marked thirty days before seeding. */
export const AVAILABILITY_MARKED_AGO = 30 * DAY;

/** Marcus: most days of the coming two months and a few of the last ten. */
export const MARCUS_AVAILABILITY = { fromDay: -10, toDay: 60 } as const;

/** The other companions: scattered days of the coming six weeks. */
export const OTHERS_AVAILABILITY = { fromDay: 0, toDay: 45 } as const;

/** Portfolio pictures per person, the first added forty days ago and one a day after. */
export const PORTFOLIO_COUNTS: readonly { who: CastKey; count: number }[] = [
  { who: 'marcus', count: 8 },
  { who: 'other0', count: 3 },
  { who: 'other1', count: 3 },
  { who: 'other2', count: 3 },
  { who: 'other3', count: 3 },
  { who: 'other4', count: 3 },
  { who: 'other5', count: 3 },
];

/**
 * Assigned by picture number and started again from the top when they run out. The eight captions
 * cover Marcus's eight pictures once, and each person with three pictures gets the first three.
 * The list must not be empty, because its length is the divisor that picks the caption.
 */
export const PORTFOLIO_CAPTIONS: readonly string[] = [
  'Gala dinner, main room',
  'Festival main stage',
  'Wedding first dance',
  'Corporate awards night',
  'Rooftop sunset set',
  'Product launch reveal',
  'Club night, closing set',
  'Charity auction MC',
];

/**
 * Written both to the rejected submission and to the companion's profile, so the two agree. It
 * must not be empty: the seeder tests this text for truth when it collects the profiles to update.
 */
export const VERIFICATION_REJECTION_REASON =
  'The photo ID was cut off at the edges. Please upload a complete, clear photo of it.';

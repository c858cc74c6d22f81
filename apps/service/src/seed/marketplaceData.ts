/** Fixed tables the marketplace demo data is drawn from. */

export interface SeedCity {
  /**
   * VENUES is keyed by this same spelling, so renaming 'Austin' here without renaming it there
   * would leave its three venues under a key that matches no city.
   */
  city: string;
  country: string;
  /**
   * Decimal degrees, positive to the north and negative to the south: Sydney is -33.8688, Berlin
   * 52.52.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east and negative to the west: Dubai is 55.2708, Austin
   * -97.7431. Both coordinates are plain numbers, so the compiler cannot notice a swapped pair or
   * a lost minus sign.
   */
  longitude: number;
}

/**
 * Twelve cities, seven of them in the United States. Each row carries its own country and
 * coordinates, so a new city needs all four values together. The readonly type stops edits at
 * compile time only; the array is not frozen when the program runs.
 */
export const SEED_CITIES: readonly SeedCity[] = [
  { city: 'Austin', country: 'United States', latitude: 30.2672, longitude: -97.7431 },
  { city: 'Dallas', country: 'United States', latitude: 32.7767, longitude: -96.797 },
  { city: 'Houston', country: 'United States', latitude: 29.7604, longitude: -95.3698 },
  { city: 'New York', country: 'United States', latitude: 40.7128, longitude: -74.006 },
  { city: 'Los Angeles', country: 'United States', latitude: 34.0522, longitude: -118.2437 },
  { city: 'Miami', country: 'United States', latitude: 25.7617, longitude: -80.1918 },
  { city: 'Chicago', country: 'United States', latitude: 41.8781, longitude: -87.6298 },
  { city: 'Toronto', country: 'Canada', latitude: 43.6532, longitude: -79.3832 },
  { city: 'London', country: 'United Kingdom', latitude: 51.5074, longitude: -0.1278 },
  { city: 'Dubai', country: 'United Arab Emirates', latitude: 25.2048, longitude: 55.2708 },
  { city: 'Sydney', country: 'Australia', latitude: -33.8688, longitude: 151.2093 },
  { city: 'Berlin', country: 'Germany', latitude: 52.52, longitude: 13.405 },
];

/** First and last names of the seeded companions, 48 in all. */
export const COMPANION_NAMES: readonly (readonly [string, string])[] = [
  ['Sofia', 'Martinez'],
  ['Jamal', 'Carter'],
  ['Emma', 'Lindqvist'],
  ['Diego', 'Alvarez'],
  ['Priya', 'Sharma'],
  ['Lucas', 'Moreau'],
  ['Chloe', 'Nguyen'],
  ['Andre', 'Williams'],
  ['Isabella', 'Rossi'],
  ['Kenji', 'Tanaka'],
  ['Amara', 'Okafor'],
  ['Ethan', 'Brooks'],
  ['Layla', 'Haddad'],
  ['Noah', 'Fischer'],
  ['Zoe', 'Campbell'],
  ['Mateo', 'Silva'],
  ['Hannah', 'Schmidt'],
  ['Omar', 'Farouk'],
  ['Grace', 'Kim'],
  ['Tyler', 'Jackson'],
  ['Mia', 'Thompson'],
  ['Rafael', 'Costa'],
  ['Aisha', 'Bello'],
  ['Liam', "O'Connor"],
  ['Valentina', 'Cruz'],
  ['Samuel', 'Osei'],
  ['Elena', 'Petrova'],
  ['Marco', 'Bianchi'],
  ['Jade', 'Wilson'],
  ['Daniel', 'Cohen'],
  ['Nina', 'Larsen'],
  ['Victor', 'Dubois'],
  ['Leah', 'Goldberg'],
  ['Carlos', 'Mendoza'],
  ['Ruby', 'Patel'],
  ['Jonah', 'Becker'],
  ['Maya', 'Rodriguez'],
  ['Felix', 'Wagner'],
  ['Ivy', 'Chen'],
  ['Adrian', 'Novak'],
  ['Sienna', 'Walsh'],
  ['Kofi', 'Mensah'],
  ['Lara', 'Romero'],
  ['Oscar', 'Lindgren'],
  ['Tessa', 'Morgan'],
  ['Hugo', 'Laurent'],
  ['Naomi', 'Adeyemi'],
  ['Ryan', 'Fletcher'],
];

/** Customers who book and review the companions, besides the demo customer. */
export const CUSTOMER_NAMES: readonly (readonly [string, string])[] = [
  ['James', 'Whitaker'],
  ['Charlotte', 'Hayes'],
  ['Benjamin', 'Ortiz'],
  ['Amelia', 'Foster'],
  ['Henry', 'Nakamura'],
  ['Evelyn', 'Price'],
  ['Sebastian', 'Reyes'],
  ['Harper', 'Sullivan'],
  ['Alexander', 'Grant'],
  ['Scarlett', 'Dunn'],
];

/** Hourly rate range (dollars) by service. */
export const RATE_RANGES: Record<string, readonly [number, number]> = {
  hostess: [30, 60],
  dj: [70, 150],
  bartender: [35, 70],
  server: [25, 45],
  brand_ambassador: [35, 75],
  promoter: [30, 60],
  photographer: [80, 160],
  dancer: [50, 120],
  mc: [60, 130],
  security: [40, 80],
};

/**
 * Uses the same ten service keys as RATE_RANGES. Both tables are typed by plain string, so the
 * compiler does not report a service that is added to one and forgotten in the other; looking it
 * up there simply yields undefined. Each sentence names its trade, so it fits only its own key.
 */
export const BIO_OPENERS: Record<string, string> = {
  hostess: 'Warm, polished host who makes every guest feel expected.',
  dj: 'Open-format DJ who reads the room and keeps the floor full.',
  bartender: 'Craft bartender with a quick hand and a long cocktail list.',
  server: 'Calm, attentive server for seated dinners and busy receptions alike.',
  brand_ambassador: 'Brand ambassador who turns booth traffic into real conversations.',
  promoter: 'Promoter with a knack for filling rooms and building buzz.',
  photographer: 'Event photographer catching the candid moments people remember.',
  dancer: 'Professional dancer for stage shows, openings and parties.',
  mc: 'Confident MC who keeps programs on time and crowds engaged.',
  security: 'Licensed event security: discreet, friendly and firm when it counts.',
};

/**
 * These sentences name no service, which lets any of them follow any opener. Keep a new one
 * equally neutral: a line about cocktails would read wrongly after the photographer's opener.
 */
export const BIO_CLOSERS: readonly string[] = [
  'Corporate galas, weddings and product launches are my favourite work.',
  'I arrive early, dress to the brief and stay until the last guest leaves.',
  'Happy to travel for festivals and multi-day trade shows.',
  'Fluent in English and Spanish; clear communication from first message to wrap.',
  'Years of nightlife experience, so late finishes are no problem.',
  'References from repeat clients available on request.',
];

/**
 * Keyed by star rating, 1 to 5, with the wording matched to the score. The lists differ in length
 * (five, three, two, one and one), so an index has to be limited by the length of the chosen list:
 * index 3 exists for five stars but is undefined for four. A rating outside 1 to 5, or a fraction
 * such as 4.5, has no entry.
 */
export const REVIEW_COMMENTS: Record<number, readonly string[]> = {
  5: [
    'Absolutely fantastic. Our guests are still talking about it.',
    'Professional from start to finish. Booking again for our next event.',
    'Went above and beyond what we asked for. Highly recommended.',
    'Punctual, friendly and brilliant at the job. Five stars.',
    'Made the whole night effortless for us.',
  ],
  4: [
    'Great work overall, just a few minutes late setting up.',
    'Very good. Guests loved it and communication was easy.',
    'Solid and reliable. Would happily book again.',
  ],
  3: [
    'Did the job, though the energy dipped towards the end.',
    'Fine overall, but we had to chase a couple of details.',
  ],
  2: ['Arrived late and seemed unprepared. Not what we expected.'],
  1: ['Did not match the profile description at all.'],
};

/**
 * The tone changes along the list: the first two are plain thanks, the third answers criticism
 * about setup times and the fourth apologises. Reordering them changes which reply sits at a given
 * index.
 */
export const REVIEW_RESPONSES: readonly string[] = [
  'Thank you so much! It was a pleasure working your event.',
  'Thanks for the kind words, hope to see you again soon.',
  'I appreciate the feedback and have already changed how I plan setup times.',
  'Sorry it fell short of expectations. I would love the chance to make it right.',
];

/**
 * All three speak for the customer's side ("our event", "we found"), so they would read wrongly as
 * a companion's reason for cancelling.
 */
export const CANCEL_REASONS: readonly string[] = [
  'Our event was postponed to next quarter.',
  'The venue cancelled on us, so we have to move the date.',
  'We found in-house staff for this one, sorry for the change.',
];

/**
 * Only Austin has venues of its own. For the other cities a direct lookup gives undefined, so a
 * reader has to fall back to the 'default' list: 'Dallas' has no key and ends up with the four
 * generic names. Those name no city, which is what lets them serve anywhere.
 */
export const VENUES: Record<string, readonly string[]> = {
  Austin: ['The Driskill Ballroom', 'Lakeside Pavilion, Lady Bird Lake', 'Rainey Street Loft'],
  default: [
    'Grand Hyatt Ballroom',
    'Convention Center Hall B',
    'Rooftop Terrace',
    'Private residence',
  ],
};

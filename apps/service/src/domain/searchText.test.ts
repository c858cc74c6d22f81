/*
 * Checks that text search through the index gives the same totals and the same ids in the same
 * order as plain LIKE conditions over the profile and account columns. The suite runs once per
 * engine, each time on a fresh database filled from one list of people. Each case goes through
 * `agree`, which runs the reference and then the indexed search with two pages and two thresholds.
 * The later tests change rows and compare again, so the order of the tests matters: the earlier
 * ones rely on the people as first inserted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Expression, type SqlBool } from 'kysely';
import { dialectOf, openDatabase, type Database } from '../db/database.ts';
import { containsPattern } from '../db/likePattern.ts';
import { createTestDatabase, testServerUrl, type TestDatabase } from '../testing/testDatabase.ts';
import { companionQuery } from './companionRecord.ts';
import { EVENT_STAFF } from './eventStaff.ts';
import { searchCompanions, searchOrder, type SearchFilters } from './searchQuery.ts';

type Condition = Expression<SqlBool>;

/**
 * The search as it was before the index: every filter a LIKE over the profile and its account.
 * It is the reference the indexed search must agree with.
 */
function scanWhere(filters: SearchFilters): Condition[] {
  // The typed text is lowered in JavaScript and the column by the engine, so the two agree only on
  // letters that the engine's lower() folds. A NULL column is read as empty text.
  const contains = (column: string, text: string) =>
    sql<SqlBool>`lower(coalesce(${sql.ref(column)}, '')) like ${containsPattern(text.toLowerCase())} escape '\\'`;
  // The parentheses keep the alternatives together: these conditions are joined by AND, which
  // binds tighter than OR.
  const any = (conditions: Condition[]) => sql<SqlBool>`(${sql.join(conditions, sql` or `)})`;
  // The quotes are part of the text looked for, so "dj" matches a whole entry of the stored JSON
  // list and not a piece of a longer code.
  const offers = (code: string) =>
    sql<SqlBool>`cp.service_types like ${containsPattern(`"${code}"`)} escape '\\'`;
  const conditions: Condition[] = [
    sql<SqlBool>`cp.is_active = 1`,
    sql<SqlBool>`coalesce(cp.hourly_rate, 0) > 0`,
    sql<SqlBool>`cp.service_types like '%"%'`,
  ];
  // Must split as `textTerms` does, down to the limit of eight words, or the two searches would be
  // asked different things.
  const words = (filters.q ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 8);
  for (const raw of words) {
    const word = raw.toLowerCase();
    // Each word adds one condition, so every word has to match, but each may do so in a different
    // field: "ava waiter" finds a first name and a bio.
    conditions.push(
      any([
        contains('u.first_name', word),
        contains('u.last_name', word),
        contains('cp.bio', word),
        ...(/^[a-z0-9_]+$/.test(word) ? [contains('cp.service_types', word)] : []),
        contains('cp.location_city', word),
        contains('cp.location_country', word),
      ]),
    );
  }
  const location = (filters.location ?? '').trim();
  if (location) {
    // "Toronto, Canada" must match city and country separately. ", France" gives a blank city and
    // the country France, so it takes the same branch. "Paris," has no country left and is looked
    // for in either column.
    const [city, ...rest] = location.split(',').map((part) => part.trim());
    const country = rest.join(',').trim();
    if (country) {
      conditions.push(contains('cp.location_city', city), contains('cp.location_country', country));
    } else {
      conditions.push(
        any([contains('cp.location_city', city), contains('cp.location_country', city)]),
      );
    }
  }
  if (filters.serviceType) conditions.push(offers(filters.serviceType));
  if (filters.eventType) conditions.push(any(EVENT_STAFF[filters.eventType].map(offers)));
  // The minimum price is the only numeric filter the cases use, so it is the only one built here.
  if (filters.minPrice !== undefined) {
    conditions.push(sql<SqlBool>`coalesce(cp.hourly_rate, 0) >= ${filters.minPrice}`);
  }
  return conditions;
}

/**
 * Shares `companionQuery` and `searchOrder` with the search under test, so a comparison can reveal
 * a wrong condition, count or way of reading, but not a wrong sort rule. The origin is null, so
 * distance ordering is not exercised.
 */
async function scanSearch(db: Database, filters: SearchFilters, limit: number, offset: number) {
  const matching = scanWhere(filters).reduce((q, c) => q.where(c), companionQuery(db));
  const ordered = searchOrder(filters.sortBy, null).reduce(
    (q, term) => q.orderBy(term.by, term.direction),
    matching,
  );
  // Counted without limit or offset, so the total covers every match whatever the page. Number()
  // is needed because PostgreSQL's driver returns a count as a string.
  const counted = await matching
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await ordered.clearSelect().select('cp.id').limit(limit).offset(offset).execute();
  return { total: Number(counted.n), ids: rows.map((row) => row.id) };
}

/**
 * Cuts the answer down to the shape `scanSearch` returns. An undefined `filterAbove` falls back to
 * the default threshold of 1000, while 0 makes SQLite test profiles in order as soon as one
 * matches.
 */
async function indexedSearch(
  db: Database,
  filters: SearchFilters,
  limit: number,
  offset: number,
  filterAbove?: number,
) {
  const { total, rows } = await searchCompanions(db, filters, null, limit, offset, { filterAbove });
  return { total, ids: rows.map((row) => row.id) };
}

/**
 * A field left out takes a default in `addPerson`, while null is stored as NULL. Likewise no
 * `services` means a waiter, and an empty list means a profile that offers nothing.
 */
interface Person {
  first: string;
  last: string;
  bio?: string | null;
  city?: string | null;
  country?: string | null;
  services?: string[];
  rate?: number | null;
  rating?: number;
  active?: boolean;
  suspended?: boolean;
  deleted?: boolean;
}

// Names, bios and places chosen to catch the ways a text index can differ from a scan: case,
// letters outside ASCII, wildcards and quotes typed as text, words of one or two letters, a
// word that would only match across two fields, and profiles search must never list.
const PEOPLE: Person[] = [
  { first: 'Ann', last: 'Abel', bio: 'Bartender, 100% reliable', city: 'New York' },
  { first: 'ANNA', last: "O'Brien", bio: 'Hostess_with a %twist%', services: ['hostess'] },
  { first: 'anna', last: 'Smith', bio: null, city: null, country: null, services: ['dj'] },
  { first: 'Émile', last: 'Zola', bio: 'Chef de cuisine', city: 'Paris', country: 'France' },
  { first: 'Zoë', last: 'Ng', bio: 'DJ and MC, says "hi"', city: 'LA', services: ['dj', 'mc'] },
  { first: 'Bo', last: 'Li', bio: '24_7 on call', city: 'Austin', services: ['brand_ambassador'] },
  { first: 'Marc', last: 'Dj', bio: 'Security lead', city: 'Toronto', country: 'Canada' },
  { first: 'Łukasz', last: 'Żak', bio: 'ŻUBRÓWKA bartender', city: 'Kraków', country: 'Poland' },
  { first: 'Ava', last: 'Stone', bio: 'Waiter', rate: 90, rating: 4.9 },
  { first: 'Ava', last: 'Quinn', bio: 'Waiter', rate: 40, rating: 4.9 },
  // Never listed, whatever is typed.
  { first: 'Annie', last: 'Away', bio: 'Bartender', active: false },
  { first: 'Annika', last: 'Banned', bio: 'Bartender', suspended: true },
  { first: 'Annabel', last: 'Gone', bio: 'Bartender', deleted: true },
  { first: 'Anneli', last: 'Unpriced', bio: 'Bartender', rate: null },
  { first: 'Annette', last: 'Idle', bio: 'Bartender', services: [] },
];

/**
 * The index keeps emails unique and spreads the sort values: 4 gives a rating of 4.4, 4 reviews
 * and no verification; 9 gives 9 reviews and a verified profile. The two Avas share a rating of
 * 4.9, so their review counts, 8 and 9, decide and Quinn comes first.
 */
async function addPerson(db: Database, person: Person, index: number): Promise<number> {
  const at = '2026-01-01T00:00:00.000Z';
  const user = await db
    .insertInto('users')
    .values({
      email: `person${index}@search.test`,
      password_hash: '!',
      first_name: person.first,
      last_name: person.last,
      role: 'companion',
      created_at: at,
      suspended_at: person.suspended ? at : null,
      deleted_at: person.deleted ? at : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('companion_profiles')
    .values({
      user_id: user.id,
      bio: person.bio === undefined ? 'Event staff' : person.bio,
      service_types: JSON.stringify(person.services ?? ['waiter']),
      hourly_rate: person.rate === undefined ? 50 : person.rate,
      location_city: person.city === undefined ? 'Dallas' : person.city,
      location_country: person.country === undefined ? 'United States' : person.country,
      rating: person.rating ?? 4 + (index % 10) / 10,
      review_count: index,
      is_active: person.active === false ? 0 : 1,
      verification_status: index % 3 === 0 ? 'verified' : 'unverified',
      created_at: at,
    })
    .execute();
  // This is the account's id, yet the tests also compare it with profile ids. That needs both
  // tables to number their rows in step, with one profile added for each account.
  return user.id;
}

/** Searches whose answers the index must give exactly as the scan did. */
const SAME: [label: string, filters: SearchFilters][] = [
  ['part of a first name', { q: 'ann' }],
  ['a name in capitals', { q: 'ANNA' }],
  ['a word spanning first and last name', { q: 'annabel' }],
  ['a word of the bio', { q: 'bartender' }],
  ['a quote typed as text', { q: "o'brien" }],
  ['double quotes typed as text', { q: '"hi"' }],
  ['a quoted service code is not a service', { q: '"dj"' }],
  ['a percent sign', { q: '%' }],
  ['a percent sign inside a word', { q: '100%' }],
  ['percent signs around a word', { q: '%twist%' }],
  ['an underscore', { q: '_' }],
  ['an underscore inside a word', { q: '24_7' }],
  ['an underscore that a wildcard would cross', { q: '4_7 ' }],
  ['part of a service code with an underscore', { q: 'brand_amb' }],
  ['a service typed with a blank', { q: 'brand ambassador' }],
  ['a word of two letters', { q: 'dj' }],
  ['a word of one letter', { q: 'z' }],
  ['a short and a long word', { q: 'dj zoë' }],
  ['two words in different fields', { q: 'ava waiter' }],
  ['a city of two words', { q: 'new york' }],
  ['a country', { q: 'canada' }],
  ['nothing matches', { q: 'xylophone' }],
  ['a city location', { location: 'austin' }],
  ['a country as location', { location: 'United States' }],
  ['a city and country', { location: 'Toronto, Canada' }],
  ['a short location', { location: 'LA' }],
  ['a location with only a country', { location: ', France' }],
  ['a location with an empty country', { location: 'Paris,' }],
  ['a service type', { serviceType: 'dj' }],
  ['a service type with an underscore', { serviceType: 'brand_ambassador' }],
  ['an event type', { eventType: 'corporate' }],
  ['a word and a service type', { q: 'ann', serviceType: 'hostess' }],
  ['a word and a price', { q: 'ava', minPrice: 50 }],
  ['a word sorted by price', { q: 'a', sortBy: 'price_low' }],
  ['a word sorted by reviews', { q: 'an', sortBy: 'reviews' }],
  ['a word sorted by rating', { q: 'ava', sortBy: 'rating' }],
  ['no text at all', {}],
];

/**
 * Letters outside ASCII: SQLite's lower() and LIKE fold only A to Z, so the scan found "Émile"
 * for "émile" on PostgreSQL but not on SQLite, nor for "Émile" typed exactly. The index folds
 * every letter on both engines, as PostgreSQL did.
 */
const FOLDED: [label: string, filters: SearchFilters, firstNames: string[]][] = [
  ['an accented first name typed exactly', { q: 'Émile' }, ['Émile']],
  ['an accented first name in lower case', { q: 'émile' }, ['Émile']],
  ['an accented name in capitals', { q: 'ZOË' }, ['Zoë']],
  ['a bio word in capitals, typed in lower case', { q: 'żubrówka' }, ['Łukasz']],
  ['a last name with a letter outside ASCII', { q: 'żak' }, ['Łukasz']],
];

interface Engine {
  name: string;
  open(): Promise<{ db: Database; close(): Promise<void> }>;
}

const ENGINES: Engine[] = [
  {
    name: 'SQLite',
    async open() {
      const db = await openDatabase(':memory:');
      return { db, close: () => db.destroy() };
    },
  },
];
if (testServerUrl()) {
  ENGINES.push({
    name: 'PostgreSQL',
    async open() {
      const target: TestDatabase = await createTestDatabase(testServerUrl());
      const db = await openDatabase(target.url);
      return {
        db,
        // The connections are closed first, because PostgreSQL refuses to drop a database that is
        // still in use.
        async close() {
          await db.destroy();
          await target.drop();
        },
      };
    },
  });
}

for (const engine of ENGINES) {
  describe(`searching by text through the index on ${engine.name}`, () => {
    let db: Database;
    let close: () => Promise<void>;
    const ids = new Map<string, number>();

    before(async () => {
      ({ db, close } = await engine.open());
      // Inserted one after another, so account and profile ids follow the order of the list.
      for (const [index, person] of PEOPLE.entries()) {
        ids.set(`${person.first} ${person.last}`, await addPerson(db, person, index));
      }
    });
    // Wrapped in a function because `close` has no value until `before` has run.
    after(() => close());

    // Both ways of reading the index: looking the matches up, and testing profiles read in
    // order (which SQLite takes when many match, here forced by a threshold of none).
    const agree = async (filters: SearchFilters, label: string) => {
      // The first page holds everyone. The second skips one match and takes two, which shows a
      // wrong order or offset and that the total ignores the page.
      for (const [limit, offset] of [
        [50, 0],
        [2, 1],
      ]) {
        const expected = await scanSearch(db, filters, limit, offset);
        // With so few people the default threshold is never passed, so undefined looks the matches
        // up and 0 takes the other way. On PostgreSQL the threshold is not consulted and both
        // rounds run the same query.
        for (const filterAbove of [undefined, 0]) {
          assert.deepEqual(
            await indexedSearch(db, filters, limit, offset, filterAbove),
            expected,
            `${label} (limit ${limit}, offset ${offset}, filtered above ${filterAbove})`,
          );
        }
      }
    };

    test('answers, counts and orders as the scan did', async () => {
      for (const [label, filters] of SAME) await agree(filters, label);
    });

    test('the cases find something, so agreeing says something', async () => {
      const empty = [];
      for (const [label, filters] of SAME) {
        if ((await indexedSearch(db, filters, 50, 0)).total === 0) empty.push(label);
      }
      // "annabel" would need Ann and Abel joined, and the one real Annabel is deleted. A word with
      // quotes is not looked for among the services. The list follows the order of SAME, so a new
      // case that finds nothing has to be added in its place.
      assert.deepEqual(empty, [
        'a word spanning first and last name',
        'a quoted service code is not a service',
        'nothing matches',
      ]);
    });

    test('letters outside ASCII match in any case', async () => {
      for (const [label, filters, firstNames] of FOLDED) {
        const { rows, total } = await searchCompanions(db, filters, null, 50, 0);
        assert.deepEqual(
          rows.map((row) => row.first_name),
          firstNames,
          label,
        );
        assert.equal(total, firstNames.length, label);
        // On SQLite the reference cannot find these names, so there the expected first names are
        // the only check.
        if (dialectOf(db) === 'postgres') await agree(filters, label);
      }
    });

    // Each write, then the searches it could change, compared with the scan again.
    const writes: [label: string, write: (db: Database, id: number) => Promise<unknown>][] = [
      [
        'a renamed account',
        (db, id) =>
          db
            .updateTable('users')
            .set({ first_name: 'Rosalind', last_name: 'Vega' })
            .where('id', '=', id)
            .execute(),
      ],
      [
        'a new bio, city and services',
        (db, id) =>
          db
            .updateTable('companion_profiles')
            .set({
              bio: 'Rosalind plays jazz',
              location_city: 'Rosario',
              service_types: '["musician"]',
            })
            .where('user_id', '=', id)
            .execute(),
      ],
      [
        'a paused profile',
        (db, id) =>
          db
            .updateTable('companion_profiles')
            .set({ is_active: 0 })
            .where('user_id', '=', id)
            .execute(),
      ],
      [
        'a profile taking bookings again',
        (db, id) =>
          db
            .updateTable('companion_profiles')
            .set({ is_active: 1 })
            .where('user_id', '=', id)
            .execute(),
      ],
      [
        'a suspended account',
        (db, id) =>
          db
            .updateTable('users')
            .set({ suspended_at: '2026-02-01T00:00:00.000Z' })
            .where('id', '=', id)
            .execute(),
      ],
      [
        'an account back from suspension',
        (db, id) =>
          db.updateTable('users').set({ suspended_at: null }).where('id', '=', id).execute(),
      ],
      [
        'a rate removed',
        (db, id) =>
          db
            .updateTable('companion_profiles')
            .set({ hourly_rate: null })
            .where('user_id', '=', id)
            .execute(),
      ],
      [
        'a rate set again',
        (db, id) =>
          db
            .updateTable('companion_profiles')
            .set({ hourly_rate: 70 })
            .where('user_id', '=', id)
            .execute(),
      ],
      [
        'a deleted account',
        (db, id) =>
          db
            .updateTable('users')
            .set({ deleted_at: '2026-02-02T00:00:00.000Z' })
            .where('id', '=', id)
            .execute(),
      ],
      [
        'a profile removed',
        (db, id) => db.deleteFrom('companion_profiles').where('user_id', '=', id).execute(),
      ],
    ];
    // Holds words from the new values, which must start to match, and from the old ones, which
    // must stop: "marc" goes with the rename, "security" only with the new bio.
    const afterWrites: SearchFilters[] = [
      { q: 'rosalind' },
      { q: 'vega' },
      { q: 'jazz' },
      { location: 'rosario' },
      { serviceType: 'musician' },
      { q: 'marc' },
      { q: 'security' },
      { q: 'ro' },
    ];

    test('every write that changes what search reads is in the index at once', async () => {
      const id = ids.get('Marc Dj')!;
      // The writes build on each other, all on one profile: each pause, suspension or removed rate
      // is undone by the next step, so its return is tested too. Deletion and removal come last
      // because nothing restores them.
      for (const [label, write] of writes) {
        await write(db, id);
        for (const filters of afterWrites)
          await agree(filters, `after ${label}: ${JSON.stringify(filters)}`);
      }
      // Reads the index table itself, so a row left behind is noticed even if no search above
      // returns it.
      const gone = await db.selectFrom('companion_search').select('profile_id').execute();
      assert.ok(!gone.some((row) => row.profile_id === id), 'a removed profile leaves the index');
    });

    test('a profile added later is found', async () => {
      const id = await addPerson(db, { first: 'Quentin', last: 'Marsh', bio: 'Sommelier' }, 99);
      // "qu" also finds Ava Quinn, so the new profile has to be placed correctly beside an older
      // one.
      for (const q of ['quentin', 'marsh', 'sommelier', 'qu'])
        await agree({ q }, `a new profile, ${q}`);
      // Agreement alone would also hold if both searches found nothing, so this makes sure the new
      // profile is really there.
      assert.equal((await indexedSearch(db, { q: 'sommelier' }, 50, 0)).ids[0], id);
    });
  });
}

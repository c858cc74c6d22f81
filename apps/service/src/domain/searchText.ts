import { sql, type Expression, type SqlBool } from 'kysely';
import { containsPattern } from '../db/likePattern.ts';
import type { Dialect } from '../db/sqlDialect.ts';

/** The columns of the search index (`companion_search`), one row per companion profile. */
export type SearchColumn = 'first_name' | 'last_name' | 'bio' | 'services' | 'city' | 'country';

/** Where each column is copied from, in a query over `companion_profiles cp` and `users u`. */
const SOURCE: Record<SearchColumn, string> = {
  first_name: 'u.first_name',
  last_name: 'u.last_name',
  bio: 'cp.bio',
  services: 'cp.service_types',
  city: 'cp.location_city',
  country: 'cp.location_country',
};

/** A text to find literally (no wildcards), in any case, inside any of some columns. */
export interface TextMatch {
  text: string;
  columns: readonly SearchColumn[];
}

/** A condition of a search on text: it holds when any of its matches does. */
export type TextTerm = readonly TextMatch[];

/**
 * SQLite's index is made of trigrams, so it finds no text shorter than three characters (code
 * points, as FTS5 counts them). Such a term is tested on every profile instead.
 */
export const SHORTEST_INDEXED_TEXT = 3;

type Condition = Expression<SqlBool>;

const any = (conditions: Condition[]): Condition =>
  sql<SqlBool>`(${sql.join(conditions, sql` or `)})`;

const all = (conditions: Condition[]): Condition =>
  sql<SqlBool>`(${sql.join(conditions, sql` and `)})`;

const likePattern = (text: string) => containsPattern(text.toLowerCase());

/** A text as one FTS5 phrase: quoted, its own quotes doubled, so each character is literal. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The FTS5 query that a profile matches exactly when it has every term. */
export function ftsQuery(terms: readonly TextTerm[]): string {
  return terms
    .map(
      (term) =>
        `(${term.map((match) => `{${match.columns.join(' ')}} : ${ftsPhrase(match.text)}`).join(' OR ')})`,
    )
    .join(' AND ');
}

const indexable = (term: TextTerm) =>
  term.every((match) => [...match.text].length >= SHORTEST_INDEXED_TEXT);

// lower() on both sides: PostgreSQL's LIKE is case-sensitive, SQLite's is not.
function scanned(term: TextTerm): Condition {
  return any(
    term.flatMap((match) =>
      match.columns.map(
        (column) =>
          sql<SqlBool>`lower(coalesce(${sql.ref(SOURCE[column])}, '')) like ${likePattern(match.text)} escape '\\'`,
      ),
    ),
  );
}

// The columns hold lower-case copies, which the trigram index is built on.
function trigramTerm(term: TextTerm): Condition {
  return any(
    term.flatMap((match) =>
      match.columns.map(
        (column) =>
          sql<SqlBool>`${sql.ref(`s.${column}`)} like ${likePattern(match.text)} escape '\\'`,
      ),
    ),
  );
}

/** The terms that test anything: one with an empty text holds for every profile. */
const needed = (terms: readonly TextTerm[]) =>
  terms.filter((term) => term.every((match) => match.text !== ''));

/**
 * How a search reads the index. "drive": the profiles are looked up from the index's matches
 * (best when few match). "filter": the profiles are read in the order asked for and each is
 * tested against the matches, which stops at the page (best when many match).
 */
export type IndexUse = 'drive' | 'filter';

/**
 * The conditions that a profile (`cp`, its account `u`) has every term, read through the search
 * index: on PostgreSQL its trigram index (which rechecks every candidate, so any text, short
 * ones too, is exact), on SQLite its FTS5 table for texts of three or more characters.
 */
export function textConditions(
  terms: readonly TextTerm[],
  dialect: Dialect,
  use: IndexUse = 'drive',
): Condition[] {
  const tested = needed(terms);
  if (tested.length === 0) return [];
  if (dialect === 'postgres') {
    return [
      sql<SqlBool>`cp.id in (select s.profile_id from companion_search s where ${all(tested.map(trigramTerm))})`,
    ];
  }
  const indexed = tested.filter(indexable);
  // A unary + keeps SQLite from looking profiles up by the id list, so it reads them in order.
  const id = use === 'filter' ? sql`+cp.id` : sql`cp.id`;
  return [
    ...(indexed.length > 0
      ? [
          sql<SqlBool>`${id} in (select rowid from companion_search where companion_search match ${ftsQuery(indexed)})`,
        ]
      : []),
    ...tested.filter((term) => !indexable(term)).map(scanned),
  ];
}

/**
 * How many listed companions have every term, counted in the index alone (it holds exactly the
 * companions search can list); null when a term cannot be answered there (a short text on
 * SQLite) or there is no term.
 */
export function indexCount(terms: readonly TextTerm[], dialect: Dialect) {
  const tested = needed(terms);
  if (tested.length === 0) return null;
  if (dialect === 'postgres') {
    return sql<{
      n: number;
    }>`select count(*) as n from companion_search s where ${all(tested.map(trigramTerm))}`;
  }
  if (!tested.every(indexable)) return null;
  return sql<{
    n: number;
  }>`select count(*) as n from companion_search where companion_search match ${ftsQuery(tested)}`;
}

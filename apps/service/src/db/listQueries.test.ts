import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { createTestApp, signIn, authHeader, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS } from '../seed/accounts.ts';
import { largeSeedSize, seedLarge } from '../seed/largeSeed.ts';
import { dialectOf, sqliteHandle, type Database } from './database.ts';
import { watchPreparedStatements } from './preparedStatements.ts';
import { inTransaction } from './transaction.ts';

/** A table with at least this many rows must be read through an index. */
const LARGE_TABLE_ROWS = 1000;

/** Positional parameters of a SQL text, not counting a "?" inside quotes. */
function parameterCount(sql: string): number {
  let count = 0;
  let quote: string | null = null;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === '?') count += 1;
  }
  return count;
}

const NOT_ALIASES = new Set(
  'on where join left inner cross group order limit union using natural outer set values'.split(
    ' ',
  ),
);

/** What each name a plan may show stands for: a table's own name and its aliases. */
function tablesByName(sql: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const add = (name: string, table: string) => {
    const key = name.toLowerCase();
    if (!names.has(key)) names.set(key, new Set());
    names.get(key)!.add(table.toLowerCase());
  };
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi)) {
    add(match[1], match[1]);
    if (match[2] && !NOT_ALIASES.has(match[2].toLowerCase())) add(match[2], match[1]);
  }
  return names;
}

/** The plan lines of a SELECT that read a large SQLite table row by row without any index. */
function unindexedScans(db: SqliteDatabase, text: string, large: Set<string>): string[] {
  const names = tablesByName(text);
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${text}`)
    .all(...Array.from({ length: parameterCount(text) }, () => null)) as { detail: string }[];
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      const scan = /^SCAN (\w+)/.exec(detail);
      if (scan === null || /USING (COVERING )?INDEX/.test(detail)) return false;
      // A full-text table reads its own index for a MATCH ("M") or a rowid ("="); a scan with
      // neither in its plan string reads every row.
      if (/VIRTUAL TABLE INDEX \d+:\S*[M=]/.test(detail)) return false;
      const tables = names.get(scan[1].toLowerCase()) ?? new Set([scan[1].toLowerCase()]);
      return [...tables].some((table) => large.has(table));
    });
}

interface PostgresPlan {
  'Node Type': string;
  'Relation Name'?: string;
  Alias?: string;
  Plans?: PostgresPlan[];
}

function* planNodes(plan: PostgresPlan): Generator<PostgresPlan> {
  yield plan;
  for (const child of plan.Plans ?? []) yield* planNodes(child);
}

/**
 * The sequential scans of large PostgreSQL tables in a SELECT's plan, planned with sequential
 * scans priced out (`enable_seqscan` off, set by the caller): one that is left means no index
 * could serve the read. Planned with the parameters the service sent.
 */
async function sequentialScans(
  trx: Database,
  text: string,
  parameters: readonly unknown[],
  large: Set<string>,
): Promise<string[]> {
  const { rows } = await trx.executeQuery<{ 'QUERY PLAN': [{ Plan: PostgresPlan }] }>(
    CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${text}`, [...parameters]),
  );
  const [{ Plan }] = rows[0]['QUERY PLAN'];
  return [...planNodes(Plan)]
    .filter((node) => node['Node Type'] === 'Seq Scan' && large.has(node['Relation Name'] ?? ''))
    .map((node) => `Seq Scan on ${node['Relation Name']} ${node.Alias ?? ''}`.trim());
}

/**
 * Calls `listener` with every query text and its parameters that any PostgreSQL client of
 * this process sends from now on; returns the function that stops it.
 */
function watchPostgresQueries(
  listener: (text: string, parameters: readonly unknown[]) => void,
): () => void {
  const prototype = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown };
  const original = prototype.query;
  prototype.query = function (this: unknown, ...args: unknown[]) {
    const [first, values] = args;
    if (typeof first === 'string') listener(first, Array.isArray(values) ? values : []);
    return original.apply(this, args);
  };
  return () => {
    prototype.query = original;
  };
}

/** Every table of the database with at least LARGE_TABLE_ROWS rows. */
async function largeTables(db: Database): Promise<Set<string>> {
  const listed =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_'`;
  const { rows: names } = await listed.execute(db);
  const large = new Set<string>();
  for (const { name } of names) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(name)}`.execute(
      db,
    );
    if (Number(rows[0].n) >= LARGE_TABLE_ROWS) large.add(name);
  }
  return large;
}

describe('list and figure queries on a large marketplace', () => {
  let t: TestApp;
  const headers: Record<string, { authorization: string }> = {};
  let chatId = 0;
  let companionId = 0;

  before(async () => {
    t = await createTestApp({ seed: true });
    await seedLarge(t.ctx.db, largeSeedSize(0.1)!);
    for (const key of ['customer', 'companion', 'agency', 'admin'] as const) {
      headers[key] = authHeader(await signIn(t.app, DEMO_ACCOUNTS[key].email));
    }
    const inbox = await t.inject({
      method: 'GET',
      url: '/messages?limit=1',
      headers: headers.customer,
    });
    chatId = inbox.json().conversations[0].id;
    const companion = await t.ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_ACCOUNTS.companion.email)
      .executeTakeFirstOrThrow();
    companionId = companion.id;
  });
  after(() => t.close());

  test('every list and figure answers without reading a large table unindexed', async () => {
    const requests: [who: string, url: string][] = [
      ['customer', '/search/api?page=1&limit=20'],
      ['customer', '/search/api?page=3&limit=20&sortBy=rating'],
      ['customer', '/search/api?sortBy=price_low'],
      ['customer', '/search/api?sortBy=reviews&serviceType=dj'],
      ['customer', '/search/api?sortBy=nearby'],
      ['customer', '/search/api?location=Austin&minRating=4'],
      ['customer', '/search/api?q=event&sortBy=rating'],
      ['customer', '/search/api?q=Hart%20austin&page=2'],
      ['customer', '/search/api?q=brand%20ambassador&sortBy=price_low'],
      ['customer', '/search/api?location=London,%20United%20Kingdom&sortBy=reviews'],
      ['customer', '/search/api?eventType=tradeshow&sortBy=nearby&location=Toronto'],
      ['customer', '/booking/my/list?page=1&limit=20'],
      ['customer', '/booking/my/list?page=2&limit=20&status=completed'],
      ['companion', '/booking/my/list?page=1&limit=20'],
      ['companion', '/booking/my/list?status=pending'],
      ['customer', '/messages?limit=20'],
      ['companion', '/messages?limit=20'],
      ['customer', '/messages/unread-count'],
      ['customer', `/messages/conversation/${chatId}`],
      ['customer', `/messages/conversation/${chatId}?page=20`],
      ['customer', '/notifications'],
      ['customer', '/profile/favorites'],
      ['customer', '/payments/history'],
      ['companion', '/payments/earnings'],
      ['companion', '/profile/dashboard'],
      ['customer', `/reviews/user/${companionId}`],
      ['customer', `/profile/view/${companionId}`],
      ['companion', '/portfolio'],
      ['companion', '/events/browse'],
      ['customer', '/events/my'],
      ['customer', '/disputes'],
      ['agency', '/agencies/dashboard'],
      ['admin', '/admin'],
      ['admin', '/admin/verifications'],
    ];
    const { db } = t.ctx;
    const sqlite = sqliteHandle(db);
    // Each distinct SELECT, with where it was first sent from and its parameters.
    const selects = new Map<string, { where: string; parameters: readonly unknown[] }>();
    let current = '';
    const record = (text: string, parameters: readonly unknown[] = []) => {
      if (/^\s*(WITH|SELECT)\b/i.test(text) && !selects.has(text)) {
        selects.set(text, { where: current, parameters });
      }
    };
    const stop = sqlite
      ? watchPreparedStatements(sqlite, (text) => record(text))
      : watchPostgresQueries(record);
    try {
      for (const [who, url] of requests) {
        current = `${who} GET ${url}`;
        const res = await t.inject({ method: 'GET', url, headers: headers[who] });
        assert.equal(res.statusCode, 200, `${current}: ${res.body}`);
      }
    } finally {
      stop();
    }

    const large = await largeTables(db);
    assert.ok(large.has('messages') && large.has('bookings') && large.has('companion_profiles'));

    const found: string[] = [];
    const report = (text: string, where: string, scans: string[]) => {
      for (const scan of scans) {
        found.push(`${where}: ${scan}\n  ${text.replace(/\s+/g, ' ').slice(0, 300)}`);
      }
    };
    if (sqlite) {
      for (const [text, { where }] of selects)
        report(text, where, unindexedScans(sqlite, text, large));
    } else {
      await inTransaction(db, async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        for (const [text, { where, parameters }] of selects) {
          report(text, where, await sequentialScans(trx, text, parameters, large));
        }
      });
    }
    assert.ok(selects.size > 20, `the requests' queries were seen (${selects.size})`);
    assert.deepEqual(found, []);
  });
});

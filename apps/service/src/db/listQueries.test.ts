import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import { createTestApp, signIn, authHeader, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS } from '../seed/accounts.ts';
import { largeSeedSize, seedLarge } from '../seed/largeSeed.ts';
import { watchPreparedStatements } from './preparedStatements.ts';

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

/**
 * Search's count under a typed text or a service filter has to test every active profile: no
 * b-tree index answers "LIKE '%word%'" or an entry of a JSON list. Its answers are kept for
 * a short time instead; the page itself is still read in index order.
 */
function isFilteredSearchCount(sql: string): boolean {
  return (
    /^\s*SELECT count\(\*\) FROM\s+companion_profiles cp\b/.test(sql) &&
    /LIKE \?|json_each/.test(sql)
  );
}

/** The plan lines of a SELECT that read a large table row by row without any index. */
function unindexedScans(db: Database, sql: string, large: Set<string>): string[] {
  const names = tablesByName(sql);
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...Array.from({ length: parameterCount(sql) }, () => null)) as { detail: string }[];
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      const scan = /^SCAN (\w+)/.exec(detail);
      if (scan === null || /USING (COVERING )?INDEX/.test(detail)) return false;
      if (isFilteredSearchCount(sql) && /^SCAN cp\b/.test(detail)) return false;
      const tables = names.get(scan[1].toLowerCase()) ?? new Set([scan[1].toLowerCase()]);
      return [...tables].some((table) => large.has(table));
    });
}

describe('list and figure queries on a large marketplace', () => {
  let t: TestApp;
  const headers: Record<string, { authorization: string }> = {};
  let chatId = 0;
  let companionId = 0;

  before(async () => {
    t = await createTestApp({ seed: true });
    seedLarge(t.ctx.db, largeSeedSize(0.1)!);
    for (const key of ['customer', 'companion', 'agency', 'admin'] as const) {
      headers[key] = authHeader(await signIn(t.app, DEMO_ACCOUNTS[key].email));
    }
    const inbox = await t.inject({
      method: 'GET',
      url: '/messages?limit=1',
      headers: headers.customer,
    });
    chatId = inbox.json().conversations[0].id;
    companionId = t.ctx.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get(DEMO_ACCOUNTS.companion.email) as number;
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
    const selects = new Map<string, string>();
    let current = '';
    const stop = watchPreparedStatements(db, (sql) => {
      if (/^\s*(WITH|SELECT)\b/i.test(sql) && !selects.has(sql)) selects.set(sql, current);
    });
    try {
      for (const [who, url] of requests) {
        current = `${who} GET ${url}`;
        const res = await t.inject({ method: 'GET', url, headers: headers[who] });
        assert.equal(res.statusCode, 200, `${current}: ${res.body}`);
      }
    } finally {
      stop();
    }

    const large = new Set<string>();
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const name of tables) {
      if (
        (db.prepare(`SELECT count(*) FROM "${name}"`).pluck().get() as number) >= LARGE_TABLE_ROWS
      ) {
        large.add(name);
      }
    }
    assert.ok(large.has('messages') && large.has('bookings') && large.has('companion_profiles'));

    const found = [...selects].flatMap(([sql, where]) =>
      unindexedScans(db, sql, large).map(
        (scan) => `${where}: ${scan}\n  ${sql.replace(/\s+/g, ' ').slice(0, 300)}`,
      ),
    );
    assert.deepEqual(found, []);
  });
});

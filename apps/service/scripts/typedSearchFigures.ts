// Typed-word search on a large marketplace: how long the seed takes, then the latency over HTTP
// of searches for typed words, each one read from the database (answers are not kept), on
// SQLite and, with KELVORA_BENCH_DATABASE_URL naming a PostgreSQL server the benchmark may
// create databases on, on PostgreSQL too.
//   npx tsx scripts/typedSearchFigures.ts
// KELVORA_SEED_SCALE (default 10: 100,000 companions, 1,000,000 bookings, 10,000,000 messages),
// BENCH_SEARCH_ROUNDS (default 3: each word and order that many times). Figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, type Config } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { largeSeedSize, seedLarge } from '../src/seed/largeSeed.ts';
import { createTestDatabase } from '../src/testing/testDatabase.ts';
import { percentile } from './benchService.ts';

const scale = Number(process.env.KELVORA_SEED_SCALE || '10');
const rounds = Number(process.env.BENCH_SEARCH_ROUNDS || '3');

// Words a customer types: first and last names, cities, services, words of a bio, a number
// of a name, two words at once, a word nobody has, and one in every bio.
const WORDS = [
  'ava',
  'liam',
  'maya',
  'theo',
  'hart',
  'quinn',
  'reyes',
  'austin',
  'toronto',
  'london',
  'new york',
  'bartender',
  'promoter',
  'security',
  'photograph',
  'brand ambassador',
  'ava austin',
  'stone 12',
  '4321',
  'xylophone',
  'professional',
];
const SHORT_WORDS = ['dj', 'la', 'a', 'ny'];
const ORDERS = ['', '&sortBy=rating', '&sortBy=price_low', '&sortBy=reviews'];

interface Engine {
  name: string;
  config(dataDir: string): Promise<{ config: Partial<Config>; drop(): Promise<void> }>;
}

const engines: Engine[] = [
  {
    name: 'SQLite',
    async config(dataDir) {
      return {
        config: { databasePath: path.join(dataDir, 'kelvora.sqlite'), databaseUrl: '' },
        drop: async () => {},
      };
    },
  },
];
const serverUrl = process.env.KELVORA_BENCH_DATABASE_URL;
if (serverUrl) {
  engines.push({
    name: 'PostgreSQL',
    async config() {
      const database = await createTestDatabase(serverUrl);
      return { config: { databaseUrl: database.url }, drop: () => database.drop() };
    },
  });
}

async function time(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  const body = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${body}`);
  return ms;
}

function line(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const figure = (p: number) => percentile(sorted, p).toFixed(1).padStart(7);
  return `  ${name.padEnd(40)} ${figure(50)} ${figure(95)} ${figure(99)}`;
}

async function measure(engine: Engine): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-search-bench-'));
  const database = await engine.config(dataDir);
  const config: Config = {
    ...loadConfig({ KELVORA_DATA_DIR: dataDir }),
    host: '127.0.0.1',
    port: 0,
    seed: false,
    redisUrl: '',
    searchCacheMs: 0,
    ...database.config,
  };
  const { app, ctx } = await buildServer(config, { logger: false });
  try {
    const size = largeSeedSize(scale);
    if (!size) throw new Error(`KELVORA_SEED_SCALE=${scale} adds nothing`);
    const started = performance.now();
    await seedDatabase(ctx);
    const largeMs = await seedLarge(ctx.db, size);
    console.log(
      `\n${engine.name}: ${size.companions.toLocaleString('en')} companions, ` +
        `${size.bookings.toLocaleString('en')} bookings, ${size.messages.toLocaleString('en')} messages ` +
        `seeded in ${((performance.now() - started) / 1000).toFixed(0)} s (the large part ${(largeMs / 1000).toFixed(0)} s)`,
    );
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const search = (q: string, order: string, page: number) =>
      `${address}/search/api?q=${encodeURIComponent(q)}&page=${page}&limit=20${order}`;

    // One untimed pass, so every figure is of a warmed process and database.
    for (const q of [...WORDS, ...SHORT_WORDS]) await time(search(q, '', 1));
    const long: number[] = [];
    const short: number[] = [];
    const byWord = new Map<string, number[]>();
    for (let round = 0; round < rounds; round += 1) {
      for (const order of ORDERS) {
        for (const [words, into] of [
          [WORDS, long],
          [SHORT_WORDS, short],
        ] as const) {
          for (const q of words) {
            const ms = await time(search(q, order, 1 + round));
            into.push(ms);
            byWord.set(q, [...(byWord.get(q) ?? []), ms]);
          }
        }
      }
    }
    console.log('  typed-word search, one at a time          p50 ms  p95 ms  p99 ms');
    console.log(line(`words of 3 or more characters (${long.length})`, long));
    const slowest = WORDS.map((q) => [q, Math.max(...byWord.get(q)!)] as const).sort(
      (a, b) => b[1] - a[1],
    );
    for (const [q] of slowest.slice(0, 3)) console.log(line(`  slowest: "${q}"`, byWord.get(q)!));
    console.log(line(`words of 1 or 2 characters (${short.length})`, short));
  } finally {
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function typedSearchFigures(): Promise<void> {
  for (const engine of engines) await measure(engine);
}

const invokedAs = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invokedAs === fileURLToPath(import.meta.url)) await typedSearchFigures();

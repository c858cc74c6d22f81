// Latency over HTTP of the lists and figures on a large marketplace (KELVORA_SEED_SCALE,
// default 1: 10,000 companions, 100,000 bookings, 1,000,000 messages on top of the demo data).
//   npx tsx scripts/largeSeedFigures.ts [--url=http://127.0.0.1:4000]
// Without --url it starts its own service and seeds it. Figures only: nothing fails on time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchService, percentile, postJson } from './benchService.ts';
import { configOrExit } from '../src/configOrExit.ts';

/**
 * Kept as text because it is handed to the service as an environment variable.
 */
const scale = process.env.KELVORA_SEED_SCALE || '1';
const requests = Number(process.env.BENCH_LIST_REQUESTS ?? 200);
// The demo accounts' password, as the services started here read it.
const password = configOrExit('No figures taken').demoPassword;

/**
 * Sends requests one at a time and returns the times in ascending order, as `percentile` needs.
 * The first ten are warm-up and go unrecorded, so with 200 requests the figures cover `i` from 10
 * to 209.
 */
async function timeRequests(urls: (i: number) => string, token: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < requests + 10; i += 1) {
    const started = performance.now();
    const response = await fetch(urls(i), { headers: { authorization: `Bearer ${token}` } });
    // Reading the body inside the timed span counts the whole transfer, not just the headers.
    const body = await response.text();
    const ms = performance.now() - started;
    if (!response.ok) throw new Error(`${urls(i)} answered ${response.status}: ${body}`);
    if (i >= 10) times.push(ms);
  }
  return times.sort((a, b) => a - b);
}

export async function largeSeedFigures(): Promise<void> {
  const started = performance.now();
  // The clock started before this call, so the printed time runs until the health check answers.
  // With --url the call returns at once, and the scale is not applied to that service.
  const service = await benchService({ seed: true, env: { KELVORA_SEED_SCALE: scale } });
  try {
    console.log(
      `\nLarge marketplace (scale ${scale}): ready in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    // Logging in once per role up front keeps sign-in out of the list timings.
    const tokens: Record<string, string> = {};
    for (const who of ['customer', 'companion', 'admin']) {
      tokens[who] = (
        await postJson<{ token: string }>(`${service.url}/auth/token`, {
          email: `${who}@kelvora.app`,
          password,
        })
      ).token;
    }
    const inbox = await fetch(`${service.url}/messages?limit=1`, {
      headers: { authorization: `Bearer ${tokens.customer}` },
    }).then((r) => r.json() as Promise<{ conversations: { id: number }[] }>);
    // The chat lists read the first conversation in the customer's inbox, so that inbox must not
    // be empty.
    const chat = inbox.conversations[0].id;
    const u = service.url;
    // Each entry holds a label, the account whose token is used, and a function from request
    // number to URL. A URL that ignores `i` repeats the same request; the others vary it. For the
    // deep pages, `i` = 10 gives page 72 and `i` = 11 page 79; as 7 and 900 share no factor, pages
    // 2 to 901 all come up before one repeats.
    const runs: [string, string, (i: number) => string][] = [
      ['search, the same query (kept answer)', 'customer', () => `${u}/search/api?page=1&limit=20`],
      [
        'search, a new page each time',
        'customer',
        (i) => `${u}/search/api?page=${1 + (i % 400)}&limit=20&sortBy=rating`,
      ],
      [
        'search, a typed word, new each time',
        'customer',
        (i) => `${u}/search/api?q=${['ava', 'dj', 'austin', 'event', 'liam'][i % 5]}&page=${1 + i}`,
      ],
      [
        'booking list, customer',
        'customer',
        (i) => `${u}/booking/my/list?page=${1 + (i % 20)}&limit=20`,
      ],
      [
        'booking list, companion, by status',
        'companion',
        (i) => `${u}/booking/my/list?status=${['pending', 'completed', 'accepted'][i % 3]}`,
      ],
      ['inbox', 'customer', (i) => `${u}/messages?limit=20&page=${1 + (i % 10)}`],
      ['long chat, newest page', 'customer', () => `${u}/messages/conversation/${chat}`],
      [
        'long chat, deep pages',
        'customer',
        (i) => `${u}/messages/conversation/${chat}?page=${2 + ((i * 7) % 900)}`,
      ],
      ['admin figures', 'admin', () => `${u}/admin`],
    ];
    console.log('  list                                    p50 ms  p95 ms  p99 ms');
    for (const [name, who, url] of runs) {
      const times = await timeRequests(url, tokens[who]);
      console.log(
        `  ${name.padEnd(38)} ${percentile(times, 50).toFixed(1).padStart(7)} ${percentile(times, 95).toFixed(1).padStart(7)} ${percentile(times, 99).toFixed(1).padStart(7)}`,
      );
    }
    console.log(`  (${requests} requests each, one at a time)`);
  } finally {
    // Runs even when a list fails, so a service started here does not outlive the figures; for one
    // given by --url it does nothing.
    await service.stop();
  }
}

/**
 * Takes the figures only when this module is the script being run; benchService.ts imports it and
 * calls the function itself.
 */
const invokedAs = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invokedAs === fileURLToPath(import.meta.url)) await largeSeedFigures();

// Figures for running the service as several processes: requests per second and latency
// percentiles of companion search and of sending messages with 1, 2 and 4 processes sharing one
// database and one Redis, beside a single process on its embedded SQLite file with nothing
// shared; and how the channel carries a message from the process it was sent through to a
// socket held by another (p50, p95, lost). Prints figures; never fails on time.
//   KELVORA_BENCH_REDIS_URL=redis://127.0.0.1:6379 npx tsx scripts/benchScale.ts
//     [--duration=10] [--connections=64] [--generators=4] [--conversations=1000]
//     [--messages=300] [--port-base=4641]
// KELVORA_BENCH_DATABASE_URL names a PostgreSQL server the benchmark may create databases on:
// each setup runs on a fresh one, dropped after. Without it the processes share one SQLite file.
// The load comes from --generators processes of their own (loadGenerator.ts), the same number
// for every setup, so the generator is not what stops first; sends go to --conversations
// conversations at random, each between two of a few dozen users, as real traffic spreads,
// after one message each way in every conversation.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServiceCluster } from '../src/testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../src/testing/serviceProcesses.ts';
import { connectSocket } from '../src/testing/sockets.ts';
import { createTestDatabase } from '../src/testing/testDatabase.ts';
import { numberOption, postJson } from './benchService.ts';
import type { LoadConversation, LoadJob, LoadResult } from './loadGenerator.ts';

const duration = numberOption('duration', 10);
const connections = numberOption('connections', 64, true);
const generators = numberOption('generators', 4, true);
const conversationCount = numberOption('conversations', 1000, true);
const messages = numberOption('messages', 300, true);
const basePort = numberOption('port-base', 4641, true);
const password = process.env.KELVORA_DEMO_PASSWORD || 'Password123!';
const redisUrl = process.env.KELVORA_BENCH_REDIS_URL || process.env.KELVORA_TEST_REDIS_URL || '';
const databaseUrl =
  process.env.KELVORA_BENCH_DATABASE_URL || process.env.KELVORA_TEST_DATABASE_URL || '';
const databaseLabel = databaseUrl ? 'PostgreSQL' : 'SQLite';
const generatorFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'loadGenerator.ts');

interface Setup {
  label: string;
  processes: number;
  redis: string;
  database: string;
}

/**
 * The baseline runs whether or not Redis is configured. Empty strings stand for no Redis and no
 * database URL.
 */
const setups: Setup[] = [
  { label: '1 process, SQLite, in memory', processes: 1, redis: '', database: '' },
];
if (redisUrl) {
  for (const processes of [1, 2, 4]) {
    setups.push({
      label: `${processes} process${processes > 1 ? 'es' : ''}, ${databaseLabel}, Redis`,
      processes,
      redis: redisUrl,
      database: databaseUrl,
    });
  }
} else {
  console.log('KELVORA_BENCH_REDIS_URL is not set: only the single-process figures are measured.');
}

/** One load's figures: answers per second and their latency percentiles (ms). */
interface Load {
  rate: number;
  p50: number;
  p90: number;
  p99: number;
  failed: number;
}

interface Row {
  setup: string;
  search: Load;
  send: Load;
  delivery: { p50: number; p95: number; lost: number; sent: number } | null;
}

/** One job in a generator process of its own; resolves with what it measured. */
function generate(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(generatorFile, [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let result: LoadResult | undefined;
    child.once('message', (message) => {
      result = message as LoadResult;
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (result) resolve(result);
      else reject(new Error(`a load generator exited with ${code} and no figures`));
    });
    child.send(job);
  });
}

/**
 * One load over every process, as a load balancer would spread it: the same number of
 * generator processes for every setup (at least one per service process), each with its share
 * of the connections, all at once; the figures are of every answer together.
 */
async function spread(
  services: ServiceProcess[],
  job: Omit<LoadJob, 'url' | 'connections' | 'duration'>,
): Promise<Load> {
  const count = Math.max(generators, services.length);
  const results = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      generate({
        ...job,
        url: services[i % services.length].url,
        connections: Math.max(1, Math.round(connections / count)),
        duration,
      }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const ok = results.reduce((sum, r) => sum + r.ok, 0);
  return {
    rate: ok / duration,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
}

/** Runs `work` over `items`, `limit` at a time; the answers in the items' order. */
async function inBatches<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>) {
  const answers: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      answers[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return answers;
}

/**
 * `count` conversations between pairs of as few new users as it takes, each with a token for
 * both of its members.
 */
async function openConversations(url: string, count: number): Promise<LoadConversation[]> {
  const people = Math.ceil((1 + Math.sqrt(1 + 8 * count)) / 2);
  const run = randomUUID().slice(0, 8);
  const users = await inBatches([...Array(people).keys()], 8, (i) =>
    postJson<{ token: string; user: { id: number } }>(`${url}/auth/token/register`, {
      firstName: 'Bench',
      lastName: `Sender ${i + 1}`,
      email: `bench-${run}-${i}@example.com`,
      password: `bench-password-${run}`,
      role: i % 2 === 0 ? 'customer' : 'companion',
    }),
  );
  const pairs: [number, number][] = [];
  for (let a = 0; a < people && pairs.length < count; a += 1) {
    for (let b = a + 1; b < people && pairs.length < count; b += 1) pairs.push([a, b]);
  }
  return inBatches(pairs, 16, async ([a, b]) => {
    const { conversationId } = await postJson<{ conversationId: number }>(
      `${url}/messages/conversations`,
      { recipientId: users[b].user.id },
      users[a].token,
    );
    return { id: conversationId, tokens: [users[a].token, users[b].token] };
  });
}

/**
 * Expects ascending input. For 300 values the 95th percentile is index 285, and the upper bound
 * keeps p = 100 inside the array. An empty list gives NaN, which the table prints as a dash.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Sends through the first process, receives on a socket held by the last one. */
async function channelDelivery(
  cluster: ServiceCluster,
  token: string,
  companion: { token: string },
  conversationId: number,
) {
  const sender = cluster.processes[0];
  // With a single process this is also the sender, so that row shows delivery without a hop
  // between processes.
  const receiver = cluster.processes[cluster.processes.length - 1];
  const socket = await connectSocket(receiver.url, companion.token);
  // Tags this run's probes, so their texts differ from the load run's messages and from earlier
  // probes in the same database.
  const run = randomUUID().slice(0, 8);
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  // Probes are matched by their text, and other messages are ignored. Deleting the entry makes a
  // repeated delivery count once and leaves in the map just what has not arrived.
  socket.on('new-message', (message: { content?: string }) => {
    const started = message.content ? sentAt.get(message.content) : undefined;
    if (started === undefined) return;
    latencies.push(performance.now() - started);
    sentAt.delete(message.content!);
  });
  let next = 0;
  const inFlight = 8;
  // Eight workers draw from one counter. Nothing is awaited between the test and the increment, so
  // no number is taken twice and at most eight sends are open at a time.
  const worker = async () => {
    while (next < messages) {
      const content = `probe ${run} ${next++}`;
      // Noted before the request, since the socket may deliver the message before the HTTP answer
      // returns.
      sentAt.set(content, performance.now());
      await postJson(`${sender.url}/messages/send`, { conversationId, content }, token);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  // Late probes get up to 5 seconds after the last send. The wait ends early once the map is
  // empty; whatever remains then is reported as lost.
  const deadline = Date.now() + 5000;
  while (sentAt.size > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  socket.close();
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    lost: sentAt.size,
    sent: messages,
  };
}

async function measure(setup: Setup): Promise<Row> {
  const database = setup.database ? await createTestDatabase(setup.database) : undefined;
  let cluster: ServiceCluster | undefined;
  try {
    cluster = await startServiceCluster({
      processes: setup.processes,
      redisUrl: setup.redis,
      redisPrefix: `kelvora-bench:${randomUUID()}:`,
      databaseUrl: database?.url ?? '',
      basePort,
      env: {
        KELVORA_MESSAGE_RATE_LIMIT: '0',
        KELVORA_LOGIN_RATE_LIMIT: '100000',
        KELVORA_LOG_LEVEL: 'warn',
      },
    });
    const first = cluster.processes[0];
    const customer = await postJson<{ token: string }>(`${first.url}/auth/token`, {
      email: 'customer@kelvora.app',
      password,
    });
    const companion = await postJson<{ token: string; user: { id: number } }>(
      `${first.url}/auth/token`,
      { email: 'companion@kelvora.app', password },
    );
    const started = await postJson<{ conversationId: number }>(
      `${first.url}/messages/send`,
      { recipientId: companion.user.id, content: 'Hello from the scaling benchmark' },
      customer.token,
    );
    const conversations = await openConversations(first.url, conversationCount);
    // One message each way first: the first message of a conversation to someone offline
    // also mails them, once an hour, which a chat already under way no longer does.
    await inBatches(
      conversations.flatMap((c) => c.tokens.map((token) => ({ id: c.id, token }))),
      16,
      ({ id, token }) =>
        postJson(`${first.url}/messages/send`, { conversationId: id, content: 'Hello' }, token),
    );
    const search = await spread(cluster.processes, {
      kind: 'search',
      path: '/search/api?page=1&limit=20',
      token: customer.token,
      conversations: [],
    });
    const send = await spread(cluster.processes, {
      kind: 'send',
      path: '/messages/send',
      token: '',
      conversations,
    });
    const delivery = await channelDelivery(
      cluster,
      customer.token,
      companion,
      started.conversationId,
    );
    return { setup: setup.label, search, send, delivery };
  } finally {
    await cluster?.stop();
    await database?.drop();
  }
}

const rows: Row[] = [];
console.log(
  `Scaling: ${connections} connections in all from ${generators} generator processes, ` +
    `${duration} s per run, sends over ${conversationCount} conversations, ${messages} channel probes`,
);
for (const setup of setups) {
  process.stdout.write(`  measuring ${setup.label}...\n`);
  rows.push(await measure(setup));
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const line = (name: string, load: Load) =>
  [
    name.padEnd(8),
    fixed(load.rate, 0).padStart(8),
    fixed(load.p50).padStart(8),
    fixed(load.p90).padStart(8),
    fixed(load.p99).padStart(8),
    String(load.failed).padStart(7),
  ].join(' ');

const [load1, load5, load15] = os.loadavg();
console.log('');
console.log(
  `load average while measuring: ${load1.toFixed(2)}, ${load5.toFixed(2)}, ${load15.toFixed(2)}` +
    ` (1, 5, 15 min) on ${os.availableParallelism()} cores`,
);
console.log(
  'setup                              load       req/s   p50 ms   p90 ms   p99 ms  failed',
);
for (const row of rows) {
  console.log(`${row.setup.padEnd(34)} ${line('search', row.search)}`);
  console.log(`${''.padEnd(34)} ${line('send', row.send)}`);
}
console.log('');
console.log('channel: sent through the first process, received on the last');
console.log('setup                              p50 ms   p95 ms   lost');
for (const row of rows) {
  if (!row.delivery) continue;
  console.log(
    `${row.setup.padEnd(34)} ${fixed(row.delivery.p50).padStart(7)} ${fixed(row.delivery.p95).padStart(8)} ` +
      `${String(row.delivery.lost).padStart(4)}/${row.delivery.sent}`,
  );
}
const one = rows.find((row) => row.setup.startsWith('1 process,') && row.setup.endsWith('Redis'));
const two = rows.find((row) => row.setup.startsWith('2 processes'));
const four = rows.find((row) => row.setup.startsWith('4 processes'));
if (one && four) {
  const ratio = (a: Load, b: Load) => (a.rate / b.rate).toFixed(2);
  console.log('');
  if (two) {
    console.log(
      `scaling, 2 processes over 1: search ${ratio(two.search, one.search)}x, ` +
        `send ${ratio(two.send, one.send)}x`,
    );
  }
  console.log(
    `scaling, 4 processes over 1: search ${ratio(four.search, one.search)}x (goal >= 3.5), ` +
      `send ${ratio(four.send, one.send)}x over ${conversationCount} conversations (goal >= 3)`,
  );
}

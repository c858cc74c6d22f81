// Figures for running the service as several processes: requests per second and latency of
// companion search and of sending a message with 1, 2 and 4 processes sharing one database
// and one Redis, beside a single process on its embedded SQLite file with nothing shared; and
// how the channel carries a message from the process it was sent through to a socket held by
// another (p50, p95, lost). Prints figures; never fails on time.
//   KELVORA_BENCH_REDIS_URL=redis://127.0.0.1:6379 npx tsx scripts/benchScale.ts
//     [--duration=10] [--connections=32] [--messages=300] [--port-base=4641]
// KELVORA_BENCH_DATABASE_URL names the shared database (PostgreSQL); without it the
// processes share one SQLite file. The load generator runs on the same machine.
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import type { Options, Result } from 'autocannon';
import { startServiceCluster } from '../src/testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../src/testing/serviceProcesses.ts';
import { connectSocket } from '../src/testing/sockets.ts';
import { numberOption, postJson } from './benchService.ts';
import { configOrExit } from '../src/configOrExit.ts';

const duration = numberOption('duration', 10);
const connections = numberOption('connections', 32);
const messages = numberOption('messages', 300);
const basePort = numberOption('port-base', 4641);
// The demo accounts' password, as the services started here read it.
const password = configOrExit('No figures taken').demoPassword;
const redisUrl = process.env.KELVORA_BENCH_REDIS_URL || process.env.KELVORA_TEST_REDIS_URL || '';
const databaseUrl =
  process.env.KELVORA_BENCH_DATABASE_URL || process.env.KELVORA_TEST_DATABASE_URL || '';
const databaseLabel = databaseUrl ? new URL(databaseUrl).protocol.replace(':', '') : 'SQLite';

interface Setup {
  label: string;
  processes: number;
  redis: string;
  database: string;
}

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

interface Row {
  setup: string;
  search: Result;
  send: Result;
  delivery: { p50: number; p95: number; lost: number; sent: number } | null;
}

/** One load run spread evenly over the processes, as a load balancer would. */
async function spread(
  services: ServiceProcess[],
  request: (service: ServiceProcess) => Options,
): Promise<Result> {
  const each = Math.max(1, Math.round(connections / services.length));
  const results = await Promise.all(
    services.map((service) =>
      autocannon({ ...request(service), connections: each, duration, skipAggregateResult: true }),
    ),
  );
  const result = autocannon.aggregateResult(results, {
    url: services[0].url,
    connections: each * services.length,
  });
  // The aggregate keeps the latency histogram but not the per-second samples.
  result.requests.average = result.requests.total / duration;
  return result;
}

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
  const receiver = cluster.processes[cluster.processes.length - 1];
  const socket = await connectSocket(receiver.url, companion.token);
  const run = randomUUID().slice(0, 8);
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  socket.on('new-message', (message: { content?: string }) => {
    const started = message.content ? sentAt.get(message.content) : undefined;
    if (started === undefined) return;
    latencies.push(performance.now() - started);
    sentAt.delete(message.content!);
  });
  let next = 0;
  const inFlight = 8;
  const worker = async () => {
    while (next < messages) {
      const content = `probe ${run} ${next++}`;
      sentAt.set(content, performance.now());
      await postJson(`${sender.url}/messages/send`, { conversationId, content }, token);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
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
  const cluster = await startServiceCluster({
    processes: setup.processes,
    redisUrl: setup.redis,
    redisPrefix: `kelvora-bench:${randomUUID()}:`,
    databaseUrl: setup.database,
    basePort,
    env: { KELVORA_MESSAGE_RATE_LIMIT: '0', KELVORA_LOGIN_RATE_LIMIT: '1000' },
  });
  try {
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
    const headers = {
      authorization: `Bearer ${customer.token}`,
      'content-type': 'application/json',
    };
    const search = await spread(cluster.processes, (service) => ({
      url: `${service.url}/search/api?page=1&limit=20`,
      headers,
    }));
    const send = await spread(cluster.processes, (service) => ({
      url: `${service.url}/messages/send`,
      method: 'POST',
      headers,
      body: JSON.stringify({
        conversationId: started.conversationId,
        content: 'Are you free on the 14th?',
      }),
    }));
    const delivery = await channelDelivery(
      cluster,
      customer.token,
      companion,
      started.conversationId,
    );
    return { setup: setup.label, search, send, delivery };
  } finally {
    await cluster.stop();
  }
}

const rows: Row[] = [];
console.log(
  `Scaling: ${connections} connections in all, ${duration} s per run, ${messages} channel probes`,
);
for (const setup of setups) {
  process.stdout.write(`  measuring ${setup.label}...\n`);
  rows.push(await measure(setup));
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const line = (name: string, result: Result) =>
  [
    name.padEnd(8),
    fixed(result.requests.average, 0).padStart(8),
    fixed(result.latency.p50).padStart(8),
    fixed(result.latency.p90).padStart(8),
    fixed(result.latency.p99).padStart(8),
    String(result.errors + result.timeouts + result.non2xx).padStart(7),
  ].join(' ');

console.log('');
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
const four = rows.find((row) => row.setup.startsWith('4 processes'));
if (one && four) {
  console.log('');
  console.log(
    `scaling, 4 processes over 1: search ${(four.search.requests.average / one.search.requests.average).toFixed(2)}x, ` +
      `send ${(four.send.requests.average / one.send.requests.average).toFixed(2)}x`,
  );
}

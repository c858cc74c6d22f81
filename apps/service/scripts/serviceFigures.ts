// The service beside its framework's floor, each pair measured in the same run:
//   search requests/s (the demo customer's token) vs a bare Fastify route, same connections;
//   "GET /health" with a bearer token vs without;
//   chat: send -> the other user's socket, p95, vs the same HTTP send relayed by a raw
//   Socket.IO server;
// then the large-seed figures (largeSeedFigures.ts). Figures only: nothing fails on time.
// With KELVORA_BENCH_SUMMARY naming a file, one JSON line per ratio is appended to it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { freePort } from '../src/testing/serviceProcesses.ts';
import { benchService, percentile, postJson } from './benchService.ts';
import { configOrExit } from '../src/configOrExit.ts';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SERVICE_SECONDS ?? 2);
const rounds = Number(process.env.BENCH_SERVICE_ROUNDS ?? 11);
const connections = Number(process.env.BENCH_SERVICE_CONNECTIONS ?? 20);
const chatMessages = Number(process.env.BENCH_CHAT_MESSAGES ?? 400);
// The demo accounts' password, as the services started here read it.
const password = configOrExit('No figures taken').demoPassword;

/**
 * For rates a higher `ratio` is better, for latencies a lower one; `goal` gives the direction as
 * text and is only printed, not checked.
 */
interface Ratio {
  what: string;
  value: number;
  floor: number;
  ratio: number;
  goal: string;
  /** How far the paired rounds' own ratios ranged, for rates. */
  spread?: string;
}

function median(values: number[]): number {
  // Sorts a copy, since callers still hold the values in round order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // [3, 1, 2] gives 2; [1, 2, 3, 10] gives (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A port for a floor: next to KELVORA_BENCH_PORT when set, else any free one. */
function floorPort(offset: number): number {
  const base = Number(process.env.KELVORA_BENCH_PORT);
  // The service itself takes the base port, so offsets start at 1: base 4500 puts the Fastify
  // floor on 4501 and the relay on 4502. Zero means no fixed port, and `startFloor` then asks for
  // a free one.
  return Number.isInteger(base) && base > 0 ? base + offset : 0;
}

async function startFloor(kind: 'fastify' | 'relay', offset: number) {
  const port = floorPort(offset) || (await freePort());
  // The script path is relative and needs `serviceRoot` as working directory; stdout is piped
  // because the floor reports there that it is listening.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/floorServers.ts', kind, String(port)],
    { cwd: serviceRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The floor prints "ready" only after `listen` has finished. An exit before that rejects; the
  // exit caused by `stop` later finds the promise settled and changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${kind} floor exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      // A process that has already exited emits no further `exit` event, so waiting for one would
      // hang.
      if (child.exitCode !== null) return;
      // The listener is in place before the signal, so the exit cannot slip by between the two.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function requestsPerSecond(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, headers, connections, duration: seconds });
  // Error answers are often cheaper than real ones and would raise the rate, so a single one voids
  // the measurement.
  if (result.non2xx || result.errors) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

/**
 * Both sides measured in short rounds back to back, in turns (A B, B A, ...) so a drift in the
 * machine's speed hits both alike; the ratio is the median of the rounds' ratios, which one
 * noisy round cannot move, beside the median rate of each side.
 */
async function pairedRate(a: () => Promise<number>, b: () => Promise<number>) {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    let ra: number;
    let rb: number;
    // Even rounds run `a` first and odd rounds `b`, but `ra` and `rb` keep their side whatever the
    // order.
    if (i % 2 === 0) {
      ra = await a();
      rb = await b();
    } else {
      rb = await b();
      ra = await a();
    }
    as.push(ra);
    bs.push(rb);
    // The ratio is taken per round, so it need not equal the quotient of the two medians: rates
    // 100, 50, 90 against 200, 100, 300 give ratios 0.5, 0.5, 0.3 and a median of 0.5, while the
    // median rates are 90 and 200, or 0.45.
    ratios.push(ra / rb);
  }
  // The ends of the sorted ratios form the printed range, so at least one round is needed.
  const sorted = [...ratios].sort((x, y) => x - y);
  return {
    value: median(as),
    floor: median(bs),
    ratio: median(ratios),
    spread: `round ratios ${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}`,
  };
}

/**
 * The token is left out for the relay, which has no sign-in.
 */
async function connect(url: string, token?: string): Promise<Socket> {
  const socket = connectClient(url, {
    transports: ['websocket'],
    forceNew: true,
    ...(token ? { auth: { token } } : {}),
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** One way of sending a message and the socket it should reach. */
interface DeliveryPath {
  receiver: Socket;
  send: (content: string) => Promise<unknown>;
}

/** Send -> receipt on the path's socket for one message, in ms. */
async function deliveryTime(path: DeliveryPath, key: string): Promise<number> {
  let done: (at: number) => void = () => {};
  const received = new Promise<number>((resolve) => (done = resolve));
  const listener = (message: { content?: string }) => {
    if (message.content === key) done(performance.now());
  };
  path.receiver.on('new-message', listener);
  const started = performance.now();
  await path.send(key);
  const at = await received;
  path.receiver.off('new-message', listener);
  return at - started;
}

/**
 * Send -> receipt, one message at a time, on two paths taking turns (A B, B A, ...) so that a
 * drift in the machine's load reaches both alike; each path's delivery times in ms, ascending.
 */
async function pairedDeliveryTimes(
  a: DeliveryPath,
  b: DeliveryPath,
): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  const warmup = Math.min(50, Math.floor(chatMessages / 5));
  for (let i = 0; i < warmup + chatMessages; i += 1) {
    const key = `bench ${process.pid} ${i}`;
    const order: [DeliveryPath, number[]][] =
      i % 2 === 0
        ? [
            [a, times[0]],
            [b, times[1]],
          ]
        : [
            [b, times[1]],
            [a, times[0]],
          ];
    for (const [path, into] of order) {
      const time = await deliveryTime(path, key);
      if (i >= warmup) into.push(time);
    }
  }
  return [times[0].sort((x, y) => x - y), times[1].sort((x, y) => x - y)];
}

function ratioLine(r: Ratio, unit: string) {
  console.log(
    `  ${r.what}: ${r.value.toFixed(unit === 'ms' ? 2 : 0)} ${unit} vs floor ${r.floor.toFixed(unit === 'ms' ? 2 : 0)} ${unit}` +
      ` -> ratio ${r.ratio.toFixed(3)} (goal ${r.goal})`,
  );
  // Only the results of `pairedRate` carry a spread; the chat ratio comes from two single series.
  if (r.spread) console.log(`    median of ${rounds} paired rounds; ${r.spread}`);
}

export async function serviceFigures(): Promise<Ratio[]> {
  const ratios: Ratio[] = [];
  const service = await benchService({ seed: true });
  const bare = await startFloor('fastify', 1);
  const relay = await startFloor('relay', 2);
  const sockets: Socket[] = [];
  try {
    const customer = await postJson<{ token: string; user: { id: number } }>(
      `${service.url}/auth/token`,
      { email: 'customer@kelvora.app', password },
    );
    const companion = await postJson<{ token: string; user: { id: number } }>(
      `${service.url}/auth/token`,
      { email: 'companion@kelvora.app', password },
    );
    const bearer = { authorization: `Bearer ${customer.token}` };
    console.log(
      `Service figures: ${connections} connections, ${rounds} rounds of ${seconds} s per side`,
    );

    const search = await pairedRate(
      () => requestsPerSecond(`${service.url}/search/api?page=1&limit=20`, bearer),
      () => requestsPerSecond(`${bare.url}/`),
    );
    ratios.push({ what: 'search req/s vs bare Fastify', ...search, goal: '>= 0.30' });
    ratioLine(ratios[ratios.length - 1], 'req/s');

    const health = await pairedRate(
      () => requestsPerSecond(`${service.url}/health`, bearer),
      () => requestsPerSecond(`${service.url}/health`),
    );
    ratios.push({
      what: 'GET /health req/s with a bearer token vs without',
      ...health,
      goal: '>= 0.9',
    });
    ratioLine(ratios[ratios.length - 1], 'req/s');

    const companionSocket = await connect(service.url, companion.token);
    sockets.push(companionSocket);
    companionSocket.emit('join-user', { userId: companion.user.id });
    const { conversationId } = await postJson<{ conversationId: number }>(
      `${service.url}/messages/send`,
      { recipientId: companion.user.id, content: 'Hello from the benchmark' },
      customer.token,
    );
    const relaySocket = await connect(relay.url);
    sockets.push(relaySocket);
    relaySocket.emit('join', 'receiver');
    const [chat, raw] = await pairedDeliveryTimes(
      {
        receiver: companionSocket,
        send: (content) =>
          postJson(
            `${service.url}/messages/send`,
            { conversationId: String(conversationId), content },
            customer.token,
          ),
      },
      {
        receiver: relaySocket,
        send: (content) => postJson(`${relay.url}/send`, { to: 'receiver', content }),
      },
    );
    const chatP95 = percentile(chat, 95);
    const rawP95 = percentile(raw, 95);
    // The service stores each message before it pushes it: one commit on either engine, a
    // round trip to the server on PostgreSQL.
    const onPostgres = Boolean(process.env.KELVORA_BENCH_DATABASE_URL);
    ratios.push({
      what: `chat send -> other socket p95 vs raw Socket.IO relay (${onPostgres ? 'PostgreSQL' : 'SQLite'})`,
      value: chatP95,
      floor: rawP95,
      ratio: chatP95 / rawP95,
      goal: onPostgres ? '<= 2.5' : '<= 2',
    });
    ratioLine(ratios[ratios.length - 1], 'ms');
    console.log(
      `    chat p50 ${percentile(chat, 50).toFixed(2)} ms, raw relay p50 ${percentile(raw, 50).toFixed(2)} ms` +
        ` (${chatMessages} messages each, one at a time, the two in turns)`,
    );
  } finally {
    for (const socket of sockets) socket.close();
    await relay.stop();
    await bare.stop();
    await service.stop();
  }

  const summary = process.env.KELVORA_BENCH_SUMMARY;
  if (summary) {
    fs.appendFileSync(
      summary,
      ratios
        .map((r) =>
          JSON.stringify({
            what: r.what,
            value: r.value,
            floor: r.floor,
            ratio: r.ratio,
            goal: r.goal,
          }),
        )
        .join('\n') + '\n',
    );
  }
  return ratios;
}

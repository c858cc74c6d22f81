// Channel soak: 50 clients exchange 1,000 messages through POST /messages/send while the
// service is restarted twice, once gracefully (SIGTERM) and once by a crash (SIGKILL). The
// clients behave like the app: they reconnect with its own backoff (appSocket.ts), and after each
// reconnect they join their room again and reload their conversations' history.
// It prints, per phase, the messages lost and duplicated, how many reached their recipient
// live, and how long the clients took to come back. It fails on nothing.
//   npx tsx scripts/soak.ts [--clients=50] [--messages=1000]
// With --outage, the outage soak of soakOutages.ts instead (PostgreSQL from --database-url or
// KELVORA_TEST_DATABASE_URL; Redis started by the script):
//   npx tsx scripts/soak.ts --outage=all|redis|postgres|restart[,...] [--engine=postgres]
//     [--seconds=10] [--clients=50] [--database-url=postgres://...]
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../src/testing/serviceProcesses.ts';
import { appSocket } from './appSocket.ts';
import type { AppSocket } from './appSocket.ts';
import { numberOption, percentile, postJson } from './benchService.ts';
import { OUTAGES, runOutageSoak } from './soakOutages.ts';
import type { Outage } from './soakOutages.ts';

/**
 * Two is the least that works, because each client is paired with the next one and a single client
 * would have to write to itself.
 */
const clientCount = Math.max(2, numberOption('clients', 50, true));
const messageCount = numberOption('messages', 1000, true);
const inFlight = 10;
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Empty until restartSoak creates the folder. Each startService call passes the same value, so the
 * messages stored before a stop are there for the process that follows.
 */
let dataDir = '';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Picked once for the whole run: the clients keep reconnecting to this address, so each restarted
 * process has to listen on the same port.
 */
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
let child: ChildProcess | null = null;

/**
 * Spawns the service, then polls "/health" until it answers with a success status, and returns the
 * milliseconds since the spawn. An exit code from the child ends the wait with an error instead of
 * polling a dead process.
 */
async function startService(): Promise<number> {
  const started = Date.now();
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KELVORA_HOST: '127.0.0.1',
      KELVORA_PORT: String(port),
      KELVORA_DATA_DIR: dataDir,
      KELVORA_SEED: '0',
      KELVORA_LOG_LEVEL: 'warn',
      KELVORA_LOGIN_RATE_LIMIT: '100000',
      KELVORA_MESSAGE_RATE_LIMIT: '0',
    },
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return Date.now() - started;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
}

async function stopService(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
  const running = child;
  if (!running || running.exitCode !== null) return;
  // The exit listener is attached before the signal goes out, so a process that ends at once
  // cannot slip past it.
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.kill(signal);
  await exited;
}

interface Client {
  index: number;
  id: number;
  token: string;
  channel: AppSocket;
  conversations: Set<number>;
  /** Message ids addressed to this client, seen live or in a reload after a reconnect. */
  /** How often each message id arrived live. */
  seenLive: Map<number, number>;
  /**
   * Ids of the others' messages found in reloaded history. A set, because each reload returns the
   * same messages again and that is no duplicate delivery.
   */
  seenReloaded: Set<number>;
  /**
   * Time of the latest connect, 0 before the first one. backWithin compares it with the moment of
   * the signal.
   */
  connectedAt: number;
}

/**
 * A message the service accepted. It holds the recipient itself, so the final table can look the
 * id up in what that client saw.
 */
interface Sent {
  id: number;
  phase: number;
  to: Client;
}

const clients: Client[] = [];
const sent: Sent[] = [];
let sendRetries = 0;

/**
 * Fetches the history of each conversation and notes what the others wrote. A refused or failed
 * request only skips that conversation, so one bad answer does not stop the rest.
 */
async function reload(client: Client): Promise<void> {
  for (const conversationId of client.conversations) {
    try {
      const response = await fetch(`${url}/messages/conversation/${conversationId}`, {
        headers: { authorization: `Bearer ${client.token}` },
      });
      if (!response.ok) continue;
      const { messages } = (await response.json()) as {
        messages: { id: number; sender_id: number }[];
      };
      for (const message of messages) {
        if (message.sender_id !== client.id) client.seenReloaded.add(message.id);
      }
    } catch {
      // the service went away again; the next reconnect reloads
    }
  }
}

/**
 * The promise settles on the first connect or connect error, while the other handlers stay for the
 * socket's life and serve each later reconnect too.
 */
function connect(client: Client): Promise<void> {
  client.channel = appSocket(url, client.token);
  const { socket } = client.channel;
  let first = true;
  socket.on('connect', () => {
    client.connectedAt = Date.now();
    // Sent on each connect, since room membership ends with the server's side of the old
    // connection.
    socket.emit('join-user', { userId: client.id });
    // The first connect has nothing to catch up on. Later ones reload, and the reload is not
    // awaited because an event handler has nobody waiting for it.
    if (!first) void reload(client);
    first = false;
  });
  socket.on('new-message', (message: { id: number; sender_id: number }) => {
    if (message.sender_id === client.id) return;
    // Counts arrivals instead of just noting them: a count of 3 later shows up as 2 duplicates.
    client.seenLive.set(message.id, (client.seenLive.get(message.id) ?? 0) + 1);
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

/** Sends until the service accepts, as a user tapping "send" again would. */
async function send(from: Client, to: Client, conversationId: number, phase: number, n: number) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      const { message } = await postJson<{ message: { id: number } }>(
        `${url}/messages/send`,
        { conversationId, content: `soak message ${n}` },
        from.token,
      );
      // Recorded only once an answer with an id has come back. If a message was stored but its
      // answer got lost, the retry stores the same text under another id, which the count by
      // content at the end brings to light.
      sent.push({ id: message.id, phase, to });
      return;
    } catch {
      sendRetries += 1;
      // The pause doubles from 100 ms: 100, 200, 400, 800, 1600, then 2000 for each further
      // attempt.
      await sleep(Math.min(2000, 100 * 2 ** attempt));
    }
  }
}

const pairs: { from: Client; to: Client; conversationId: number }[] = [];
/**
 * Shared by the workers and carried on from phase to phase, so each message number, and with it
 * each message text, is used once.
 */
let next = 0;
async function sendPhase(phase: number, count: number): Promise<void> {
  const end = next + count;
  // Each worker has one send under way at a time, which caps the phase at inFlight open sends.
  // Checking and raising `next` happen without an await between them, so two workers cannot take
  // the same number.
  const workers = Array.from({ length: inFlight }, async () => {
    while (next < end) {
      const n = next++;
      const pair = pairs[n % pairs.length];
      // Both directions of each conversation carry messages.
      const [from, to] = n % 2 === 0 ? [pair.from, pair.to] : [pair.to, pair.from];
      await send(from, to, pair.conversationId, phase, n);
    }
  });
  await Promise.all(workers);
}

/** Waits until every client is connected again; the time from `since`, per client. */
async function backWithin(since: number, timeoutMs = 30_000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  // Being connected is not enough: a socket that has not yet noticed the stop still says so. Only
  // a connect at or after `since` counts as being back.
  while (clients.some((c) => !c.channel.socket.connected || c.connectedAt < since)) {
    // Running out of time ends the wait without an error. The missing clients are left out of the
    // result, so its length tells how many came back.
    if (Date.now() > deadline) break;
    await sleep(20);
  }
  return clients
    .filter((c) => c.channel.socket.connected && c.connectedAt >= since)
    .map((c) => c.connectedAt - since)
    .sort((a, b) => a - b);
}

const phases = ['before the restarts', 'after the graceful restart', 'after the crash restart'];
const comeback: string[] = [];

/**
 * Returns the text after the equals sign of the first match, or undefined without the option. For
 * "--outage=redis" the slice starts at 6 + 3 = 9, past the two dashes, the name and the equals
 * sign.
 */
function textOption(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/**
 * Runs the phases in order: register and connect the clients, pair them up, send a third of the
 * messages undisturbed, then a third around each of the two restarts, and at last compare what was
 * accepted with what was seen and stored.
 */
async function restartSoak() {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-soak-'));
  try {
    console.log(`Starting the service (${clientCount} clients, ${messageCount} messages)`);
    await startService();
    const run = Date.now().toString(36);
    for (let i = 0; i < clientCount; i += 1) {
      const { token, user } = await postJson<{ token: string; user: { id: number } }>(
        `${url}/auth/token/register`,
        {
          firstName: 'Soak',
          lastName: `Client ${i + 1}`,
          email: `soak-${run}-${i}@example.com`,
          password: `soak-password-${run}`,
          role: i % 2 === 0 ? 'customer' : 'companion',
        },
      );
      const client: Client = {
        index: i,
        id: user.id,
        token,
        channel: null as unknown as AppSocket,
        conversations: new Set(),
        seenLive: new Map(),
        seenReloaded: new Set(),
        connectedAt: 0,
      };
      await connect(client);
      clients.push(client);
    }
    // The clients form a ring: 0 writes to 1, 1 to 2, and with 50 clients 49 writes to 0. The
    // first message names a recipient, and its answer gives the conversation id used from then on.
    for (let i = 0; i < clientCount; i += 1) {
      const from = clients[i];
      const to = clients[(i + 1) % clientCount];
      // With two clients the second step of the ring would be the same pair again.
      if (clientCount === 2 && i === 1) break;
      const { conversationId } = await postJson<{ conversationId: number }>(
        `${url}/messages/send`,
        { recipientId: to.id, content: 'soak hello' },
        from.token,
      );
      from.conversations.add(conversationId);
      to.conversations.add(conversationId);
      pairs.push({ from, to, conversationId });
    }
    await sleep(300);

    // 1,000 messages give 333 per phase, and the one left over is sent below as part of the last
    // phase.
    const perPhase = Math.floor(messageCount / 3);
    for (let phase = 0; phase < 3; phase += 1) {
      if (phase > 0) {
        const signal = phase === 1 ? 'SIGTERM' : 'SIGKILL';
        // Taken before the signal, so the times reported count from the start of the outage and
        // include the shutdown itself.
        const stopped = Date.now();
        // Sending goes on while the service is down; the senders retry until it is back.
        const sending = sendPhase(phase, perPhase);
        // The old process must be gone before the new one starts, as both use the same port and
        // data folder.
        await stopService(signal);
        await startService();
        const upAfter = Date.now() - stopped;
        const back = await backWithin(stopped);
        comeback.push(
          `${phases[phase]} (${signal}): service answering again after ${upAfter} ms; ` +
            `${back.length}/${clientCount} clients back, p50 ${percentile(back, 50)} ms, ` +
            `max ${back.at(-1) ?? NaN} ms after the signal (${
              (back.at(-1) ?? NaN) - upAfter
            } ms after the service was up)`,
        );
        // Awaited only after the comeback is measured, so the clients return under load. It also
        // keeps the phases apart: the next one starts when this one's messages are all accepted.
        await sending;
      } else {
        await sendPhase(phase, perPhase);
      }
    }
    const rest = messageCount - perPhase * 3;
    if (rest > 0) await sendPhase(2, rest);
    // Gives the last live messages and reloads time to arrive, as anything still on its way would
    // be counted as lost.
    await sleep(2000);

    // Stored once? Read every conversation from the side of its first member.
    const stored = new Map<string, number>();
    for (const pair of pairs) {
      const response = await fetch(`${url}/messages/conversation/${pair.conversationId}`, {
        headers: { authorization: `Bearer ${pair.from.token}` },
      });
      const { messages } = (await response.json()) as { messages: { content: string }[] };
      for (const m of messages) stored.set(m.content, (stored.get(m.content) ?? 0) + 1);
    }
    // The greeting is left out because each pair sends the same text. The other texts carry their
    // message number, so a count above 1 means one message was stored more than once.
    const storedTwice = [...stored.entries()].filter(
      ([content, n]) => content !== 'soak hello' && n > 1,
    ).length;

    console.log('');
    console.log('| Phase | Accepted | Lost | Shown twice live | Delivered live | Only by reload |');
    console.log('|---|---|---|---|---|---|');
    for (let phase = 0; phase < 3; phase += 1) {
      // Each accepted message falls into one group: live, only by reload, or lost. With 333
      // accepted, 320 live and 10 by reload, 3 are lost and the live share is 96.1%.
      const mine = sent.filter((s) => s.phase === phase);
      const live = mine.filter((s) => s.to.seenLive.has(s.id)).length;
      const reloaded = mine.filter((s) => !s.to.seenLive.has(s.id) && s.to.seenReloaded.has(s.id));
      const lost = mine.length - live - reloaded.length;
      const liveShare = mine.length ? ((100 * live) / mine.length).toFixed(1) : '0';
      const dup = mine.reduce((n, m) => n + Math.max(0, (m.to.seenLive.get(m.id) ?? 0) - 1), 0);
      console.log(
        `| ${phases[phase]} | ${mine.length} | ${lost} | ${dup} | ${live} (${liveShare}%) | ${reloaded.length} |`,
      );
    }
    console.log('');
    for (const line of comeback) console.log(line);
    console.log(`Messages stored twice: ${storedTwice}; send attempts retried: ${sendRetries}`);
  } finally {
    // The clients go first so they do not try to reconnect to a stopping service, and the folder
    // is removed only after the process using it has ended.
    for (const client of clients) client.channel?.close();
    await stopService('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const outageOption = textOption('outage');
// Compared with undefined, so an empty "--outage=" does not fall back to the restart soak but is
// turned down below as an unknown name.
if (outageOption === undefined) {
  await restartSoak();
} else {
  // Names given as a list run in the order given: "restart,redis" begins with the restart.
  const asked = outageOption === 'all' ? OUTAGES : outageOption.split(',');
  const unknown = asked.filter((name) => !OUTAGES.includes(name as Outage));
  const serverUrl = textOption('database-url') ?? process.env.KELVORA_TEST_DATABASE_URL ?? '';
  const engine = textOption('engine') ?? 'postgres';
  if (unknown.length) throw new Error(`unknown outage ${unknown.join(', ')}`);
  // The outages run on the scaled set-up only: several processes on PostgreSQL and Redis.
  if (engine !== 'postgres') throw new Error('the outage soak runs on --engine=postgres only');
  if (!serverUrl) throw new Error('set KELVORA_TEST_DATABASE_URL or --database-url');
  await runOutageSoak({
    outages: asked as Outage[],
    clients: Math.max(2, numberOption('clients', 50, true)),
    seconds: numberOption('seconds', 10),
    serverUrl,
  });
}

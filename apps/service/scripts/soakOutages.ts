// Outage soak: two service processes on PostgreSQL and a Redis of the script's own, 50 socket
// clients that reconnect as the app does (its own backoff module), chat traffic throughout,
// then Redis stopped and started, PostgreSQL cut through a proxy and let through again, and one
// process killed and started again. It prints one table per outage. It fails on nothing.
import type { ChildProcess } from 'node:child_process';
import pg from 'pg';
import { CuttableProxy, OwnRedis } from '../src/testing/outageFixtures.ts';
import { freePort, startServiceCluster } from '../src/testing/serviceProcesses.ts';
import type { ServiceProcess } from '../src/testing/serviceProcesses.ts';
import { createTestDatabase } from '../src/testing/testDatabase.ts';
import { appSocket } from './appSocket.ts';
import type { AppSocket } from './appSocket.ts';
import { percentile } from './benchService.ts';

export type Outage = 'redis' | 'postgres' | 'restart';
/**
 * The order in which "all" runs them, and the list that names from the command line are checked
 * against.
 */
export const OUTAGES: Outage[] = ['redis', 'postgres', 'restart'];

export interface OutageSoakOptions {
  outages: Outage[];
  clients: number;
  /** How long each outage lasts. */
  seconds: number;
  /** A PostgreSQL server the script may create a database of its own on. */
  serverUrl: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Chat senders running side by side, each with one message under way at a time. The beacons of the
 * recovery measurement come on top.
 */
const WORKERS = 8;
const TRAFFIC_PAUSE_MS = 40;
const BEACON_EVERY_MS = 200;
/**
 * A client that has received no beacon this long after the service answered again is reported as
 * not back.
 */
const RECOVERY_TIMEOUT_MS = 60_000;

/**
 * Polls every 50 ms. A check that throws counts as "not yet", because requests to a service that
 * is still down reject. Passing the deadline does throw, which ends the whole soak through its
 * cleanup.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await sleep(50);
  }
}

interface Client {
  index: number;
  id: number;
  token: string;
  /** The process this client talks to (its sends and its socket). */
  home: number;
  /**
   * The other member of the pair, on the other process, so each message between them has to cross
   * from one process to the other.
   */
  partner: Client;
  conversationId: number;
  channel: AppSocket;
  /**
   * Disconnects since the current outage's preparation began; the counter is set back to 0 for
   * each outage.
   */
  drops: number;
  /** Live messages by content, with the time they arrived. */
  onLive: ((content: string) => void) | null;
}

/**
 * Counts per attempt, except `accepted`, which holds message keys. A message answered 503 twice
 * and then accepted adds 3 to `answered`, 2 to `unavailable` and one key.
 */
interface Tally {
  answered: number;
  unavailable: number;
  serverErrors: number;
  noAnswer: number;
  accepted: Set<string>;
}

/** Median / p95 / max of the times that were measured, and how many were not. */
function spread(times: number[]): string {
  // NaN marks a client that did not come back. For 120, 80 and NaN the figures come from 80 and
  // 120, followed by "(1 not back)"; three NaN give "none back of 3".
  const sorted = times.filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
  if (!sorted.length) return times.length ? `none back of ${times.length}` : '-';
  const missing = times.length - sorted.length;
  const figures = `${percentile(sorted, 50)} / ${percentile(sorted, 95)} / ${sorted.at(-1)} ms`;
  return missing ? `${figures} (${missing} not back)` : figures;
}

const newTally = (): Tally => ({
  answered: 0,
  unavailable: 0,
  serverErrors: 0,
  noAnswer: 0,
  accepted: new Set(),
});

/**
 * Sets up database, proxy, Redis and two processes, then takes the outages one by one: settle,
 * break, wait, restore, measure the recovery. Results are kept until the end, because what was
 * stored is only counted once all traffic has stopped.
 */
export async function runOutageSoak(options: OutageSoakOptions): Promise<void> {
  const run = Date.now().toString(36);
  const database = await createTestDatabase(options.serverUrl);
  const direct = new URL(database.url);
  // A URL without a port gives an empty string here, hence the fallback to PostgreSQL's default.
  const proxy = new CuttableProxy(await freePort(), {
    host: direct.hostname,
    port: Number(direct.port || 5432),
  });
  await proxy.start();
  // Only host and port change, so the services log in to the same database through the proxy. The
  // script's own count uses the direct address and does not depend on the proxy.
  const proxied = new URL(database.url);
  proxied.hostname = '127.0.0.1';
  proxied.port = String(proxy.port);
  const redis = new OwnRedis(await freePort());
  await redis.start(10_000);

  console.log(
    `Starting two service processes on PostgreSQL and Redis (${options.clients} clients, ` +
      `outages of ${options.seconds} s: ${options.outages.join(', ')})`,
  );
  // The cleanup at the end of the function covers only what follows its `try`, so a failed start
  // has to take down Redis, the proxy and the database here.
  const cluster = await startServiceCluster({
    processes: 2,
    redisUrl: redis.url,
    redisPrefix: `soak-${run}:`,
    databaseUrl: proxied.toString(),
    env: { KELVORA_MESSAGE_RATE_LIMIT: '0', KELVORA_LOGIN_RATE_LIMIT: '100000' },
  }).catch(async (error: unknown) => {
    await redis.stop();
    await proxy.cut();
    await database.drop();
    throw error;
  });
  // The processes serving now, by slot; a killed one is replaced in its slot.
  const services: ServiceProcess[] = [...cluster.processes];
  // Keeps deliberate kills out of the exit count, so that count shows only processes that ended by
  // themselves.
  const killedByUs = new Set<ChildProcess>();
  let exits = 0;
  const watch = (service: ServiceProcess) =>
    service.child.once('exit', () => {
      if (!killedByUs.has(service.child)) exits += 1;
    });
  services.forEach(watch);

  /** Errors that reached the last-resort handlers instead of an error path of their own. */
  const lastResort = () =>
    cluster.processes.reduce(
      (n, s) =>
        n + (s.output().match(/Unhandled rejection|Uncaught exception|not handled/g)?.length ?? 0),
      0,
    );
  const clients: Client[] = [];
  // The tally that new attempts count into. It is replaced, not reset, at each stage, so the
  // earlier ones keep their figures for the report.
  let tally = newTally();
  let sendCounter = 0;
  let stopping = false;

  /** One message, sent again under the same key until answered, as the app's resend does. */
  const newKey = (kind: 'chat' | 'beacon') => `soak-${run}-${kind}-${(sendCounter += 1)}`;
  // Ends with the first success answer or when `stopping` is set. Any other status, a timeout or a
  // refused connection leads to another attempt with the same clientKey, which lets the database
  // count at the end tell a resend from a new message.
  async function send(from: Client, key: string): Promise<void> {
    for (let attempt = 0; !stopping; attempt += 1) {
      // Held for the whole attempt, so an answer that arrives after the stage has changed still
      // counts where its request began.
      const counted = tally;
      try {
        // The slot is looked up on each attempt, so a resend goes to the process that has replaced
        // a killed one.
        const response = await fetch(`${services[from.home].url}/messages/send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${from.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            conversationId: from.conversationId,
            content: key,
            clientKey: key,
          }),
          signal: AbortSignal.timeout(10_000),
        });
        // Reads the body to its end, as an unread one can keep its connection from being used
        // again.
        await response.arrayBuffer();
        counted.answered += 1;
        if (response.ok) {
          counted.accepted.add(key);
          return;
        }
        if (response.status === 503) counted.unavailable += 1;
        else if (response.status >= 500) counted.serverErrors += 1;
      } catch {
        counted.noAnswer += 1;
      }
      // Waits 100 ms after the first failure, then twice as long each time, up to 2 seconds.
      await sleep(Math.min(2000, 100 * 2 ** attempt));
    }
  }

  function connect(client: Client): Promise<void> {
    client.channel = appSocket(services[client.home].url, client.token);
    const { socket } = client.channel;
    socket.on('connect', () => socket.emit('join-user', { userId: client.id }));
    socket.on('disconnect', () => (client.drops += 1));
    // The callback is looked up as each message arrives, so recovery can set and remove it without
    // touching the socket's handlers.
    socket.on('new-message', (message: { sender_id: number; content: string }) => {
      if (message.sender_id !== client.id) client.onLive?.(message.content);
    });
    return new Promise((resolve) => socket.once('connect', () => resolve()));
  }

  // Chat traffic: every worker sends between its pairs, through the sender's process.
  let trafficOn = true;
  const traffic = Array.from({ length: WORKERS }, async (_, worker) => {
    while (clients.length < options.clients) await sleep(100);
    // The workers step through separate numbers: worker 0 takes 0, 8, 16, worker 1 takes 1, 9, 17.
    // The remainder turns them into senders, so with 50 clients number 56 is client 6.
    for (let n = worker; trafficOn; n += WORKERS) {
      const from = clients[n % clients.length];
      await send(from, newKey('chat'));
      await sleep(TRAFFIC_PAUSE_MS);
    }
  });

  /**
   * From `since`, each client's time until it is connected and a message sent to it after
   * `since` arrives live. Its partner, on the other process, keeps sending it one until then.
   */
  async function recovery(since: number): Promise<Map<Client, number>> {
    const times = await Promise.all(
      clients.map(async (client) => {
        const beacons = new Set<string>();
        let arrived = 0;
        client.onLive = (content) => {
          // Only the first beacon counts. Chat messages and beacons of an earlier recovery are not
          // in this set, so they cannot end the measurement.
          if (!arrived && beacons.has(content)) arrived = Date.now();
        };
        const deadline = since + RECOVERY_TIMEOUT_MS;
        while (!arrived && Date.now() < deadline) {
          // Beacons start only when the socket is connected, so the time covers both the reconnect
          // and a working delivery.
          if (client.channel.socket.connected) {
            const key = newKey('beacon');
            beacons.add(key);
            // Not awaited: a send that keeps retrying would hold back the next beacon and make the
            // client look slower than it is.
            void send(client.partner, key);
          }
          await sleep(BEACON_EVERY_MS);
        }
        client.onLive = null;
        return [client, arrived ? arrived - since : NaN] as const;
      }),
    );
    return new Map(times);
  }

  const results: { lines: string[]; accepted: string[] }[] = [];
  const stored = new pg.Client({ connectionString: database.url });
  try {
    for (let i = 0; i < options.clients; i += 1) {
      // Alternates the two processes, which puts the neighbours that are paired below on different
      // ones.
      const service = services[i % 2];
      const response = await fetch(`${service.url}/auth/token/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          firstName: 'Soak',
          lastName: `Client ${i + 1}`,
          email: `soak-${run}-${i}@example.com`,
          password: `soak-password-${run}`,
          role: i % 2 === 0 ? 'customer' : 'companion',
        }),
      });
      if (!response.ok) throw new Error(`registration answered ${response.status}`);
      const { token, user } = (await response.json()) as { token: string; user: { id: number } };
      clients.push({
        index: i,
        id: user.id,
        token,
        home: i % 2,
        partner: null as unknown as Client,
        conversationId: 0,
        channel: null as unknown as AppSocket,
        drops: 0,
        onLive: null,
      });
    }
    // Pairs (0,1), (2,3), ...: the two members of a pair are on different processes.
    for (let i = 0; i + 1 < clients.length; i += 2) {
      const [a, b] = [clients[i], clients[i + 1]];
      const response = await fetch(`${services[a.home].url}/messages/send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ recipientId: b.id, content: 'soak hello' }),
      });
      const { conversationId } = (await response.json()) as { conversationId: number };
      // Both members get the same conversation id, so either can send, and each becomes the sender
      // of the other's beacons.
      Object.assign(a, { partner: b, conversationId });
      Object.assign(b, { partner: a, conversationId });
    }
    if (clients.length % 2) clients.pop();
    await Promise.all(clients.map(connect));
    await sleep(3000);

    for (const outage of options.outages) {
      // Collects what is sent while things settle and is not reported, so leftovers of the
      // previous outage stay out of the next table.
      tally = newTally();
      const exitsBefore = exits;
      const lastResortBefore = lastResort();
      for (const client of clients) client.drops = 0;
      await sleep(2000);
      const began = Date.now();
      const during = newTally();
      tally = during;
      if (outage === 'redis') {
        await redis.stop();
        await sleep(options.seconds * 1000);
        await redis.start(10_000);
        // The service answered all along; "again" is both processes sharing again.
        await until('both processes to report Redis back', async () => {
          const answers = await Promise.all(
            services.map((s) => fetch(`${s.url}/health`).then((r) => r.json())),
          );
          // Both processes must report "ok", since messages between partners need each of them on
          // Redis.
          return answers.every((body: { status: string }) => body.status === 'ok');
        });
      } else if (outage === 'postgres') {
        await proxy.cut();
        await sleep(options.seconds * 1000);
        await proxy.start();
        await until('a process to read the database again', async () => {
          const answers = await Promise.all(
            services.map((s) =>
              fetch(`${s.url}/messages/unread-count`, {
                headers: { authorization: `Bearer ${clients[0].token}` },
              }).then((r) => r.status),
            ),
          );
          // One process reading again is enough to start the clock; whatever the other still needs
          // shows up in its clients' recovery times.
          return answers.some((status) => status === 200);
        });
      } else {
        const victim = services[1];
        // Marked before the kill, because the exit event can fire before the kill call returns.
        killedByUs.add(victim.child);
        await victim.kill();
        await sleep(options.seconds * 1000);
        // Started on the same port, since the sockets keep reconnecting to the address they were
        // created with. The new process is watched and put into the slot, so later sends and
        // checks use it.
        const restarted = await cluster.start(victim.port);
        watch(restarted);
        services[1] = restarted;
      }
      // The recovery clock starts here, once the check above has passed. If 13,400 ms have gone by
      // since `began` in an outage of 10 s, the table says the service answered 3,400 ms after it
      // ended.
      const since = Date.now();
      const after = newTally();
      tally = after;
      const back = await recovery(since);
      const backTimes = [...back.values()];
      const droppedTimes = clients.filter((c) => c.drops > 0).map((c) => back.get(c) ?? NaN);
      await sleep(2000);
      tally = newTally();

      const both = [during, after];
      const sum = (pick: (t: Tally) => number) => both.reduce((n, t) => n + pick(t), 0);
      // A union by key, so a message whose attempts span the outage and the recovery is one
      // accepted message.
      const accepted = new Set([...during.accepted, ...after.accepted]);
      results.push({
        accepted: [...accepted],
        lines: [
          `Outage: ${outage} (${options.seconds} s; the service answered again ${
            since - began - options.seconds * 1000
          } ms after it ended)`,
          '',
          '| Figure | Value |',
          '|---|---|',
          `| Requests answered (outage and recovery) | ${sum((t) => t.answered)} |`,
          `| 503s during the outage | ${during.unavailable} |`,
          `| Other 5xx (500s) | ${sum((t) => t.serverErrors)} |`,
          `| Sends with no answer (process down) | ${sum((t) => t.noAnswer)} |`,
          `| Process exits not caused by the script | ${exits - exitsBefore} |`,
          `| Errors left to the last-resort handlers | ${lastResort() - lastResortBefore} |`,
          `| Clients whose socket dropped | ${clients.filter((c) => c.drops > 0).length} |`,
          `| Messages accepted | ${accepted.size} |`,
          `| Back (connected, live message) | ${backTimes.filter((t) => Number.isFinite(t)).length}/${clients.length} |`,
          `| Back after "answers again", all clients: median / p95 / max | ${spread(backTimes)} |`,
          `| The same, clients whose socket dropped | ${spread(droppedTimes)} |`,
        ],
      });
    }
    // Lets each worker finish its current message before the rows are counted. Beacon sends are
    // not tracked, so the pause that follows gives them time to land.
    trafficOn = false;
    await Promise.all(traffic);
    await sleep(1000);

    // Stored once? Every key the script sent, counted in the database itself.
    await stored.connect();
    const { rows } = await stored.query<{ client_key: string; n: number }>(
      'SELECT client_key, COUNT(*)::int AS n FROM messages WHERE client_key LIKE $1 GROUP BY client_key',
      [`soak-${run}-%`],
    );
    // Rows per key. A key that is missing here although a send of it was accepted is a lost
    // message, and a value above 1 is one stored more than once.
    const storedTimes = new Map(rows.map((row) => [row.client_key, row.n]));
    console.log('');
    for (const { lines, accepted: keys } of results) {
      for (const line of lines) console.log(line);
      const lost = keys.filter((key) => !storedTimes.has(key)).length;
      // With 100 accepted keys, 1 stored twice and 2 missing, the line reads 97 / 1 / 2.
      const twice = keys.filter((key) => (storedTimes.get(key) ?? 0) > 1).length;
      console.log(
        `| Of those stored: once / twice / not at all | ${keys.length - lost - twice} / ${twice} / ${lost} |`,
      );
      console.log('');
    }
    const allTwice = rows.filter((row) => row.n > 1).length;
    console.log(
      `Whole run: ${rows.length} messages stored, ${allTwice} of them twice; process exits not caused by the script: ${exits}`,
    );
  } finally {
    // Set first so that open retry loops end instead of sending to services that are going away.
    // The database is dropped last, after the script's own connection and the processes using it
    // have been closed.
    stopping = true;
    trafficOn = false;
    for (const client of clients) client.channel?.close();
    await stored.end().catch(() => undefined);
    await cluster.stop();
    await redis.stop();
    await proxy.cut();
    await database.drop();
  }
}

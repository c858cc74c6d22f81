import { Redis } from 'ioredis';

/** How long the service waits for Redis at start-up before it gives up. */
const CONNECT_TIMEOUT_MS = 5000;
/** A command Redis has not answered by then fails (a hung server must not hold requests). */
const COMMAND_TIMEOUT_MS = 2000;
/** Longest wait between reconnection tries while Redis is away. */
const RECONNECT_CEILING_MS = 2000;

/** The address without its password, for logs and errors. */
export function describeRedisUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an unreadable Redis address';
  }
}

/** Waits before reconnection try `times` (1, 2, ...): doubling, capped, with a little jitter. */
export function reconnectDelay(times: number, random = Math.random): number {
  const base = Math.min(100 * 2 ** Math.max(0, times - 1), RECONNECT_CEILING_MS);
  return Math.round(base * (0.8 + 0.2 * random()));
}

/** Whether the client can take a command now (connected and past its ready check). */
export function isRedisReady(client: Redis): boolean {
  return client.status === 'ready';
}

/**
 * A connected client, or an error naming the (password-free) address. While Redis is away
 * commands fail at once instead of queueing (no offline queue, one retry for a command caught
 * in flight by a dropped connection), and the client keeps reconnecting by itself, at most
 * `RECONNECT_CEILING_MS` apart; callers fall back to this process's memory meanwhile.
 */
export async function openRedis(url: string, name = 'kelvora'): Promise<Redis> {
  const client = new Redis(url, {
    lazyConnect: true,
    connectionName: name,
    connectTimeout: CONNECT_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (times) => reconnectDelay(times),
  });
  await connectOrFail(client, url);
  return client;
}

/** A second connection to the same server (subscriptions need one of their own). */
export async function duplicateRedis(client: Redis, url: string): Promise<Redis> {
  const copy = client.duplicate({ lazyConnect: true });
  await connectOrFail(copy, url);
  return copy;
}

async function connectOrFail(client: Redis, url: string): Promise<void> {
  let lastError: Error | null = null;
  let started = false;
  let away = false;
  // Without a listener an 'error' event would end the process. Reported once per outage:
  // ioredis keeps reconnecting and would repeat it on every try.
  const reportAway = (why: string) => {
    if (away || !started) return;
    away = true;
    console.error(
      `Redis at ${describeRedisUrl(url)} is unavailable (${why}): this process serves on its own until it is back`,
    );
  };
  client.on('error', (error: Error) => {
    lastError = error;
    reportAway(error.message);
  });
  // A server that went away cleanly closes without an error; only a connection not closed
  // on purpose is reconnected.
  client.on('reconnecting', () => reportAway(lastError?.message ?? 'connection closed'));
  client.on('ready', () => {
    if (away) console.error(`Redis at ${describeRedisUrl(url)} is back: sharing again`);
    away = false;
  });
  try {
    await client.connect();
    started = true;
  } catch (error) {
    client.disconnect();
    throw new Error(
      `Cannot reach Redis at ${describeRedisUrl(url)} (KELVORA_REDIS_URL): ${(lastError ?? (error as Error)).message}`,
    );
  }
}

/** Closes a client, dropping it when a polite QUIT gets no answer. */
export async function closeRedis(client: Redis): Promise<void> {
  if (client.status === 'end') return;
  if (!isRedisReady(client)) {
    client.disconnect();
    return;
  }
  try {
    await Promise.race([
      client.quit(),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), 1000).unref()),
    ]);
  } catch {
    client.disconnect();
  }
}

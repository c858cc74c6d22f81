import { Redis } from 'ioredis';

/** How long the service waits for Redis at start-up before it gives up. */
const CONNECT_TIMEOUT_MS = 5000;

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

/**
 * A connected client, or an error naming the (password-free) address. Commands fail after a
 * few reconnection tries instead of queueing for ever, so a request waiting on a Redis that
 * went away answers with an error rather than hanging.
 */
export async function openRedis(url: string, name = 'kelvora'): Promise<Redis> {
  const client = new Redis(url, {
    lazyConnect: true,
    connectionName: name,
    connectTimeout: CONNECT_TIMEOUT_MS,
    maxRetriesPerRequest: 3,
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
  let reported = false;
  let lastError: Error | null = null;
  // Reported once per outage: ioredis keeps reconnecting and would repeat it on every try.
  client.on('error', (error: Error) => {
    lastError = error;
    if (reported) return;
    reported = true;
    console.error(`Redis at ${describeRedisUrl(url)}: ${error.message}`);
  });
  client.on('ready', () => {
    reported = false;
  });
  try {
    await client.connect();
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
  try {
    await Promise.race([
      client.quit(),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), 1000).unref()),
    ]);
  } catch {
    client.disconnect();
  }
}

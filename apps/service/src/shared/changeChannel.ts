import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';

/** What kept answers another process may hold were read from: "search" for now. */
export type ChangeTopic = 'search';
const TOPICS: readonly ChangeTopic[] = ['search'];

/**
 * Tells the other service processes that data their short-lived answer caches read from has
 * changed, so they drop those answers at once instead of serving them out their time.
 */
export interface ChangeChannel {
  publish(topic: ChangeTopic): void;
  /** Runs `listener` for every change another process announces; returns the undo. */
  onChange(listener: (topic: ChangeTopic) => void): () => void;
  close(): Promise<void>;
}

/** One process: nobody else to tell. */
export function localChanges(): ChangeChannel {
  return {
    publish() {},
    onChange: () => () => undefined,
    async close() {},
  };
}

/**
 * Changes over a Redis channel. `subscriber` must be a subscription-only connection; a process
 * ignores what it published itself.
 */
export async function redisChanges(
  publisher: Redis,
  subscriber: Redis,
  channel: string,
): Promise<ChangeChannel> {
  const origin = randomUUID();
  const listeners = new Set<(topic: ChangeTopic) => void>();
  subscriber.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    const [sender, topic] = text.split(' ');
    if (sender === origin || !TOPICS.includes(topic as ChangeTopic)) return;
    for (const listener of listeners) listener(topic as ChangeTopic);
  });
  await subscriber.subscribe(channel);
  // Announcements made while Redis was away never arrived: what was kept meanwhile goes.
  subscriber.on('ready', () => {
    for (const listener of listeners) for (const topic of TOPICS) listener(topic);
  });
  return {
    publish(topic) {
      // A lost announcement only lets an answer live out its few seconds.
      publisher.publish(channel, `${origin} ${topic}`).catch(() => undefined);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (subscriber.status === 'ready') await subscriber.unsubscribe(channel);
    },
  };
}

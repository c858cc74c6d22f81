import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';

/**
 * Sessions that ended: one token (sign-out) or the sessions of a user (password change or
 * reset, account deletion). Only the token's SHA-256, as stored, ever travels.
 */
export interface Revocation {
  tokenId?: number;
  tokenHash?: string;
  userId?: number;
}

type RevocationListener = (revocation: Revocation) => void;
const listeners = new Set<RevocationListener>();

/**
 * Runs `listener` for every revocation another service process announces, so what this
 * process remembers about tokens (a verification cache) can be dropped. Returns the undo.
 */
export function onRemoteRevocation(listener: RevocationListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tellListeners(revocation: Revocation): void {
  for (const listener of listeners) {
    try {
      listener(revocation);
    } catch (error) {
      console.error('A revocation listener failed:', error);
    }
  }
}

/** Announces revocations to the other service processes. */
export interface RevocationChannel {
  publish(revocation: Revocation): Promise<void>;
  close(): Promise<void>;
}

/** One process: nobody else to tell. */
export const localRevocations: RevocationChannel = {
  async publish() {},
  async close() {},
};

const positiveInteger = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** A received message as a revocation, or null when it is not one. */
export function readRevocation(text: string): { origin: string; revocation: Revocation } | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const { origin, tokenId, tokenHash, userId } = message as Record<string, unknown>;
  if (typeof origin !== 'string') return null;
  const revocation: Revocation = {};
  if (positiveInteger(tokenId)) revocation.tokenId = tokenId as number;
  if (typeof tokenHash === 'string' && /^[0-9a-f]{64}$/.test(tokenHash)) {
    revocation.tokenHash = tokenHash;
  }
  if (positiveInteger(userId)) revocation.userId = userId as number;
  return Object.keys(revocation).length > 0 ? { origin, revocation } : null;
}

/**
 * Revocations over a Redis channel. `subscriber` becomes a subscription-only connection;
 * a process ignores what it published itself (its own callers already know).
 */
export async function redisRevocations(
  publisher: Redis,
  subscriber: Redis,
  channel: string,
): Promise<RevocationChannel> {
  const origin = randomUUID();
  subscriber.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    const message = readRevocation(text);
    if (message && message.origin !== origin) tellListeners(message.revocation);
  });
  await subscriber.subscribe(channel);
  return {
    async publish(revocation) {
      await publisher.publish(channel, JSON.stringify({ origin, ...revocation }));
    },
    async close() {
      if (subscriber.status === 'ready') await subscriber.unsubscribe(channel);
    },
  };
}

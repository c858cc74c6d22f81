import type { Redis } from 'ioredis';
import type { Server } from 'socket.io';
import { createAdapter } from '@socket.io/redis-adapter';
import type { Config } from '../config.ts';
import { localRevocations, redisRevocations } from '../auth/revocations.ts';
import type { RevocationChannel } from '../auth/revocations.ts';
import { EventLimit, RedisEventLimit } from '../realtime/eventLimit.ts';
import type { EventLimiter } from '../realtime/eventLimit.ts';
import { MemorySocketSlots, RedisSocketSlots } from '../realtime/socketSlots.ts';
import type { SocketSlots } from '../realtime/socketSlots.ts';
import { closeRedis, duplicateRedis, openRedis } from './redisClient.ts';
import { localChanges, redisChanges, type ChangeChannel } from './changeChannel.ts';

/**
 * What the service processes share: in this process's memory by default, in Redis when
 * `KELVORA_REDIS_URL` names one. The database is shared by its own setting.
 */
export interface SharedState {
  /** The client the rate-limit store counts in; null keeps the counts in memory. */
  redis: Redis | null;
  /** Key prefix of this deployment in Redis (for the rate-limit store's name space). */
  prefix: string;
  /** True when other processes may hold sockets: local room lookups are not enough. */
  clustered: boolean;
  socketSlots: SocketSlots;
  eventLimit(name: string, max: number, windowMs: number): EventLimiter;
  revocations: RevocationChannel;
  /** Changes to data other processes' answer caches read from. */
  changes: ChangeChannel;
  /** Hands Socket.IO the adapter that carries its rooms and broadcasts between processes. */
  attachChannel(io: Server): void;
  close(): Promise<void>;
}

export function memorySharedState(): SharedState {
  return {
    redis: null,
    prefix: '',
    clustered: false,
    socketSlots: new MemorySocketSlots(),
    eventLimit: (_name, max, windowMs) => new EventLimit(max, windowMs),
    revocations: localRevocations,
    changes: localChanges(),
    attachChannel() {},
    async close() {},
  };
}

export async function createSharedState(config: Config): Promise<SharedState> {
  if (!config.redisUrl) return memorySharedState();
  const prefix = config.redisPrefix;
  const client = await openRedis(config.redisUrl, 'kelvora');
  const connections: Redis[] = [client];
  try {
    const revocationSubscriber = await duplicateRedis(client, config.redisUrl);
    connections.push(revocationSubscriber);
    const channelSubscriber = await duplicateRedis(client, config.redisUrl);
    connections.push(channelSubscriber);
    const revocations = await redisRevocations(
      client,
      revocationSubscriber,
      `${prefix}revocations`,
    );
    const changes = await redisChanges(client, revocationSubscriber, `${prefix}changes`);
    return {
      redis: client,
      prefix,
      clustered: true,
      socketSlots: new RedisSocketSlots(client, `${prefix}sockets:`),
      eventLimit: (name, max, windowMs) =>
        new RedisEventLimit(client, `${prefix}limit:${name}:`, max, windowMs),
      revocations,
      changes,
      attachChannel(io) {
        io.adapter(createAdapter(client, channelSubscriber, { key: `${prefix}io` }));
      },
      async close() {
        await revocations.close().catch(() => undefined);
        await changes.close().catch(() => undefined);
        await Promise.all(connections.map(closeRedis));
      },
    };
  } catch (error) {
    await Promise.all(connections.map(closeRedis));
    throw error;
  }
}

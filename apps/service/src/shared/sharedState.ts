import type { Redis } from 'ioredis';
import type { Server } from 'socket.io';
import type { Config } from '../config.ts';
import { localRevocations, redisRevocations } from '../auth/revocations.ts';
import type { RevocationChannel } from '../auth/revocations.ts';
import { EventLimit, RedisEventLimit } from '../realtime/eventLimit.ts';
import type { EventLimiter } from '../realtime/eventLimit.ts';
import { MemorySocketSlots, RedisSocketSlots } from '../realtime/socketSlots.ts';
import type { SocketSlots } from '../realtime/socketSlots.ts';
import { outageTolerantAdapter } from '../realtime/redisAdapter.ts';
import { closeRedis, duplicateRedis, isRedisReady, openRedis } from './redisClient.ts';
import { FallbackEventLimit, FallbackSocketSlots } from './redisFallbacks.ts';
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
  /**
   * "unavailable" while the Redis the processes share does not answer (each process then
   * serves on its own, counting in memory); "none" when there is no Redis to share.
   */
  redisState(): RedisState;
  /** Whether Redis answers a PING within `timeoutMs` (true when there is none to ask). */
  redisAnswers(timeoutMs: number): Promise<boolean>;
  /** Hands Socket.IO the adapter that carries its rooms and broadcasts between processes. */
  attachChannel(io: Server): void;
  close(): Promise<void>;
}

export type RedisState = 'none' | 'ok' | 'unavailable';

export function memorySharedState(): SharedState {
  return {
    redis: null,
    prefix: '',
    clustered: false,
    socketSlots: new MemorySocketSlots(),
    eventLimit: (_name, max, windowMs) => new EventLimit(max, windowMs),
    revocations: localRevocations,
    changes: localChanges(),
    redisState: () => 'none',
    redisAnswers: async () => true,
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
      socketSlots: new FallbackSocketSlots(
        client,
        new RedisSocketSlots(client, `${prefix}sockets:`),
        new MemorySocketSlots(),
      ),
      eventLimit: (name, max, windowMs) =>
        new FallbackEventLimit(
          client,
          new RedisEventLimit(client, `${prefix}limit:${name}:`, max, windowMs),
          new EventLimit(max, windowMs),
        ),
      revocations,
      changes,
      redisState: () =>
        connections.every((connection) => isRedisReady(connection)) ? 'ok' : 'unavailable',
      redisAnswers: (timeoutMs) => pingWithin(client, timeoutMs),
      attachChannel(io) {
        io.adapter(outageTolerantAdapter(client, channelSubscriber, `${prefix}io`));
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

async function pingWithin(client: Redis, timeoutMs: number): Promise<boolean> {
  if (!isRedisReady(client)) return false;
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      client.ping().then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      }),
    ]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

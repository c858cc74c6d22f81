import type { Redis } from 'ioredis';

/** The channel sockets open per bearer token, counted across every process that holds some. */
export interface SocketSlots {
  /** Takes a slot for the socket; false (nothing taken) when the token already holds `max`. */
  acquire(tokenId: number, socketId: string, max: number): Promise<boolean>;
  /** Gives a socket's slot back; a second release of the same socket does nothing. */
  release(tokenId: number, socketId: string): Promise<void>;
  /** Keeps this process's slots alive (the Redis ones lapse when their process dies). */
  refresh(): Promise<void>;
}

export class MemorySocketSlots implements SocketSlots {
  private readonly open = new Map<number, Set<string>>();

  async acquire(tokenId: number, socketId: string, max: number): Promise<boolean> {
    const sockets = this.open.get(tokenId) ?? new Set<string>();
    if (sockets.size >= max) return false;
    sockets.add(socketId);
    this.open.set(tokenId, sockets);
    return true;
  }

  async release(tokenId: number, socketId: string): Promise<void> {
    const sockets = this.open.get(tokenId);
    if (!sockets) return;
    sockets.delete(socketId);
    if (sockets.size === 0) this.open.delete(tokenId);
  }

  async refresh(): Promise<void> {}
}

/** How long a slot lives in Redis without a refresh from the process holding its socket. */
export const SLOT_LEASE_MS = 3 * 60_000;

// A sorted set per token; each socket's score is the end of its lease, so the slots of a
// process that died without releasing them run out on their own.
const ACQUIRE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], tonumber(ARGV[1]) + tonumber(ARGV[2]), ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1
`;

export class RedisSocketSlots implements SocketSlots {
  /** The slots this process holds, so `refresh` can extend their leases. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly redis: Redis,
    /** Key prefix ("kelvora:sockets:"). */
    private readonly prefix: string,
    private readonly leaseMs = SLOT_LEASE_MS,
  ) {}

  async acquire(tokenId: number, socketId: string, max: number): Promise<boolean> {
    const taken = await this.redis.eval(
      ACQUIRE,
      1,
      this.prefix + tokenId,
      Date.now(),
      this.leaseMs,
      max,
      socketId,
    );
    if (taken !== 1) return false;
    this.held.set(socketId, tokenId);
    return true;
  }

  async release(tokenId: number, socketId: string): Promise<void> {
    if (!this.held.delete(socketId)) return;
    await this.redis.zrem(this.prefix + tokenId, socketId);
  }

  async refresh(): Promise<void> {
    if (this.held.size === 0) return;
    const until = Date.now() + this.leaseMs;
    const batch = this.redis.pipeline();
    for (const [socketId, tokenId] of this.held) {
      batch.zadd(this.prefix + tokenId, 'XX', until, socketId);
      batch.pexpire(this.prefix + tokenId, this.leaseMs);
    }
    await batch.exec();
  }
}

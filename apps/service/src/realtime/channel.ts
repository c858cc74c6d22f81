import type { Server, Socket } from 'socket.io';
import type { AppContext, AuthUser } from '../context.ts';
import { isTokenActive, resolveToken, sessionIdleMs } from '../auth/tokens.ts';
import { findUserById } from '../auth/users.ts';
import { bearerToken } from '../http/auth.ts';
import { isConversationMember, markConversationRead } from '../domain/membership.ts';
import { readReceipt } from './readReceipt.ts';
import { closeAtLapse, sessionLapseAt } from './sessionLapse.ts';
import { TokenBucket } from './tokenBucket.ts';
import { conversationRoom, sessionRoom, userRoom } from './rooms.ts';

/** Typing signals one user may send in `CHANNEL_WINDOW_MS`; more are dropped, not relayed. */
export const TYPING_PER_WINDOW = 20;
/** Read receipts (each a database write) one user may send in `CHANNEL_WINDOW_MS`. */
export const READS_PER_WINDOW = 30;
export const CHANNEL_WINDOW_MS = 10_000;
/** How often open sockets are checked for a token that lapsed or was revoked meanwhile. */
export const SESSION_SWEEP_MS = 60_000;
/**
 * Typing signals and read receipts one socket may send at once, and then per second. Checked
 * first, in memory: a flood is dropped before any lookup, limit count or broadcast.
 */
export const SOCKET_EVENT_BURST = 20;
export const SOCKET_EVENTS_PER_SECOND = 5;
const FLOOD_GUARDED = ['typing', 'messages-read'];

interface SocketSession {
  user: AuthUser;
  tokenId: number;
  userName: string;
  /** When the session lapses unless it is used again (ms since the epoch). */
  lapseAt: number;
}

/** The conversation id of an incoming payload: a positive integer (or its decimal text). */
export function conversationIdOf(payload: unknown): number | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const value = (payload as Record<string, unknown>).conversationId;
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function handshakeToken(socket: Socket): string | null {
  const auth: unknown = socket.handshake.auth;
  if (auth && typeof auth === 'object' && typeof (auth as { token?: unknown }).token === 'string') {
    return (auth as { token: string }).token;
  }
  return bearerToken(socket.handshake.headers.authorization);
}

/**
 * The channel's rules: only a valid bearer token connects; a socket joins its own
 * user's room (whatever id "join-user" names) and only conversations its user belongs to.
 */
export function attachChannel(io: Server, ctx: AppContext): { close(): void } {
  const { db } = ctx;
  const idleMs = () => sessionIdleMs(ctx.config);
  const { socketSlots } = ctx.shared;
  const typingLimit = ctx.shared.eventLimit('typing', TYPING_PER_WINDOW, CHANNEL_WINDOW_MS);
  const readLimit = ctx.shared.eventLimit('reads', READS_PER_WINDOW, CHANNEL_WINDOW_MS);
  const maxSockets = ctx.config.maxSocketsPerToken > 0 ? ctx.config.maxSocketsPerToken : 10;

  // The database or Redis may be away: the handshake is then refused, never left hanging.
  io.use((socket, next) => {
    admit(socket, next).catch((error: unknown) => {
      console.error('Could not admit a socket:', (error as Error).message);
      next(new Error('Service unavailable'));
    });
  });
  const admit = async (socket: Socket, next: (error?: Error) => void) => {
    const token = handshakeToken(socket);
    const resolved = token ? await resolveToken(db, token, idleMs()) : null;
    if (!resolved) {
      next(new Error('Authentication required'));
      return;
    }
    // Taken here rather than on "connection", so handshakes racing each other count too
    // (on every process). The slot goes back when the socket ends, and also when the
    // handshake is dropped before it connects, which fires no "disconnect".
    let taken: boolean;
    try {
      taken = await socketSlots.acquire(resolved.tokenId, socket.id, maxSockets);
    } catch (error) {
      console.error('Could not count the sockets of a session:', error);
      next(new Error('Service unavailable'));
      return;
    }
    if (!taken) {
      next(new Error('Too many connections'));
      return;
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      socketSlots.release(resolved.tokenId, socket.id).catch(() => undefined);
    };
    socket.once('disconnect', release);
    socket.conn.once('close', release);
    if (socket.conn.readyState !== 'open') release();
    void socket.join(sessionRoom(resolved.tokenId));
    const [row, lapseAt] = await Promise.all([
      findUserById(db, resolved.user.id),
      sessionLapseAt(db, resolved.tokenId, idleMs()),
    ]);
    if (lapseAt === null) {
      release();
      next(new Error('Authentication required'));
      return;
    }
    const session: SocketSession = {
      user: resolved.user,
      tokenId: resolved.tokenId,
      userName: row ? `${row.first_name} ${row.last_name}`.trim() : '',
      lapseAt,
    };
    socket.data.session = session;
    next();
  };

  io.on('connection', (socket) => {
    const { user, tokenId, userName, lapseAt } = socket.data.session as SocketSession;
    void socket.join([userRoom(user.id), sessionRoom(tokenId)]);
    const userKey = String(user.id);

    // The socket closes the moment its session lapses, not at the next sweep; a revocation
    // closes it at once through its session room.
    const stopLapse = closeAtLapse(
      () => sessionLapseAt(db, tokenId, idleMs()),
      () => socket.disconnect(true),
      lapseAt,
    );
    socket.once('disconnect', stopLapse);

    // Before the token check below, so dropped signals cost no database read.
    const buckets = new Map(
      FLOOD_GUARDED.map((event) => [
        event,
        new TokenBucket(SOCKET_EVENT_BURST, SOCKET_EVENTS_PER_SECOND),
      ]),
    );
    socket.use((packet, next) => {
      const bucket = buckets.get(packet[0]);
      if (!bucket || bucket.take()) {
        next();
        return;
      }
      const ack: unknown = packet[packet.length - 1];
      if (typeof ack === 'function') (ack as (reply: { ok: boolean }) => void)({ ok: false });
    });

    // A token revoked after the socket opened ends the socket at its next event.
    socket.use((_packet, next) => {
      isTokenActive(db, tokenId, idleMs()).then(
        (active) => (active ? next() : socket.disconnect(true)),
        () => socket.disconnect(true),
      );
    });

    // Handlers return whether they acted; a client that asks for an acknowledgement gets {ok}.
    const on = (event: string, handler: (payload: unknown) => boolean | Promise<boolean>) => {
      socket.on(event, async (...args: unknown[]) => {
        const ack = typeof args[args.length - 1] === 'function' ? args.pop() : undefined;
        const payload = args[0];
        let ok = false;
        try {
          ok = await handler(payload);
        } catch (error) {
          console.error(`Channel event "${event}" failed:`, error);
        }
        if (typeof ack === 'function') (ack as (reply: { ok: boolean }) => void)({ ok });
      });
    };
    const memberConversation = async (payload: unknown): Promise<number | null> => {
      const id = conversationIdOf(payload);
      return id !== null && (await isConversationMember(db, id, user.id)) ? id : null;
    };

    on('join-user', () => {
      void socket.join(userRoom(user.id));
      return true;
    });
    on('join-conversation', async (payload) => {
      const id = await memberConversation(payload);
      if (id !== null) void socket.join(conversationRoom(id));
      return id !== null;
    });
    on('leave-conversation', (payload) => {
      const id = conversationIdOf(payload);
      if (id !== null) void socket.leave(conversationRoom(id));
      return id !== null;
    });
    on('typing', async (payload) => {
      const id = await memberConversation(payload);
      if (id === null || !(await typingLimit.allow(userKey))) return false;
      io.to(conversationRoom(id))
        .except(userRoom(user.id))
        .emit('user-typing', { conversationId: id, userId: user.id, userName });
      return true;
    });
    on('messages-read', async (payload) => {
      const id = await memberConversation(payload);
      if (id === null || !(await readLimit.allow(userKey))) return false;
      const readAt = await markConversationRead(db, id, user.id);
      // The other member's open chat turns its read ticks at once.
      if (readAt) {
        ctx.realtime.toConversation(id, 'messages-read', readReceipt(id, user.id, readAt), user.id);
      }
      return true;
    });
  });

  // Sessions also end without a request (they lapse after idle days): a socket that only
  // listens would otherwise keep receiving for a session that no longer stands.
  const sweep = setInterval(() => {
    closeEndedSessions(io, ctx).catch((error: unknown) => {
      console.error('Could not check the open sockets:', (error as Error).message);
    });
    typingLimit.prune();
    readLimit.prune();
    socketSlots.refresh().catch((error: unknown) => {
      console.error('Could not renew the socket counts:', error);
    });
  }, SESSION_SWEEP_MS);
  sweep.unref();
  return { close: () => clearInterval(sweep) };
}

/** Disconnects every socket whose token no longer stands (revoked, lapsed, account gone). */
export async function closeEndedSessions(
  io: Server,
  ctx: AppContext,
  userId?: number,
): Promise<void> {
  const sockets =
    userId === undefined ? [...io.of('/').sockets.values()] : socketsOfUser(io, userId);
  for (const socket of sockets) {
    const session = socket.data.session as SocketSession | undefined;
    if (session && !(await isTokenActive(ctx.db, session.tokenId, sessionIdleMs(ctx.config)))) {
      socket.disconnect(true);
    }
  }
}

/**
 * Disconnects the user's sockets, on every process, whose token no longer stands (the
 * other sessions after a password change).
 */
export async function closeRevokedSockets(
  io: Server,
  ctx: AppContext,
  userId: number,
): Promise<void> {
  if (!ctx.shared.clustered) {
    await closeEndedSessions(io, ctx, userId);
    return;
  }
  for (const socket of await io.in(userRoom(userId)).fetchSockets()) {
    const session = socket.data.session as SocketSession | undefined;
    if (session && !(await isTokenActive(ctx.db, session.tokenId, sessionIdleMs(ctx.config)))) {
      socket.disconnect(true);
    }
  }
}

function socketsOfUser(io: Server, userId: number): Socket[] {
  const ids = io.of('/').adapter.rooms.get(userRoom(userId)) ?? new Set<string>();
  return [...ids].flatMap((id) => {
    const socket = io.of('/').sockets.get(id);
    return socket ? [socket] : [];
  });
}

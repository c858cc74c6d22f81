import type { Server } from 'socket.io';
import type { Realtime } from '../context.ts';
import type { Revocation, RevocationChannel } from '../auth/revocations.ts';
import { localRevocations } from '../auth/revocations.ts';
import { conversationRoom, sessionRoom, userRoom } from './rooms.ts';

/**
 * Pushes events to rooms of the channel; also closes the sockets of ended sessions. The
 * `end...` calls resolve once the other processes were told (they never reject), so a route
 * that awaits them answers only after its revocation is on its way to every process.
 */
export interface RealtimeHub extends Realtime {
  /**
   * Disconnects every socket that was opened with the given token, on every process, and
   * tells the other processes it was revoked (`tokenHash`: its SHA-256, when known).
   */
  endSession(tokenId: number, tokenHash?: string): Promise<void>;
  /** Disconnects every socket of a user (account deleted, all sessions revoked). */
  endUser(userId: number): Promise<void>;
  /** Disconnects the user's sockets whose tokens were revoked (the other sessions end). */
  endRevoked(userId: number): Promise<void>;
  /** Whether one of the user's sockets, on any process, has the conversation open. */
  hasUserInConversation(userId: number, conversationId: number): Promise<boolean>;
  /** Whether the user has a socket open on any process. */
  isUserConnected(userId: number): Promise<boolean>;
  /** Both of the above in one look at the user's sockets (one question to the other processes). */
  userPresence(userId: number, conversationId: number): Promise<UserPresence>;
}

export interface UserPresence {
  /** A socket of the user is open on some process. */
  connected: boolean;
  /** One of them has the conversation open. */
  inConversation: boolean;
}

const ANNOUNCE_TIMEOUT_MS = 1000;

export interface RealtimeOptions {
  /** Closes the user's sockets whose tokens no longer stand; it needs the database. */
  endRevoked?: (userId: number) => void | Promise<void>;
  revocations?: RevocationChannel;
  /** Other processes hold sockets too, so room lookups must ask them. */
  clustered?: boolean;
}

export function createRealtime(io: Server, options: RealtimeOptions = {}): RealtimeHub {
  const revocations = options.revocations ?? localRevocations;
  // A Redis that went away must not hold up the sign-out it was meant to spread.
  const announce = (revocation: Revocation) =>
    Promise.race([
      revocations.publish(revocation),
      new Promise((_, reject) => {
        setTimeout(() => reject(new Error('no answer from Redis')), ANNOUNCE_TIMEOUT_MS).unref();
      }),
    ]).then(
      () => undefined,
      (error: unknown) => {
        console.error('Could not announce a revocation to the other processes:', error);
      },
    );
  const endRevoked = options.endRevoked ?? (() => {});
  const userPresence = async (userId: number, conversationId: number): Promise<UserPresence> => {
    const room = conversationRoom(conversationId);
    if (options.clustered) {
      // The user's own sockets are few; each process answers with those it holds.
      try {
        const sockets = await io.in(userRoom(userId)).fetchSockets();
        return {
          connected: sockets.length > 0,
          inConversation: sockets.some((socket) => socket.rooms.has(room)),
        };
      } catch (error) {
        // Not knowing means a notification or a mail too many, never a message lost.
        console.error('Could not ask the other processes for open conversations:', error);
        return { connected: false, inConversation: false };
      }
    }
    const rooms = io.of('/').adapter.rooms;
    const ofUser = rooms.get(userRoom(userId));
    if (!ofUser || ofUser.size === 0) return { connected: false, inConversation: false };
    const inConversation = rooms.get(room);
    if (inConversation) {
      for (const socketId of inConversation) {
        if (ofUser.has(socketId)) return { connected: true, inConversation: true };
      }
    }
    return { connected: true, inConversation: false };
  };
  return {
    async endRevoked(userId) {
      const told = announce({ userId });
      Promise.resolve(endRevoked(userId)).catch((error: unknown) => {
        console.error('Could not close the sockets of ended sessions:', error);
      });
      await told;
    },
    toUser(userId, event, payload) {
      io.to(userRoom(userId)).emit(event, payload);
    },
    toConversation(conversationId, event, payload, exceptUserId) {
      const target = io.to(conversationRoom(conversationId));
      (exceptUserId === undefined ? target : target.except(userRoom(exceptUserId))).emit(
        event,
        payload,
      );
    },
    // With the Redis adapter both reach the sockets of every process.
    async endSession(tokenId, tokenHash) {
      const told = announce(tokenHash ? { tokenId, tokenHash } : { tokenId });
      io.in(sessionRoom(tokenId)).disconnectSockets(true);
      await told;
    },
    async endUser(userId) {
      const told = announce({ userId });
      io.in(userRoom(userId)).disconnectSockets(true);
      await told;
    },
    async isUserConnected(userId) {
      if (options.clustered) {
        try {
          return (await io.in(userRoom(userId)).fetchSockets()).length > 0;
        } catch (error) {
          // Not knowing means a mail too many, never a message unheard of.
          console.error('Could not ask the other processes for open connections:', error);
          return false;
        }
      }
      return (io.of('/').adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
    },
    async hasUserInConversation(userId, conversationId) {
      return (await userPresence(userId, conversationId)).inConversation;
    },
    userPresence,
  };
}

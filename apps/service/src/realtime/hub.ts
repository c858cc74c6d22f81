import type { Server } from 'socket.io';
import type { Realtime } from '../context.ts';
import { conversationRoom, sessionRoom, userRoom } from './rooms.ts';

/** `endRevoked` needs the database; the channel passes its check in. */
type RevokedCheck = (userId: number) => void;

/** Pushes events to rooms of the channel; also closes the sockets of ended sessions. */
export interface RealtimeHub extends Realtime {
  /** Disconnects every socket that was opened with the given token. */
  endSession(tokenId: number): void;
  /** Disconnects every socket of a user (account deleted, all sessions revoked). */
  endUser(userId: number): void;
  /** Disconnects the user's sockets whose tokens were revoked (the other sessions end). */
  endRevoked(userId: number): void;
  /** Whether one of the user's sockets has the conversation open (sits in its room). */
  hasUserInConversation(userId: number, conversationId: number): boolean;
}

export function createRealtime(io: Server, endRevoked: RevokedCheck = () => {}): RealtimeHub {
  return {
    endRevoked,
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
    endSession(tokenId) {
      io.in(sessionRoom(tokenId)).disconnectSockets(true);
    },
    endUser(userId) {
      io.in(userRoom(userId)).disconnectSockets(true);
    },
    hasUserInConversation(userId, conversationId) {
      const rooms = io.of('/').adapter.rooms;
      const inConversation = rooms.get(conversationRoom(conversationId));
      const ofUser = rooms.get(userRoom(userId));
      if (!inConversation || !ofUser) return false;
      for (const socketId of inConversation) if (ofUser.has(socketId)) return true;
      return false;
    },
  };
}

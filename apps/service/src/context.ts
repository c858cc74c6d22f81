import type { Database } from './db/database.ts';
import type { Config } from './config.ts';
import type { SharedState } from './shared/sharedState.ts';

export type Role = 'customer' | 'companion' | 'agency' | 'admin';

/** The signed-in caller, as the bearer token resolves it. */
export interface AuthUser {
  id: number;
  email: string;
  role: Role;
}

/** Pushes events over the real-time channel. */
export interface Realtime {
  /** Emits to every socket of one user (their "user:<id>" room). */
  toUser(userId: number, event: string, payload: Record<string, unknown>): void;
  /** Emits to the "conversation:<id>" room, optionally leaving one user's sockets out. */
  toConversation(
    conversationId: number,
    event: string,
    payload: Record<string, unknown>,
    exceptUserId?: number,
  ): void;
}

export interface NewNotification {
  type: string;
  title: string;
  body: string;
  /** An in-app location the app's router understands, such as "/booking/12". */
  link?: string | null;
  data?: Record<string, unknown> | null;
  /**
   * When set, an unread notification of the user with the same type and link is updated in
   * place (and pushed again under its id) instead of a new one being added.
   */
  replaceUnread?: boolean;
}

/** Everything a route module needs; created once per server. */
export interface AppContext {
  db: Database;
  config: Config;
  realtime: Realtime;
  /** Limits, socket counts and revocations shared with the other service processes. */
  shared: SharedState;
  /**
   * Stores a notification for a user and pushes it as "notification". Returns its id. Inside
   * a transaction, pass it: the notification is then part of that write.
   */
  notify(userId: number, notification: NewNotification, db?: Database): Promise<number>;
}

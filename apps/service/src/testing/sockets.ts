import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { listenTestApp, type ListeningTestApp, type TestAppOptions } from './harness.ts';

/** Opens a websocket client and waits until the service accepts (or refuses) it. */
export function connectSocket(url: string, token?: string | null): Promise<Socket> {
  const socket = connectClient(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: token === undefined || token === null ? {} : { token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** The payload of the next `event` on a socket; fails after `timeoutMs`. */
export function nextEvent<T = Record<string, unknown>>(
  socket: Socket,
  event: string,
  timeoutMs = 2000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, listener);
  });
}

/** Collects every payload of `event` from now on. */
export function collectEvents<T = Record<string, unknown>>(socket: Socket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

export interface ChannelTestApp extends ListeningTestApp {
  /** A socket signed in with the user's token; closed together with the app. */
  open(user: { token: string }): Promise<Socket>;
}

/** A listening test service that keeps track of the sockets a test opens. */
export async function listenChannelTestApp(opts: TestAppOptions = {}): Promise<ChannelTestApp> {
  const t = await listenTestApp(opts);
  const sockets: Socket[] = [];
  return {
    ...t,
    async open(user) {
      const socket = await connectSocket(t.url, user.token);
      sockets.push(socket);
      return socket;
    },
    async close() {
      for (const socket of sockets) socket.close();
      await t.close();
    },
  };
}

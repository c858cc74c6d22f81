import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { ReconnectBackoff } from '../../mobile/src/services/reconnectBackoff.ts';

export interface AppSocket {
  socket: Socket;
  /** Closes the socket and stops any retry that is waiting. */
  close(): void;
}

/**
 * A channel socket that comes back as the app's does: the client's own reconnection is off and
 * the app's backoff (its module, its numbers) drives each attempt, never giving up. A socket the
 * service itself closed (an ended session) is not retried, as in the app.
 */
export function appSocket(url: string, token: string): AppSocket {
  const socket = connectClient(url, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnection: false,
  });
  let closed = false;
  const backoff = new ReconnectBackoff(() => {
    if (!closed && !socket.connected) socket.connect();
  });
  socket.on('connect', () => backoff.reset());
  socket.on('disconnect', (reason: string) => {
    if (reason === 'io server disconnect' || reason === 'io client disconnect') return;
    backoff.schedule();
  });
  socket.on('connect_error', () => backoff.schedule());
  return {
    socket,
    close() {
      closed = true;
      backoff.cancel();
      socket.close();
    },
  };
}

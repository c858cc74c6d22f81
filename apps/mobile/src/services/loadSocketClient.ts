export type SocketClient = typeof import('socket.io-client');

/**
 * The real-time client as a chunk of its own, fetched the first time a signed-in session
 * connects, so the sign-in page never downloads it.
 */
export function loadSocketClient(): Promise<SocketClient> {
  return import('socket.io-client');
}

import * as client from 'socket.io-client';

import type { SocketClient } from './loadSocketClient';

/**
 * Devices carry one bundle, so there is nothing to fetch; with inline requires the client's
 * modules are still evaluated only on the first connection.
 */
export function loadSocketClient(): Promise<SocketClient> {
  return Promise.resolve(client);
}

/**
 * Node only (tests, scripts): agents for Node's http client (see nodeFetch.ts) that fail a
 * request whose connection is not open within the connect time-out. Node exposes the socket, so the
 * connect phase (name lookup, TCP and, for https, the TLS handshake) gets its own timer,
 * separate from the receive time-out. The app never imports this file: devices and browsers
 * use the platform's fetch, which has no connect phase to time.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { CONNECT_TIMEOUT_CODE } from './ApiError';
import { CONNECT_TIMEOUT_MS } from './timeouts';

type ConnectCallback = (err: Error | null, stream: Duplex) => void;

function armConnectTimer(
  stream: Duplex | null | undefined,
  timeoutMs: number,
  openEvent: 'connect' | 'secureConnect',
): void {
  if (!stream) return;
  const socket = stream as Socket;
  const timer = setTimeout(() => {
    const error = Object.assign(new Error(`No connection within ${timeoutMs} ms`), {
      code: CONNECT_TIMEOUT_CODE,
    });
    socket.destroy(error);
  }, timeoutMs);
  const stop = () => clearTimeout(timer);
  socket.once(openEvent, stop);
  socket.once('close', stop);
}

class ConnectTimeoutHttpAgent extends http.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    options?: http.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(options: http.ClientRequestArgs, callback?: ConnectCallback) {
    const socket = super.createConnection(options, callback);
    armConnectTimer(socket, this.connectTimeoutMs, 'connect');
    return socket;
  }
}

class ConnectTimeoutHttpsAgent extends https.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    options?: https.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(options: http.ClientRequestArgs, callback?: ConnectCallback) {
    const socket = super.createConnection(options, callback);
    armConnectTimer(socket, this.connectTimeoutMs, 'secureConnect');
    return socket;
  }
}

export interface ConnectTimeoutAgents {
  httpAgent: http.Agent;
  httpsAgent: https.Agent;
}

/** An http and an https agent whose new connections must open within `connectTimeoutMs`. */
export function createConnectTimeoutAgents(
  connectTimeoutMs: number = CONNECT_TIMEOUT_MS,
  options?: http.AgentOptions,
): ConnectTimeoutAgents {
  return {
    httpAgent: new ConnectTimeoutHttpAgent(connectTimeoutMs, options),
    httpsAgent: new ConnectTimeoutHttpsAgent(connectTimeoutMs, options),
  };
}

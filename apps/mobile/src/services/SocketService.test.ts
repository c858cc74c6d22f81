/*
 * Runs SocketService against a real socket.io server in the same process and checks both ends of
 * the line. Before each test a fresh server and service are built and the shared recorders reset;
 * the server's middleware then accepts or refuses a handshake by its token, and its connection
 * handler stores what clients send in `received`. Since effects cross a real socket, tests poll
 * with until() for something that must happen and pause for a fixed time to show that nothing more
 * happens.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { SocketService, type SocketPayload } from './SocketService';
import { RECONNECT_MAX_MS } from './reconnectBackoff';

/**
 * The token comes from the handshake of the socket the event arrived on, so a test can tell which
 * connection carried it.
 */
interface Received {
  event: string;
  payload: unknown;
  token: unknown;
}

/**
 * startServer() reassigns the server variables, so after a restart within a test the cleanup
 * closes the newer server.
 */
let httpServer: HttpServer;
let io: Server;
let url: string;
let received: Received[];
let service: SocketService;
let log: jest.SpyInstance;
/** Handshakes the test server still refuses as full before it takes one again. */
let busyRefusals: number;
/**
 * Counted before the server accepts or refuses, so a number that stands still means no further
 * attempt reached it.
 */
let handshakes: number;

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without waiting. An exception inside `check` ends the wait at once instead of being retried.
 */
async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function serverSockets(): ServerSocket[] {
  return [...io.of('/').sockets.values()];
}

/**
 * Throws on zero or several connections, so polling callers test for a length of 1 first.
 */
function onlySocket(): ServerSocket {
  const sockets = serverSockets();
  if (sockets.length !== 1) throw new Error(`${sockets.length} connections instead of one`);
  return sockets[0];
}

/** Starts the test server (on `port` when given, so a restart comes back on the same one). */
async function startServer(port = 0): Promise<void> {
  httpServer = createServer();
  io = new Server(httpServer, { transports: ['websocket'] });
  io.use((socket, next) => {
    const { token } = socket.handshake.auth as { token?: unknown };
    handshakes += 1;
    // The service compares this exact text to decide against a retry. It is tested before the busy
    // count, so a revoked token uses up none of those refusals.
    if (token === 'revoked') return next(new Error('Authentication required'));
    if (busyRefusals > 0) {
      busyRefusals -= 1;
      return next(new Error('Too many connections'));
    }
    // This refusal has a different text, so the service keeps retrying after it.
    next(token === 'refused' ? new Error('invalid token') : undefined);
  });
  io.on('connection', (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      received.push({
        event,
        payload,
        token: (socket.handshake.auth as { token?: unknown }).token,
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `url`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  received = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  busyRefusals = 0;
  handshakes = 0;
  await startServer();
  // A base URL with a path: the channel lives on its origin.
  service = new SocketService(`${url}/api`);
});

afterEach(async () => {
  // The service leaves first; otherwise closing the server would look like a lost line and
  // schedule a reconnect.
  service.disconnect();
  await new Promise<void>((resolve) => io.close(() => resolve()));
  log.mockRestore();
});

async function connected(token = 'tok-1'): Promise<ServerSocket> {
  service.connect(token);
  // The two ends learn of the connection at different moments, so both are awaited before the
  // server's socket is picked.
  await until(() => service.isConnected && serverSockets().length === 1, 'the connection');
  return onlySocket();
}

describe('connect', () => {
  it('opens one websocket connection on the origin, authenticated with the token', async () => {
    const socket = await connected('tok-1');
    expect(socket.handshake.auth).toEqual({ token: 'tok-1' });
    expect(socket.conn.transport.name).toBe('websocket');
    expect(log).toHaveBeenCalledWith('Socket connected');
  });

  it('closes the first connection when connecting again', async () => {
    await connected('first');
    service.connect('second');
    await until(
      () => serverSockets().length === 1 && onlySocket().handshake.auth.token === 'second',
      'the second connection alone',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(serverSockets()).toHaveLength(1);
    // Holds because disconnect() closes the old socket before removing its listeners; the other
    // order would lose this line.
    expect(log).toHaveBeenCalledWith('Socket disconnected');
  });

  it('logs a refused connection as a socket error', async () => {
    service.connect('refused');
    await until(
      () => log.mock.calls.some(([line]) => String(line).startsWith('Socket error: ')),
      'the error line',
    );
    expect(log).toHaveBeenCalledWith('Socket error: invalid token');
    expect(serverSockets()).toHaveLength(0);
  });

  it('reconnects after the line drops', async () => {
    const first = await connected();
    // Closing the underlying connection, not the socket.io session, gives the client a disconnect
    // reason that it answers with a retry.
    first.conn.close();
    await until(
      () => serverSockets().length === 1 && onlySocket() !== first,
      'a new connection',
      4000,
    );
    expect(onlySocket().handshake.auth).toEqual({ token: 'tok-1' });
  });

  it('reports a reconnect, but neither the first connection nor a new sign-in', async () => {
    let reconnects = 0;
    service.onReconnect.subscribe(() => {
      reconnects += 1;
    });
    const first = await connected();
    expect(reconnects).toBe(0);
    first.conn.close();
    await until(() => reconnects === 1, 'the reconnect report', 4000);
    service.connect('next');
    await until(
      () => serverSockets().length === 1 && onlySocket().handshake.auth.token === 'next',
      'the next sign-in',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Each call to open() starts with its own `connectedBefore` set to false, so the first connect
    // after a new sign-in adds nothing to the count.
    expect(reconnects).toBe(1);
  });
});

describe('reconnecting', () => {
  // Short waits let dozens of attempts fit in a test. The shared cleanup knows only `service`, so
  // a test that builds one of these must disconnect it itself.
  const quick = () => new SocketService(url, { baseMs: 5, maxMs: 20 });

  it('keeps retrying a service that refuses, long past ten attempts, until it answers', async () => {
    let reconnects = 0;
    const retrying = quick();
    retrying.onReconnect.subscribe(() => {
      reconnects += 1;
    });
    try {
      retrying.connect('tok-1');
      await until(() => retrying.isConnected, 'the first connection');
      // Set after the first connection so that only the reconnects are refused: 1 accepted, 25
      // refused and 1 accepted make 27 handshakes.
      busyRefusals = 25;
      onlySocket().conn.close();
      await until(() => reconnects === 1, 'the reconnect after the refusals', 5000);
      expect(busyRefusals).toBe(0);
      expect(handshakes).toBeGreaterThan(25);
      expect(onlySocket().handshake.auth).toEqual({ token: 'tok-1' });
    } finally {
      retrying.disconnect();
    }
  });

  it.each([
    ['the service ends the session', 'tok-1', (socket: ServerSocket) => socket.disconnect(true)],
    ['the service refuses the token', 'revoked', null],
  ])('stops when %s', async (_case, token, end) => {
    const stopping = quick();
    try {
      stopping.connect(token);
      if (end) {
        await until(() => stopping.isConnected, 'the connection');
        end(onlySocket());
      }
      // With the revoked token isConnected is false from the start, so the handshake count is what
      // makes this wait for the attempt.
      await until(() => !stopping.isConnected && handshakes > 0, 'the end');
      const seen = handshakes;
      // Ten times the 20 ms ceiling, so a retry that had been scheduled would show up in the
      // count.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(handshakes).toBe(seen);
      expect(serverSockets()).toHaveLength(0);
    } finally {
      stopping.disconnect();
    }
  });

  it('with the default waits, is back within their ceiling once a service that went away answers', async () => {
    let reconnects = 0;
    service.onReconnect.subscribe(() => {
      reconnects += 1;
    });
    await connected();
    // Read before the server closes, because the service retries the address it was built with and
    // the restart must use the same port.
    const port = Number(new URL(url).port);
    await new Promise<void>((resolve) => io.close(() => resolve()));
    await until(() => !service.isConnected, 'the drop');
    const refusedFrom = Date.now();
    // Down long enough for several refused attempts, each waiting longer than the last.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // No server is there to count handshakes, so attempts are counted by the error line each
    // failure logs.
    const attemptsWhileDown = log.mock.calls.filter(([line]) =>
      String(line).startsWith('Socket error: '),
    ).length;
    const seconds = (Date.now() - refusedFrom) / 1000;
    // Never hammering: the waits start near one second and double.
    expect(attemptsWhileDown).toBeGreaterThan(0);
    // Allows one attempt per half second, rounded up: 3.02 seconds gives 6.04, so at most 7.
    expect(attemptsWhileDown).toBeLessThanOrEqual(Math.ceil(seconds / 0.5));

    await startServer(port);
    const back = Date.now();
    await until(() => reconnects === 1 && service.isConnected, 'the reconnect', 8000);
    // An attempt that failed just before the restart may still have its whole wait ahead; the
    // extra 500 ms covers the handshake and polling.
    expect(Date.now() - back).toBeLessThanOrEqual(RECONNECT_MAX_MS + 500);
    expect(onlySocket().handshake.auth).toEqual({ token: 'tok-1' });
  }, 15_000);

  it('retries nothing after sign-out', async () => {
    const signingOut = quick();
    signingOut.connect('tok-1');
    await until(() => signingOut.isConnected, 'the connection');
    onlySocket().conn.close();
    // Runs in the same tick as the close, before the client can hear of the drop.
    signingOut.disconnect();
    const seen = handshakes;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(handshakes).toBe(seen);
  });
});

describe('streams', () => {
  // The table holds functions, not streams, because `service` does not exist until beforeEach
  // runs.
  const routes: [string, (s: SocketService) => SocketService['onMessage']][] = [
    ['new-message', (s) => s.onMessage],
    ['user-typing', (s) => s.onTyping],
    ['notification', (s) => s.onNotification],
    ['messages-read', (s) => s.onMessagesRead],
  ];

  it.each(routes)('hands "%s" to every listener of its stream', async (event, streamOf) => {
    const first: SocketPayload[] = [];
    const second: SocketPayload[] = [];
    const others: SocketPayload[] = [];
    const stopFirst = streamOf(service).subscribe((payload) => first.push(payload));
    streamOf(service).subscribe((payload) => second.push(payload));
    // Listening on the other three streams shows that an event does not leak into them.
    for (const [, other] of routes.filter(([name]) => name !== event)) {
      other(service).subscribe((payload) => others.push(payload));
    }
    const socket = await connected();

    socket.emit(event, { id: 1, nested: { ok: true } });
    await until(() => second.length === 1, 'the first event');
    stopFirst();
    socket.emit(event, { id: 2 });
    await until(() => second.length === 2, 'the second event');

    expect(first).toEqual([{ id: 1, nested: { ok: true } }]);
    expect(second).toEqual([{ id: 1, nested: { ok: true } }, { id: 2 }]);
    expect(others).toEqual([]);
  });

  it('drops payloads that are not JSON objects', async () => {
    const messages: SocketPayload[] = [];
    service.onMessage.subscribe((payload) => messages.push(payload));
    const socket = await connected();

    socket.emit('new-message', [{ id: 1 }]);
    socket.emit('new-message', 'text');
    socket.emit('new-message', 5);
    socket.emit('new-message', null);
    socket.emit('new-message');
    socket.emit('new-message', Buffer.from('binary'));
    // Events on one connection arrive in order, so once this object is in, the six before it have
    // been handled.
    socket.emit('new-message', { id: 'last' });
    await until(() => messages.length > 0, 'the object');

    expect(messages).toEqual([{ id: 'last' }]);
  });

  it('keeps its listeners across sign-out and the next connection', async () => {
    const notes: SocketPayload[] = [];
    service.onNotification.subscribe((payload) => notes.push(payload));
    let socket = await connected();
    service.disconnect();
    await until(() => serverSockets().length === 0, 'the disconnect');
    // Nobody is connected now, and the final check shows this event is not delivered later.
    io.emit('notification', { id: 'while signed out' });

    socket = await connected('next');
    socket.emit('notification', { id: 'after sign-in' });
    await until(() => notes.length > 0, 'the notification');
    expect(notes).toEqual([{ id: 'after sign-in' }]);
  });
});

describe('emits', () => {
  const emits: [string, string, (s: SocketService) => void, SocketPayload][] = [
    ['joinUserRoom', 'join-user', (s) => s.joinUserRoom(7), { userId: 7 }],
    ['joinConversation', 'join-conversation', (s) => s.joinConversation(3), { conversationId: 3 }],
    [
      'leaveConversation',
      'leave-conversation',
      (s) => s.leaveConversation(3),
      { conversationId: 3 },
    ],
    ['sendTyping', 'typing', (s) => s.sendTyping(3), { conversationId: 3 }],
    ['markRead', 'messages-read', (s) => s.markRead(3), { conversationId: 3 }],
  ];

  it.each(emits)('%s sends "%s" with its payload', async (_name, event, send, payload) => {
    await connected();
    send(service);
    await until(() => received.length === 1, 'the event');
    expect(received).toEqual([{ event, payload, token: 'tok-1' }]);
  });

  it('holds an emit made while connecting until the connection is open', async () => {
    service.connect('tok-1');
    // The client is still being loaded here, so the event goes into the service's queue; open()
    // then hands it to the socket, which holds it until connected.
    service.joinUserRoom(7);
    await until(() => received.length === 1, 'the held event');
    expect(received[0]).toMatchObject({ event: 'join-user', payload: { userId: 7 } });
  });

  it('sends nothing and fails nothing without a connection', async () => {
    // Neither a socket nor a pending connection exists, so the events are dropped, not queued; the
    // connection opened next would otherwise deliver them into `received`.
    for (const [, , send] of emits) expect(() => send(service)).not.toThrow();
    await connected();
    service.disconnect();
    for (const [, , send] of emits) expect(() => send(service)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([]);
  });
});

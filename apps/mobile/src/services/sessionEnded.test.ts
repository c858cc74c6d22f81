import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { SocketService } from './SocketService';

let httpServer: HttpServer;
let io: Server;
let service: SocketService;
let ended: number;

async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const onlySocket = (): ServerSocket => [...io.of('/').sockets.values()][0];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  httpServer = createServer();
  io = new Server(httpServer, { transports: ['websocket'] });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  service = new SocketService(url, { baseMs: 5, maxMs: 20 });
  ended = 0;
  service.onSessionEnded.subscribe(() => {
    ended += 1;
  });
  service.connect('tok-1');
  await until(() => service.isConnected && io.of('/').sockets.size === 1, 'the connection');
});

afterEach(async () => {
  service.disconnect();
  await new Promise<void>((resolve) => io.close(() => resolve()));
  jest.restoreAllMocks();
});

describe('the session-ended stream', () => {
  it('tells once when the service closes the connection itself', async () => {
    onlySocket().disconnect(true);
    await until(() => !service.isConnected, 'the end');
    await until(() => ended === 1, 'the session-ended value');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ended).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the line drops (the service restarts)', () => onlySocket().conn.close()],
    ['the app signs out', () => service.disconnect()],
  ])('stays quiet when %s', async (_case, end) => {
    end();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ended).toBe(0);
  });
});

// The floors the service's figures are compared with, each run as a child process of its own
// (as the service is), so the load generator never shares a CPU with what it measures:
//   tsx scripts/floorServers.ts fastify <port>   a bare Fastify route answering a small JSON
//   tsx scripts/floorServers.ts relay <port>     Fastify with Socket.IO: "POST /send" emits its
//                                                body to a room, with no work of its own
import Fastify from 'fastify';
import { Server as SocketServer } from 'socket.io';

const [kind, portText] = process.argv.slice(2);
const port = Number(portText);

if (kind === 'fastify') {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ status: 'ok' }));
  await app.listen({ host: '127.0.0.1', port });
} else if (kind === 'relay') {
  const app = Fastify({ logger: false });
  const io = new SocketServer(app.server, { serveClient: false });
  io.on('connection', (socket) => {
    socket.on('join', (room: string) => void socket.join(room));
  });
  app.post('/send', async (request, reply) => {
    const body = request.body as { to: string; content: string };
    io.to(body.to).emit('new-message', { content: body.content });
    reply.code(201);
    return { success: true };
  });
  await app.listen({ host: '127.0.0.1', port });
} else {
  console.error('usage: floorServers.ts fastify|relay <port>');
  process.exit(2);
}
process.on('SIGTERM', () => process.exit(0));
console.log('ready');

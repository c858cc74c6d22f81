// Chat delivery figures: 50 connected clients, 1,000 messages sent among them
// through POST /messages/send, timed from the send until the recipient's socket
// receives "new-message".
//   npx tsx scripts/channel.ts [--url=http://127.0.0.1:4000] [--clients=50] [--messages=1000]
// Without --url it starts its own service on a temporary database.
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { benchService, numberOption, percentile, postJson } from './benchService.ts';

/**
 * A client needs a neighbour to write to, so `--clients=1` is raised to 2; zero, a fraction or
 * text falls back to 50 in `numberOption`.
 */
const clientCount = Math.max(2, numberOption('clients', 50, true));
const messageCount = numberOption('messages', 1000, true);
const inFlight = numberOption('concurrency', 20, true);
/**
 * Upper bound on the wait for late deliveries once sending has ended; what is still pending after
 * it counts as lost.
 */
const settleMs = 5000;

interface Client {
  id: number;
  token: string;
  socket: Socket;
}

const service = await benchService({ seed: false });
const clients: Client[] = [];
try {
  // Goes into the e-mail addresses and the message texts, so repeated runs against the same
  // `--url` service neither register an address twice nor mistake an older message for their own.
  const run = Date.now().toString(36);
  for (let i = 0; i < clientCount; i += 1) {
    const { token, user } = await postJson<{ token: string; user: { id: number } }>(
      `${service.url}/auth/token/register`,
      {
        firstName: 'Bench',
        lastName: `Client ${i + 1}`,
        email: `bench-${run}-${i}@example.com`,
        password: `bench-password-${run}`,
        role: i % 2 === 0 ? 'customer' : 'companion',
      },
    );
    const socket = connectClient(service.url, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
    });
    // Settles on the first outcome: a refused connection ends the run through the outer `finally`
    // instead of being retried unseen.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    socket.emit('join-user', { userId: user.id });
    clients.push({ id: user.id, token, socket });
  }

  // Each client talks to its neighbour: one conversation per pair.
  const conversations: { from: Client; to: Client; conversationId: number }[] = [];
  for (let i = 0; i < clientCount; i += 1) {
    const from = clients[i];
    const to = clients[(i + 1) % clientCount];
    // The ring closes on itself: with 50 clients the last one pairs with the first, but with 2 the
    // second step would be the same pair again.
    if (clientCount === 2 && i === 1) break;
    const { conversationId } = await postJson<{ conversationId: number }>(
      `${service.url}/messages/send`,
      { recipientId: to.id, content: 'hello' },
      from.token,
    );
    conversations.push({ from, to, conversationId });
  }

  // Messages still owed to their recipient, by content.
  const pending = new Map<string, { sender: number; recipient: number; sentAt: number }>();
  const latencies: number[] = [];
  let misdelivered = 0;
  for (const client of clients) {
    client.socket.on('new-message', (message: { content?: string }) => {
      // The opening "hello" messages have no entry here, so a late one is ignored.
      const entry = message.content ? pending.get(message.content) : undefined;
      if (!entry) return;
      if (client.id === entry.recipient) {
        pending.delete(message.content!);
        latencies.push(performance.now() - entry.sentAt);
      } else if (client.id !== entry.sender) {
        misdelivered += 1;
      }
    });
  }

  let next = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < messageCount) {
      // No await lies between the check and the increment, so two workers cannot take the same
      // number.
      const seq = next++;
      // Alternate directions so every client both sends and receives.
      const pair = conversations[seq % conversations.length];
      const [sender, recipient] = seq % 2 === 0 ? [pair.from, pair.to] : [pair.to, pair.from];
      const key = `bench:${run}:${seq}`;
      // Registered before the POST, because the socket event can arrive before the HTTP answer
      // does.
      pending.set(key, { sender: sender.id, recipient: recipient.id, sentAt: performance.now() });
      try {
        await postJson(
          `${service.url}/messages/send`,
          { conversationId: String(pair.conversationId), content: key },
          sender.token,
        );
      } catch (error) {
        failures += 1;
        // A failed send is reported as a failure, so it must not be counted as lost as well.
        pending.delete(key);
        if (failures <= 3) console.error(String(error));
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  const sendSeconds = (performance.now() - started) / 1000;
  const deadline = Date.now() + settleMs;
  // Ends as soon as nothing is owed, so a run without losses does not sit out the full 5 seconds.
  while (pending.size > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  // `percentile` expects ascending input; with 1,000 latencies p99 reads index 989, and the last
  // element is the maximum.
  latencies.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `Channel: ${clientCount} clients, ${messageCount} messages (${inFlight} in flight) via ${service.url}`,
  );
  console.log(
    `  sent in ${sendSeconds.toFixed(2)} s (${(messageCount / sendSeconds).toFixed(0)}/s)`,
  );
  console.log(`  delivered ${latencies.length}, lost ${pending.size}, failed sends ${failures}`);
  if (misdelivered) console.log(`  delivered to the wrong client: ${misdelivered}`);
  if (latencies.length > 0) {
    console.log(
      `  delivery latency p50 ${ms(percentile(latencies, 50))}, p90 ${ms(percentile(latencies, 90))}, ` +
        `p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies[latencies.length - 1])}`,
    );
  }
} finally {
  // Sockets go first, so that they do not try to reconnect to a service that is shutting down.
  // With `--url` the stop does nothing.
  for (const client of clients) client.socket.close();
  await service.stop();
}

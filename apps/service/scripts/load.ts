// HTTP load figures for the hot paths: companion search, sending a chat message, and the
// account requests (registration and sign-in, both bound by scrypt, and the reset request,
// which answers before its mail is written).
//   npx tsx scripts/load.ts [--url=http://127.0.0.1:4000] [--duration=10] [--connections=20]
// Without --url it starts its own seeded service on a temporary database.
import autocannon from 'autocannon';
import { benchService, numberOption, postJson } from './benchService.ts';
import { configOrExit } from '../src/configOrExit.ts';

const duration = numberOption('duration', 10);
const connections = numberOption('connections', 20);
// The demo accounts' password, as the services started here read it.
const password = configOrExit('No load run').demoPassword;
let registrations = 0;

const service = await benchService({ seed: true });
try {
  // The customer's token authorises the search and the chat sends; the account requests further
  // down go without one.
  const signIn = await postJson<{ token: string }>(`${service.url}/auth/token`, {
    email: 'customer@kelvora.app',
    password,
  });
  // Only the user id is used, as the recipient of the first message.
  const companion = await postJson<{ user: { id: number } }>(`${service.url}/auth/token`, {
    email: 'companion@kelvora.app',
    password,
  });
  const headers = {
    authorization: `Bearer ${signIn.token}`,
    'content-type': 'application/json',
  };
  // Sent once before measuring: the answer carries the conversation id that the load on
  // `/messages/send` then writes to, so the measured requests address an existing conversation.
  const started = await postJson<{ conversationId: number }>(
    `${service.url}/messages/send`,
    { recipientId: companion.user.id, content: 'Hello from the load test' },
    signIn.token,
  );

  // Each `options` object is handed to autocannon nearly as it stands. Fixed bodies are serialised
  // once here, which keeps that work out of the load; only the registration builds a body per
  // request.
  const runs = [
    {
      name: 'GET /search/api',
      options: { url: `${service.url}/search/api?page=1&limit=20`, headers },
    },
    {
      name: 'POST /messages/send',
      options: {
        url: `${service.url}/messages/send`,
        method: 'POST',
        headers,
        body: JSON.stringify({
          conversationId: String(started.conversationId),
          content: 'Are you free on the 14th?',
        }),
      },
    },
    {
      name: 'POST /auth/token/register',
      options: {
        url: `${service.url}/auth/token/register`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Every registration needs an address of its own.
        requests: [
          {
            // Runs for each request autocannon prepares. The spread keeps method and headers and
            // only the body is replaced; the counter goes up inside the template, giving
            // `load-<pid>-1@…`, then `load-<pid>-2@…`. With a fixed body the address would already
            // be taken from the second request on.
            setupRequest: (request: Record<string, unknown>) => ({
              ...request,
              body: JSON.stringify({
                firstName: 'Load',
                lastName: 'Test',
                email: `load-${process.pid}-${(registrations += 1)}@example.com`,
                password: 'load-test-password',
                role: 'customer',
              }),
            }),
          },
        ],
      },
    },
    {
      name: 'POST /auth/token',
      options: {
        url: `${service.url}/auth/token`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'customer@kelvora.app', password }),
      },
    },
    {
      name: 'POST /auth/forgot-password',
      options: {
        url: `${service.url}/auth/forgot-password`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'customer@kelvora.app' }),
      },
    },
  ];

  console.log(`Load test: ${connections} connections, ${duration} s each, against ${service.url}`);
  console.log('endpoint                      req/s     p50 ms  p90 ms  p99 ms  errors  non-2xx');
  // One endpoint at a time, so they do not compete for the service. The order matters a little:
  // the sends and registrations add rows that the later runs find in the database.
  for (const run of runs) {
    // `connections` and `duration` are the same for each endpoint, which keeps the rows
    // comparable.
    const result = await autocannon({ ...run.options, connections, duration });
    // Answers outside 2xx do not stop the run; they get a column of their own, and a row with many
    // of them says little about the endpoint's speed.
    console.log(
      [
        run.name.padEnd(27),
        result.requests.average.toFixed(0).padStart(8),
        result.latency.p50.toFixed(1).padStart(9),
        result.latency.p90.toFixed(1).padStart(7),
        result.latency.p99.toFixed(1).padStart(7),
        String(result.errors + result.timeouts).padStart(7),
        String(result.non2xx).padStart(8),
      ].join(' '),
    );
  }
} finally {
  // Also reached when a sign-in or a run throws, so the child process and its temporary folder do
  // not stay behind.
  await service.stop();
}

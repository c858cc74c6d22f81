import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeIntent {
  id: string;
  client_secret: string;
  status: string;
  amount: number;
  currency: string;
}

export interface FakeRefund {
  intentId: string;
  amount: number;
  idempotencyKey?: string;
}

/** A stand-in for the card provider's API on loopback, recording what it was asked. */
export interface FakeProvider {
  url: string;
  /**
   * Holds the live objects `route` reads. No request moves an intent past
   * 'requires_payment_method', so a test must set 'succeeded' here before a refund can pass.
   */
  intents: Map<string, FakeIntent>;
  requests: {
    method: string;
    path: string;
    body: URLSearchParams;
    authorization?: string;
    idempotencyKey?: string;
  }[];
  /** Refunds actually made: a repeated idempotency key replays the first answer instead. */
  refunds: FakeRefund[];
  /** Milliseconds every answer waits, so that requests to the service overlap. */
  delayMs: number;
  /** Paths that answer 500 (after the delay) until removed. */
  failing: Set<string>;
  /** Forgets everything, for a test with a fresh service (whose ids start over). */
  reset(): void;
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const intents = new Map<string, FakeIntent>();
  const requests: FakeProvider['requests'] = [];
  const refunds: FakeRefund[] = [];
  // Like the real provider, a POST repeated with the same key gets the first answer again.
  const answered = new Map<string, { status: number; value: unknown }>();
  let counter = 0;
  const fake: FakeProvider = {
    url: '',
    intents,
    requests,
    refunds,
    delayMs: 0,
    failing: new Set(),
    reset() {
      intents.clear();
      requests.length = 0;
      refunds.length = 0;
      answered.clear();
      fake.delayMs = 0;
      fake.failing.clear();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  function answer(method: string, path: string, body: URLSearchParams, key?: string) {
    if (fake.failing.has(path)) return { status: 500, value: { error: { message: 'Down' } } };
    if (method === 'POST' && key && answered.has(`${path} ${key}`)) {
      return answered.get(`${path} ${key}`)!;
    }
    const result = route(method, path, body, key);
    if (method === 'POST' && key && result.status < 500) answered.set(`${path} ${key}`, result);
    return result;
  }

  function route(method: string, path: string, body: URLSearchParams, key?: string) {
    const ok = (value: unknown) => ({ status: 200, value });
    if (method === 'POST' && path === '/v1/payment_intents') {
      counter += 1;
      const intent: FakeIntent = {
        id: `pi_fake_${counter}`,
        client_secret: `pi_fake_${counter}_secret_xyz`,
        status: 'requires_payment_method',
        amount: Number(body.get('amount')),
        currency: body.get('currency') ?? '',
      };
      intents.set(intent.id, intent);
      return ok({ ...intent });
    }
    const match = /^\/v1\/payment_intents\/([^/]+)$/.exec(path);
    if (method === 'GET' && match) {
      const intent = intents.get(decodeURIComponent(match[1]));
      return intent ? ok({ ...intent }) : { status: 404, value: { error: { message: 'No such' } } };
    }
    if (method === 'POST' && path === '/v1/refunds') {
      const intentId = body.get('payment_intent') ?? '';
      const amount = Number(body.get('amount'));
      const intent = intents.get(intentId);
      const before = refunds
        .filter((r) => r.intentId === intentId)
        .reduce((n, r) => n + r.amount, 0);
      if (!intent || intent.status !== 'succeeded' || before + amount > intent.amount) {
        return { status: 400, value: { error: { message: 'Charge cannot be refunded' } } };
      }
      refunds.push({ intentId, amount, idempotencyKey: key });
      return ok({ id: `re_fake_${refunds.length}` });
    }
    if (method === 'POST' && path === '/v1/transfers') {
      // A closed payout account is declined, as the real provider declines it.
      if ((body.get('destination') ?? '').startsWith('acct_closed')) {
        return { status: 400, value: { error: { message: 'No such destination' } } };
      }
      return ok({ id: 'tr_fake' });
    }
    return { status: 404, value: { error: { message: 'Unknown path' } } };
  }

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const method = req.method ?? '';
      const body = new URLSearchParams(raw);
      const header = req.headers['idempotency-key'];
      const idempotencyKey = typeof header === 'string' ? header : undefined;
      requests.push({
        method,
        path,
        body,
        authorization: req.headers.authorization,
        idempotencyKey,
      });
      setTimeout(() => {
        const { status, value } = answer(method, path, body, idempotencyKey);
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      }, fake.delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.url = `http://127.0.0.1:${port}`;
  return fake;
}

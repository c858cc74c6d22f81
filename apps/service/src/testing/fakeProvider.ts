import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeIntent {
  id: string;
  client_secret: string;
  status: string;
  amount: number;
  currency: string;
}

/** A stand-in for the card provider's API on loopback, recording what it was asked. */
export interface FakeProvider {
  url: string;
  intents: Map<string, FakeIntent>;
  requests: { method: string; path: string; body: URLSearchParams; authorization?: string }[];
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const intents = new Map<string, FakeIntent>();
  const requests: FakeProvider['requests'] = [];
  let counter = 0;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const body = new URLSearchParams(raw);
      requests.push({
        method: req.method ?? '',
        path,
        body,
        authorization: req.headers.authorization,
      });
      const send = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.method === 'POST' && path === '/v1/payment_intents') {
        counter += 1;
        const intent: FakeIntent = {
          id: `pi_fake_${counter}`,
          client_secret: `pi_fake_${counter}_secret_xyz`,
          status: 'requires_payment_method',
          amount: Number(body.get('amount')),
          currency: body.get('currency') ?? '',
        };
        intents.set(intent.id, intent);
        return send(200, intent);
      }
      const match = /^\/v1\/payment_intents\/([^/]+)$/.exec(path);
      if (req.method === 'GET' && match) {
        const intent = intents.get(decodeURIComponent(match[1]));
        return intent ? send(200, intent) : send(404, { error: { message: 'No such intent' } });
      }
      if (req.method === 'POST' && path === '/v1/refunds') return send(200, { id: 're_fake' });
      if (req.method === 'POST' && path === '/v1/transfers') return send(200, { id: 'tr_fake' });
      send(404, { error: { message: 'Unknown path' } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    intents,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/*
 * Talks to a card payment provider over its form-encoded REST API, behind a small interface for
 * creating and reading intents, refunding and transferring. The methods share one request
 * function, which turns a failed request into an HttpError, and replies are checked field by field
 * because the JSON arrives untyped. Amounts cross this interface in cents, with toCents converting
 * from dollars. Without a configured secret key callers get null instead of a provider.
 */
import type { Config } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { dollarsToCents } from './money.ts';

export interface ProviderIntent {
  id: string;
  clientSecret: string | null;
  status: string;
  /** In cents. */
  amount: number;
  currency: string;
}

/** The card payment provider, as the service uses it. */
export interface PaymentProvider {
  createIntent(input: {
    amountCents: number;
    currency: string;
    metadata: Record<string, string>;
    /**
     * A retry of the same charge must repeat its key, so the provider answers with the first
     * result instead of creating a second one.
     */
    idempotencyKey: string;
  }): Promise<ProviderIntent>;
  retrieveIntent(id: string): Promise<ProviderIntent>;
  refund(intentId: string, amountCents: number, idempotencyKey: string): Promise<void>;
  transfer(input: {
    amountCents: number;
    currency: string;
    destination: string;
    idempotencyKey: string;
  }): Promise<{ id: string }>;
}

const unavailable = () =>
  new HttpError(502, 'The payment provider could not be reached. Please try again.');

function form(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

/**
 * A reply without an id is unusable and throws. Other missing fields get defaults, so an amount of
 * 0 or a status of "unknown" can mean the provider sent none.
 */
function intentOf(body: Record<string, unknown>): ProviderIntent {
  if (typeof body.id !== 'string') throw unavailable();
  return {
    id: body.id,
    clientSecret: typeof body.client_secret === 'string' ? body.client_secret : null,
    status: typeof body.status === 'string' ? body.status : 'unknown',
    amount: typeof body.amount === 'number' ? body.amount : 0,
    currency: typeof body.currency === 'string' ? body.currency : '',
  };
}

/** The provider's REST API with a secret key. The key is only ever sent as the credential. */
export function stripeProvider(secretKey: string, apiUrl: string): PaymentProvider {
  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
    idempotencyKey?: string,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Authorization: `Bearer ${secretKey}` };
    if (body) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    let response: Response;
    try {
      // After 15 seconds the request is aborted and ends as a 502. The provider may still have
      // carried out a POST by then, which is why the idempotency key matters on a retry.
      response = await fetch(`${apiUrl}${path}`, {
        method,
        headers,
        body: body ? form(body) : undefined,
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      throw unavailable();
    }
    // A body that is not JSON becomes null here, so even a 200 with an HTML page ends as a 502
    // below.
    const parsed = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    if (response.status === 404) throw new HttpError(404, 'Unknown payment');
    if (!response.ok || !parsed) {
      const error = parsed?.error as { message?: unknown } | undefined;
      const message = typeof error?.message === 'string' ? error.message : null;
      // A 4xx with a message passes the provider's text on as a 402, so a 400 arrives as 402; a
      // 4xx without one, or a 500, becomes the general 502.
      if (response.status >= 400 && response.status < 500 && message) {
        throw new HttpError(402, message);
      }
      throw unavailable();
    }
    return parsed;
  }

  return {
    async createIntent({ amountCents, currency, metadata, idempotencyKey }) {
      const body: Record<string, string> = {
        amount: String(amountCents),
        currency,
        'payment_method_types[]': 'card',
      };
      // Nested values are flattened into form fields: { booking: '7' } is sent as
      // metadata[booking]=7.
      for (const [key, value] of Object.entries(metadata)) body[`metadata[${key}]`] = value;
      return intentOf(await call('POST', '/v1/payment_intents', body, idempotencyKey));
    },
    async retrieveIntent(id) {
      // Encoding keeps an id containing "/" or "?" within its one path segment.
      return intentOf(await call('GET', `/v1/payment_intents/${encodeURIComponent(id)}`));
    },
    async refund(intentId, amountCents, idempotencyKey) {
      await call(
        'POST',
        '/v1/refunds',
        { payment_intent: intentId, amount: String(amountCents) },
        idempotencyKey,
      );
    },
    async transfer({ amountCents, currency, destination, idempotencyKey }) {
      const body = await call(
        'POST',
        '/v1/transfers',
        { amount: String(amountCents), currency, destination },
        idempotencyKey,
      );
      if (typeof body.id !== 'string') throw unavailable();
      return { id: body.id };
    },
  };
}

/** The provider when a secret is configured; null means demo mode. */
export function paymentProviderFor(config: Config): PaymentProvider | null {
  return config.stripeSecretKey
    ? stripeProvider(config.stripeSecretKey, config.stripeApiUrl)
    : null;
}

export function toCents(amount: number): number {
  return dollarsToCents(amount);
}

import { ApiService } from '../services/ApiService';
import type { FetchLike } from '../services/apiClient';

/** One request as the service would have received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query exactly as sent, in order. */
  query: URLSearchParams;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  data?: unknown;
}

/** Answers one request; throwing stands for a connection that failed. */
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeService {
  /** A real `ApiService` whose HTTP client talks to the handlers instead of the network. */
  api: ApiService;
  /** Every request in the order it was sent. */
  requests: RecordedRequest[];
  /** Sets the handler for a "METHOD /path" key, e.g. "GET /search/api". */
  on(route: string, handler: FakeHandler): void;
  /** The requests sent to one "METHOD /path" key. */
  requestsTo(route: string): RecordedRequest[];
}

/** A promise the test settles by hand, to hold an answer back. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const BASE_URL = 'http://kelvora.test';

/**
 * The app's own service client (query building, bodies, error translation) with the network
 * replaced by handlers keyed by method and path. Unknown routes answer 404.
 */
export function fakeService(routes: Record<string, FakeHandler> = {}): FakeService {
  const handlers = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];

  const fetch: FetchLike = async (address, init) => {
    const url = new URL(address);
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      body: typeof init.body === 'string' && init.body ? JSON.parse(init.body) : init.body,
    };
    requests.push(request);
    const handler = handlers.get(`${request.method} ${request.path}`);
    let answer: FakeAnswer;
    try {
      answer = handler ? await handler(request) : { status: 404, data: { error: 'Not found' } };
    } catch {
      // What fetch does when the service cannot be reached.
      throw new TypeError('Network request failed');
    }
    const data = answer.data ?? {};
    return new Response(data instanceof Blob ? data : JSON.stringify(data), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  const api = new ApiService(BASE_URL, {
    fetch,
    tokenStore: { getToken: async () => 'test-token', deleteToken: async () => undefined },
  });

  return {
    api,
    requests,
    on: (route, handler) => handlers.set(route, handler),
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
  };
}

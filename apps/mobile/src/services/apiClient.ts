import {
  CANCELLED_TEXT,
  TIMED_OUT_TEXT,
  UNREACHABLE_TEXT,
  badResponseText,
} from '../lib/errorText';
import { ApiError, toApiError } from './ApiError';
import { StorageService } from './StorageService';
import { RECEIVE_TIMEOUT_MS } from './timeouts';

/** Where the client reads the bearer token and forgets it after a 401. */
export interface TokenStore {
  getToken(): Promise<string | null | undefined>;
  deleteToken(): Promise<void>;
}

/** The platform's `fetch`, or one a test or a Node script hands in. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Default: the device stores (`StorageService.instance`). */
  tokenStore?: TokenStore;
  /** Default: the platform's `fetch`, on devices and in browsers alike. */
  fetch?: FetchLike;
  /** The time an ordinary call may take from start to the end of the answer. */
  receiveTimeoutMs?: number;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One call to the service. */
export interface RequestConfig {
  method: HttpMethod;
  /** A path on the service; always taken relative to its address. */
  url: string;
  /** Query keys in order; null and undefined values are left out. */
  params?: Readonly<Record<string, string | number | null | undefined>>;
  /** A JSON value, a multipart form, or '' for an empty body that is still typed JSON. */
  data?: unknown;
  /** This call's time limit instead of the client's. */
  timeout?: number;
  /** Sends and keeps cookies across origins (the web's sign-in cookie). */
  withCredentials?: boolean;
  /** 'blob' keeps a successful answer's bytes as they came. */
  responseType?: 'json' | 'blob';
}

/** What every call resolves to: the HTTP status and the decoded body. */
export interface HttpAnswer {
  status: number;
  data: unknown;
}

export interface ApiClient {
  request(config: RequestConfig): Promise<HttpAnswer>;
}

/** Every path is taken relative to the service, whatever a path parameter holds. */
function serviceUrl(baseUrl: string, config: RequestConfig): string {
  const url = `${baseUrl.replace(/\/+$/, '')}/${config.url.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(config.params ?? {})) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const search = query.toString();
  return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
}

function isForm(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** A text body as JSON when it is JSON, else as the text it is ('' for none). */
function decoded(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

function hasCode(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, cause } = error as { code?: unknown; cause?: { code?: unknown } };
  return typeof code === 'string' || typeof cause?.code === 'string';
}

/**
 * The one configured HTTP client, on the platform's `fetch`: the service's base URL, the JSON
 * headers, the time-out, the bearer token on every request, and every failure turned into an
 * `ApiError`.
 */
export function createApiClient(baseUrl: string, options: ApiClientOptions = {}): ApiClient {
  const tokenStore = options.tokenStore ?? StorageService.instance;
  const receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;

  async function request(config: RequestConfig): Promise<HttpAnswer> {
    // Looked up at each call, so a test's or a polyfill's fetch set later is the one used.
    const send = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    let token: string | null | undefined = null;
    try {
      token = await tokenStore.getToken();
    } catch {
      // A store that cannot be read means no token; the request still goes out.
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: BodyInit | undefined;
    if (isForm(config.data)) {
      // The platform writes the multipart type with its boundary.
      body = config.data;
    } else if (config.data !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
    }
    if (token) headers.Authorization = `Bearer ${token}`;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, config.timeout ?? receiveTimeoutMs);

    let status: number;
    let data: unknown;
    try {
      const response = await send(serviceUrl(baseUrl, config), {
        method: config.method,
        headers,
        body,
        credentials: config.withCredentials ? 'include' : 'same-origin',
        signal: controller.signal,
      });
      status = response.status;
      const ok = status >= 200 && status <= 299;
      data =
        ok && config.responseType === 'blob'
          ? await response.blob()
          : decoded(await response.text());
    } catch (error) {
      if (timedOut) throw new ApiError('receiveTimeout', TIMED_OUT_TEXT, { code: 'ETIMEDOUT' });
      if (isAbort(error)) throw new ApiError('cancelled', CANCELLED_TEXT, { code: 'ERR_CANCELED' });
      // A code (a Node transport's) says what failed; otherwise fetch's one failure, a
      // rejected promise, means the service could not be reached.
      if (hasCode(error)) throw toApiError(error);
      throw new ApiError('connectionError', UNREACHABLE_TEXT, { code: 'ERR_NETWORK' });
    } finally {
      clearTimeout(timer);
    }

    if (status >= 200 && status <= 299) return { status, data };
    if (status === 401) {
      // Not awaited: the caller learns of the failure at once. The stored user stays.
      tokenStore.deleteToken().catch(() => undefined);
    }
    const response = { status, data };
    throw new ApiError('badResponse', badResponseText(response), {
      response,
      code: status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    });
  }

  return { request };
}

import axios, { isAxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { toApiError } from './ApiError';
import { StorageService } from './StorageService';
import { RECEIVE_TIMEOUT_MS } from './timeouts';

/** Where the client reads the bearer token and forgets it after a 401. */
export interface TokenStore {
  getToken(): Promise<string | null | undefined>;
  deleteToken(): Promise<void>;
}

export interface ApiClientOptions {
  /** Default: the device stores (`StorageService.instance`). */
  tokenStore?: TokenStore;
  /** Default: axios's own choice, the XHR adapter on devices and in browsers. */
  adapter?: CreateAxiosDefaults['adapter'];
  /** For the Node http adapter: agents that enforce the connect time-out. */
  httpAgent?: unknown;
  httpsAgent?: unknown;
  /** The time an ordinary call may take from start to the end of the answer. */
  receiveTimeoutMs?: number;
}

const TIMED_OUT_TEXT = 'Connection timed out. Please try again.';

/**
 * The one configured HTTP client: the service's base URL, the JSON headers, the time-outs,
 * the bearer token on every request, and every failure turned into an `ApiError`.
 */
export function createApiClient(baseUrl: string, options: ApiClientOptions = {}): AxiosInstance {
  const tokenStore = options.tokenStore ?? StorageService.instance;
  const client = axios.create({
    baseURL: baseUrl,
    // Paths are always relative to the service, whatever a path parameter holds.
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    timeout: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    timeoutErrorMessage: TIMED_OUT_TEXT,
    // Time-outs get their own code instead of the one the browser uses for an abort.
    transitional: { clarifyTimeoutError: true },
    adapter: options.adapter,
    httpAgent: options.httpAgent,
    httpsAgent: options.httpsAgent,
  });

  client.interceptors.request.use(async (config) => {
    let token: string | null | undefined = null;
    try {
      token = await tokenStore.getToken();
    } catch {
      // A store that cannot be read means no token; the request still goes out.
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });

  client.interceptors.response.use(undefined, (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      // Not awaited: the caller learns of the failure at once. The stored user stays.
      tokenStore.deleteToken().catch(() => undefined);
    }
    return Promise.reject(toApiError(error));
  });

  return client;
}

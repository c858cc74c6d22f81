import { isApiError } from '../services/ApiError';

const GENERIC = 'An error occurred. Please try again.';
const TIMED_OUT = 'Connection timed out. Please try again.';
const UNREACHABLE = 'Could not connect to server.';

function textMember(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Turns any thrown value into one line a person can read: the service's own "error" or
 * "message" text when its answer carries one, otherwise a fixed text by failure kind.
 */
export function extractError(error: unknown): string {
  if (!isApiError(error)) return GENERIC;
  const body = error.response?.data;
  const fromService = textMember(body, 'error') ?? textMember(body, 'message');
  if (fromService !== undefined) return fromService;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return TIMED_OUT;
    case 'connectionError':
      return UNREACHABLE;
    default:
      return GENERIC;
  }
}

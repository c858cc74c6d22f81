import type { ApiErrorKind } from '../services/ApiError';

/**
 * Every readable line a failure turns into, in one place: the fixed texts of each kind of
 * failure, the service's own "error" text, and the lines screens, holders and the debug log
 * derive from a thrown value.
 */

export const GENERIC_ERROR_TEXT = 'An error occurred. Please try again.';
export const TIMED_OUT_TEXT = 'Connection timed out. Please try again.';
export const UNREACHABLE_TEXT = 'Could not connect to server.';
export const CANCELLED_TEXT = 'The request was cancelled.';

/** The fixed text of a failure that carries no text of the service. */
export function kindText(kind: ApiErrorKind): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return TIMED_OUT_TEXT;
    case 'connectionError':
      return UNREACHABLE_TEXT;
    case 'cancelled':
      return CANCELLED_TEXT;
    default:
      return GENERIC_ERROR_TEXT;
  }
}

function textMember(body: unknown, key: string, keepBlank: boolean): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  if (typeof value !== 'string') return undefined;
  return keepBlank || value.trim() !== '' ? value : undefined;
}

/**
 * The service's own text in an answer's body: its "error" text, else its "message" text.
 * `keepBlank` takes an empty text as it stands instead of passing over it.
 */
export function serviceText(body: unknown, keepBlank = false): string | undefined {
  return textMember(body, 'error', keepBlank) ?? textMember(body, 'message', keepBlank);
}

/** The text of a refused call: the service's own, else the status it answered with. */
export function badResponseText(response: { status: number; data: unknown }): string {
  return serviceText(response.data) ?? `The server answered with status ${response.status}.`;
}

/** What this module reads of an `ApiError`, recognised by its shape so it need not import it. */
interface ServiceFailure {
  kind: ApiErrorKind;
  response?: { data: unknown };
}

function isServiceFailure(error: unknown): error is ServiceFailure {
  return (
    error instanceof Error &&
    error.name === 'ApiError' &&
    typeof (error as { kind?: unknown }).kind === 'string'
  );
}

/**
 * The readable line screens put after a fixed prefix ("Failed to load events: " + text).
 * An `ApiError`'s message already is the service's text or the fixed text of its kind.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The one line the session holder shows for a failed call: the service's "error" or
 * "message" text as it stands, else the fixed text by failure kind; anything that is not a
 * service failure reads as the generic text.
 */
export function extractError(error: unknown): string {
  if (!isServiceFailure(error)) return GENERIC_ERROR_TEXT;
  const fromService = serviceText(error.response?.data, true);
  if (fromService !== undefined) return fromService;
  // A cancelled call is reported to the person as any other failure.
  return error.kind === 'cancelled' ? GENERIC_ERROR_TEXT : kindText(error.kind);
}

/** A short description of a failure for the debug log, without request or response contents. */
export function logText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

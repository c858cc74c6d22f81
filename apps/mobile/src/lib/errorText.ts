/**
 * The readable line of anything a call can throw, as screens show it after a fixed prefix
 * ("Failed to load events: " + text). An `ApiError`'s message already is the service's own
 * text or the fixed text of its kind.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The cookie that carries a browser's restore secret, and the one path it is sent to. */
export const RESTORE_COOKIE = 'kelvora_restore';
export const RESTORE_PATH = '/auth/restore';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A page on this machine over plain http cannot keep a `Secure` cookie in every browser, and
 * nothing crosses a network there; every other origin gets one.
 */
function isLocal(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
  } catch {
    return false;
  }
}

function attributes(origin: string): string {
  return `Path=${RESTORE_PATH}; HttpOnly; SameSite=Strict${isLocal(origin) ? '' : '; Secure'}`;
}

/** The Set-Cookie value that stores `secret` for a page of `origin` for `maxAgeMs`. */
export function restoreCookie(secret: string, origin: string, maxAgeMs: number): string {
  const maxAge = Math.max(0, Math.floor(maxAgeMs / 1000));
  return `${RESTORE_COOKIE}=${secret}; Max-Age=${maxAge}; ${attributes(origin)}`;
}

/** The Set-Cookie value that removes the cookie. */
export function clearedRestoreCookie(origin: string): string {
  return `${RESTORE_COOKIE}=; Max-Age=0; ${attributes(origin)}`;
}

/** The restore secret in a Cookie header, or null. */
export function restoreSecret(header: string | undefined): string | null {
  if (!header) return null;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== RESTORE_COOKIE) continue;
    const value = pair.slice(at + 1).trim();
    // Secrets are base64url; anything else was never one of ours.
    return /^[A-Za-z0-9_-]{1,128}$/.test(value) ? value : null;
  }
  return null;
}

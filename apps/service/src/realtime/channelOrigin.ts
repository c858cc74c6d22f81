import type { IncomingMessage } from 'node:http';

/**
 * Socket.IO's `allowRequest` for the configured web origins. CORS alone only guards the
 * polling transport's answers; a websocket from a page elsewhere opens regardless, so the
 * handshake's Origin is checked here. "*" lets every origin in; native apps send no Origin
 * and are let in too (the token still decides who they are).
 */
export function channelOriginCheck(origins: readonly string[]) {
  const any = origins.includes('*');
  const allowed = new Set(origins);
  return (request: IncomingMessage, callback: (error: string | null, ok: boolean) => void) => {
    const origin = request.headers.origin;
    if (any || origin === undefined || allowed.has(origin)) callback(null, true);
    else callback('Origin not allowed', false);
  };
}

/**
 * Node only (tests, scripts): a `fetch` on Node's own http client, so that a request can go
 * through agents of one's choosing, such as those of `nodeConnectTimeout.ts` that give the
 * connect phase its own timer. The app never imports this file: devices and browsers use the
 * platform's `fetch`.
 */
import http from 'node:http';
import https from 'node:https';
import type { FetchLike } from './apiClient';

export interface NodeFetchAgents {
  httpAgent?: http.Agent;
  httpsAgent?: https.Agent;
}

/** The bytes and type of a body as `fetch` would send it (a form gets its multipart type). */
async function bodyBytes(
  body: RequestInit['body'],
): Promise<{ bytes?: Buffer; type?: string | null }> {
  if (body === undefined || body === null) return {};
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8') };
  const encoded = new Response(body as BodyInit);
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type'),
  };
}

function abortError(): Error {
  return Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
}

export function createNodeFetch(agents: NodeFetchAgents = {}): FetchLike {
  return async (url, init) => {
    const { bytes, type } = await bodyBytes(init.body);
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    if (type) headers['Content-Type'] = type;
    if (bytes) headers['Content-Length'] = String(bytes.length);
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();

    return new Promise<Response>((resolve, reject) => {
      const request = (secure ? https : http).request(target, {
        method: init.method ?? 'GET',
        headers,
        agent: secure ? agents.httpsAgent : agents.httpAgent,
      });
      const onAbort = () => request.destroy(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      request.on('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      });
      request.on('response', (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          const status = answer.statusCode ?? 0;
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          // A Response cannot carry a body on these statuses.
          const empty = status === 204 || status === 304;
          resolve(
            new Response(empty ? null : Buffer.concat(chunks), {
              status,
              headers: answerHeaders,
            }),
          );
        });
      });
      request.end(bytes);
    });
  };
}

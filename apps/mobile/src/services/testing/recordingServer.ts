import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One part of a multipart body as it arrived. */
export interface RecordedPart {
  name: string;
  fileName?: string;
  content: string;
}

/** A request as the server saw it. */
export interface RecordedRequest {
  method: string;
  /** The path exactly as sent, before any decoding. */
  path: string;
  /** Query entries in the order they were sent. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The JSON body, decoded, when the request sent JSON text. */
  json?: unknown;
  parts?: RecordedPart[];
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Accept the request and never answer it. */
  hang?: boolean;
}

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** How the next requests are answered; 200 with {"ok": true} by default. */
  reply: (request: RecordedRequest) => Reply;
  /** The last request that arrived. */
  last(): RecordedRequest;
  close(): Promise<void>;
}

function parseMultipart(body: Buffer, contentType: string): RecordedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`No boundary in ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const text = body.toString('latin1');
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      const section = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const headerEnd = section.indexOf('\r\n\r\n');
      const headers = section.slice(0, headerEnd);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
      const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
      const content = section.slice(headerEnd + 4);
      return fileName === undefined ? { name, content } : { name, fileName, content };
    });
}

function record(request: http.IncomingMessage, body: Buffer): RecordedRequest {
  const target = request.url ?? '/';
  const queryStart = target.indexOf('?');
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const query = [...new URLSearchParams(queryStart < 0 ? '' : target.slice(queryStart + 1))];
  const contentType = request.headers['content-type'] ?? '';
  const recorded: RecordedRequest = {
    method: request.method ?? '',
    path,
    query,
    headers: request.headers,
    rawBody: body.toString('utf8'),
  };
  if (contentType.startsWith('multipart/form-data')) {
    recorded.parts = parseMultipart(body, contentType);
  } else if (recorded.rawBody !== '') {
    try {
      recorded.json = JSON.parse(recorded.rawBody);
    } catch {
      // Not JSON: the raw text is what arrived.
    }
  }
  return recorded;
}

/** A real HTTP server on a free local port that records every request it receives. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const state: RecordingServer = {
    url: '',
    requests,
    reply: () => ({ status: 200, body: { ok: true } }),
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request arrived');
      return request;
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded = record(request, Buffer.concat(chunks));
      requests.push(recorded);
      const reply = state.reply(recorded);
      if (reply.hang) return;
      const send = () => {
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      };
      if (reply.delayMs) {
        const timer = setTimeout(send, reply.delayMs);
        timers.add(timer);
      } else {
        send();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** An address on this machine where nothing listens. */
export async function unusedLocalUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

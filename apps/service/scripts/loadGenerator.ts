// One load generator process of the scaling benchmark (benchScale.ts forks several, so that the
// generator is never what stops first). It takes one job over IPC, drives it with autocannon
// and answers with the count of answers and every answer's latency.
import autocannon from 'autocannon';
import type { RequestParams } from 'autocannon';

/** A conversation the send load writes to, with a token for each of its two members. */
export interface LoadConversation {
  id: number;
  tokens: [string, string];
}

export interface LoadJob {
  url: string;
  connections: number;
  /** Seconds. */
  duration: number;
  /** "search": the same GET every time; "send": a message to a random conversation. */
  kind: 'search' | 'send';
  path: string;
  /** The search's bearer token. */
  token: string;
  conversations: LoadConversation[];
}

export interface LoadResult {
  ok: number;
  failed: number;
  /** Milliseconds, one per answer that came back. */
  latencies: number[];
}

/** Each send picks a conversation at random and one of its two members as the sender. */
function sendRequest(conversations: LoadConversation[]) {
  let sequence = 0;
  return (request: RequestParams): RequestParams => {
    const conversation = conversations[Math.floor(Math.random() * conversations.length)];
    const token = conversation.tokens[Math.random() < 0.5 ? 0 : 1];
    sequence += 1;
    return {
      ...request,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        conversationId: conversation.id,
        content: `Are you free on the 14th? (${process.pid}.${sequence})`,
      }),
    };
  };
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const latencies: number[] = [];
  const instance = autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.duration,
    requests: [
      job.kind === 'send'
        ? { method: 'POST', path: job.path, setupRequest: sendRequest(job.conversations) }
        : { method: 'GET', path: job.path, headers: { authorization: `Bearer ${job.token}` } },
    ],
  });
  instance.on('response', (_client, _status, _bytes, responseTime) => {
    latencies.push(responseTime);
  });
  const result = await instance;
  const failed = result.errors + result.timeouts + result.non2xx;
  return { ok: result['2xx'], failed, latencies };
}

// Forked by the benchmark: one job in, one result out.
if (process.send) {
  process.once('message', (job: LoadJob) => {
    runLoad(job).then(
      (result) => process.send!(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

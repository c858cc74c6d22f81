/**
 * @jest-environment node
 */
// Node's own Response and FormData, so that a form is written as the platform would send it.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { User } from '../models/User';
import { ApiError, isApiError } from './ApiError';
import { ApiService, type ApiServiceOptions } from './ApiService';
import { createConnectTimeoutAgents } from './nodeConnectTimeout';
import { createNodeFetch } from './nodeFetch';
import { StorageService } from './StorageService';
import { clearSecureStore } from './testing/memorySecureStore';
import {
  startRecordingServer,
  unusedLocalUrl,
  type RecordingServer,
} from './testing/recordingServer';

// Runs `ApiService` over real local HTTP against a recording server, checking what is sent, how
// answers come back and how failures are classified. Each test scripts the server through
// `server.reply`, makes a call, then looks at the recorded request, the settled result or what is
// left in `StorageService`. The stored session is shared by all the tests, so the hooks reset it
// and start a new server before each one. The time-out tests rely on the order of their delays,
// with real timers.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/memorySecureStore'));
// The upload test passes a plain disk path, so this replacement reads it with Node's file system
// and keeps the file name as given.
jest.mock('./readUploadFile', () => ({
  readUploadFile: async (path: string, fileName: string) => ({
    value: new Blob([await jest.requireActual('node:fs/promises').readFile(path)]),
    fileName,
  }),
}));

const storage = StorageService.instance;
const user = User.fromJson({ id: 7, email: 'ada@example.com', first_name: 'Ada' });

let server: RecordingServer;
/**
 * Agents a test creates are pushed here so that `afterEach` can destroy them even when the test
 * fails.
 */
const agents: { destroy(): void }[] = [];

/**
 * The default address is evaluated at each call, so it picks up the server `beforeEach` has just
 * started. Options are spread last, which lets a test replace the fetch.
 */
function api(options: ApiServiceOptions = {}, baseUrl = server.url): ApiService {
  return new ApiService(baseUrl, { fetch: createNodeFetch(), ...options });
}

async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    if (isApiError(error)) return error;
    throw new Error(`Rejected with something other than an ApiError: ${String(error)}`);
  }
  // Outside the `try`, so a call that wrongly succeeds is not caught above and reported as a
  // rejection.
  throw new Error('The call succeeded');
}

/**
 * Polls for effects that finish after the call has settled: up to 100 checks with 10 ms pauses, so
 * roughly one second before it gives up.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The condition never held');
}

beforeEach(async () => {
  clearSecureStore();
  // Must come before any storage access: until the stores are open, writes are dropped and
  // `deleteUser` would do nothing.
  await storage.init();
  await storage.deleteUser();
  server = await startRecordingServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing back its agents, so none is destroyed again
  // after a later test.
  agents.splice(0).forEach((agent) => agent.destroy());
  await server.close();
});

describe('headers', () => {
  it('sends the two JSON headers and no authorization without a stored token', async () => {
    await api().login('ada@example.com', 'secret');
    const { headers } = server.last();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  it('sends "Bearer " and exactly the stored token', async () => {
    await storage.saveToken('tok.en-42');
    await api().getCurrentUser();
    expect(server.last().headers.authorization).toBe('Bearer tok.en-42');
    expect(server.last().headers.accept).toBe('application/json');
  });

  it('reads the token afresh for every request', async () => {
    const client = api();
    await client.getCurrentUser();
    await storage.saveToken('fresh');
    await client.getCurrentUser();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
    ]);
  });
});

describe('answers', () => {
  it('resolves with the status and the decoded body', async () => {
    server.reply = () => ({ status: 201, body: [{ id: 1 }, 'two', 3] });
    await expect(api().getEarnings()).resolves.toEqual({
      status: 201,
      data: [{ id: 1 }, 'two', 3],
    });
  });

  it('forgets the token on a 401 and keeps the stored user', async () => {
    await storage.saveToken('expired');
    await storage.saveUser(user);
    server.reply = () => ({ status: 401, body: { error: 'Session expired' } });

    const error = await failure(api().getBookings(1));

    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({ status: 401, data: { error: 'Session expired' } });
    // The client rejects without waiting for the token's removal, so the store is polled instead
    // of read once.
    await eventually(async () => (await storage.getToken()) === null);
    expect((await storage.getUser())?.email).toBe('ada@example.com');
  });

  it.each([403, 500])('keeps token and user on a %i and reports the status', async (status) => {
    await storage.saveToken('still-good');
    await storage.saveUser(user);
    server.reply = () => ({ status, body: { message: 'No' } });

    const error = await failure(api().getBookings(1));

    expect(error).toMatchObject({
      kind: 'badResponse',
      response: { status, data: { message: 'No' } },
    });
    expect(String(error)).toBe('No');
    // A deletion that should not happen cannot be polled for; the pause gives an unawaited one
    // time to show up before the token is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storage.getToken()).toBe('still-good');
    expect(await storage.getUser()).not.toBeNull();
  });

  it('never carries the bearer token in the error it rejects with', async () => {
    await storage.saveToken('secret-token-value');
    server.reply = () => ({ status: 500 });
    const error = await failure(api().getDashboard());
    expect(JSON.stringify(error)).not.toContain('secret-token-value');
    expect(Object.values(error).join(' ')).not.toContain('secret-token-value');
  });
});

describe('failures without an answer', () => {
  it('reports a refused connection as a connection error', async () => {
    const error = await failure(api({}, await unusedLocalUrl()).getCurrentUser());
    expect(error.kind).toBe('connectionError');
    expect(error.message).toBe('Could not connect to server.');
  });

  it('reports a service that accepts and never answers as a receive time-out', async () => {
    server.reply = () => ({ status: 200, hang: true });
    // The client's own timer aborts the request after 150 ms. Its `timedOut` flag is checked
    // before the abort error, which is why this is a time-out and not a cancellation.
    const error = await failure(api({ receiveTimeoutMs: 150 }).getCurrentUser());
    expect(error.kind).toBe('receiveTimeout');
    expect(error.message).toBe('Connection timed out. Please try again.');
  });

  it('reports a connection that does not open in time as a connection time-out', async () => {
    // A name lookup that never answers keeps the connection from opening.
    const pending = createConnectTimeoutAgents(100, { lookup: () => undefined });
    agents.push(pending.httpAgent, pending.httpsAgent);
    const started = Date.now();

    const error = await failure(
      api(
        { fetch: createNodeFetch(pending), receiveTimeoutMs: 5000 },
        'http://service.invalid',
      ).getCurrentUser(),
    );

    expect(error.kind).toBe('connectionTimeout');
    expect(error.message).toBe('Connection timed out. Please try again.');
    // The connect limit is 100 ms and the receive limit 5000 ms, so finishing within 2000 ms shows
    // that the connect timer ended the call.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('lets an open connection take longer than the connect time-out to answer', async () => {
    const timed = createConnectTimeoutAgents(100);
    agents.push(timed.httpAgent, timed.httpsAgent);
    // The 300 ms delay exceeds the 100 ms connect limit, but that timer is cleared once the socket
    // connects, so only the receive time-out still applies.
    server.reply = () => ({ status: 200, body: { user: null }, delayMs: 300 });
    await expect(api({ fetch: createNodeFetch(timed) }).getCurrentUser()).resolves.toMatchObject({
      status: 200,
    });
  });

  it('gives uploads their own, longer time-out', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kelvora-upload-'));
    const file = join(folder, 'face.jpg');
    await writeFile(file, 'jpeg bytes');
    // 300 ms lies between the two limits: the upload fits in its 3000 ms, while the dashboard
    // call, equally delayed, runs past 100 ms.
    server.reply = () => ({ status: 200, body: { url: '/p.jpg' }, delayMs: 300 });
    const client = api({ receiveTimeoutMs: 100, uploadTimeoutMs: 3000 });

    try {
      await expect(client.uploadPhoto(file)).resolves.toMatchObject({ status: 200 });
      expect((await failure(client.getDashboard())).kind).toBe('receiveTimeout');
    } finally {
      // In `finally`, so the temporary folder goes even when an expectation fails.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

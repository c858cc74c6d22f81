/**
 * @jest-environment node
 */
// Node's own Response and FormData, so that a form is written as the platform would send it.
import { ApiService } from './ApiService';
import { createNodeFetch } from './nodeFetch';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';

jest.mock('expo-secure-store', () => jest.requireActual('./testing/memorySecureStore'));

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer();
});

afterEach(async () => {
  await server.close();
});

describe('restoring the sign-in of a new tab', () => {
  test('on the web it posts to the restore path with an empty JSON body', async () => {
    let WebApi!: typeof ApiService;
    jest.isolateModules(() => {
      jest.doMock('./secureTokenStore', () => ({
        ...jest.requireActual('./secureTokenStore'),
        KEEPS_SIGN_IN_COOKIE: true,
      }));
      ({ ApiService: WebApi } = jest.requireActual('./ApiService'));
    });
    const api = new WebApi(server.url, { fetch: createNodeFetch() });
    await expect(api.restoreSession()).resolves.toEqual({ status: 200, data: { ok: true } });
    expect(server.requests).toHaveLength(1);
    expect(server.last().method).toBe('POST');
    expect(server.last().path).toBe('/auth/restore');
    expect(server.last().rawBody).toBe('');
    expect(server.last().headers['content-type']).toBe('application/json');
  });

  test('on a device, which has no such cookie, nothing is sent', async () => {
    const api = new ApiService(server.url, { fetch: createNodeFetch() });
    await expect(api.restoreSession()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

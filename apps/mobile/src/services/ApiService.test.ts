/**
 * @jest-environment node
 */
// Node's own Response and FormData, so that a form is written as the platform would send it.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isApiError } from './ApiError';
import { ApiService } from './ApiService';
import { createNodeFetch } from './nodeFetch';
import { API_CALLS, EMPTY, NO_BODY, UPLOAD_CALLS } from './testing/apiCalls';
import {
  startRecordingServer,
  type RecordedPart,
  type RecordingServer,
} from './testing/recordingServer';

// Jest lifts `jest.mock` above the imports, so `ApiService` loads with the in-memory store already
// in place. The factory uses `requireActual` because it runs before this module's own imports are
// ready.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/memorySecureStore'));
// Devices hand the networking layer a file descriptor; here the bytes are read from disk.
jest.mock('./readUploadFile', () => ({
  // A path that does not exist makes `readFile` reject, which the missing-file cases further down
  // rely on.
  readUploadFile: async (path: string, fileName: string) => ({
    value: new Blob([await jest.requireActual('node:fs/promises').readFile(path)]),
    fileName,
  }),
}));

/**
 * `server` and `api` are replaced for each test; `folder` is shared by the whole run, so files
 * written by one test are still there in the next.
 */
let server: RecordingServer;
let api: ApiService;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kelvora-uploads-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fresh server starts with no recorded requests, which lets tests assert exact counts. It must
  // be up first, as its address goes into the service.
  server = await startRecordingServer();
  api = new ApiService(server.url, { fetch: createNodeFetch() });
});

afterEach(async () => {
  await server.close();
});

/**
 * Writing replaces an existing file of that name, so tests may reuse names such as `file-0.jpg`.
 */
async function localFile(name: string, content: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, content);
  return path;
}

describe('every endpoint', () => {
  it.each(API_CALLS)('%s', async (_name, expected) => {
    await expect(expected.call(api)).resolves.toEqual({ status: 200, data: { ok: true } });

    // Exactly one request per call: a repeated or additional one would fail here even when the
    // answer is right.
    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect(request.method).toBe(expected.method);
    expect(request.path).toBe(expected.path);
    expect(request.query).toEqual(expected.query ?? []);

    // There are three cases: no body, a body that is empty but still typed as JSON, and real JSON.
    // The first two look alike on the wire except for the content type, so only `EMPTY` asserts
    // it.
    const body = expected.body ?? NO_BODY;
    if (body === NO_BODY) {
      expect(request.rawBody).toBe('');
    } else if (body === EMPTY) {
      expect(request.rawBody).toBe('');
      expect(request.headers['content-type']).toBe('application/json');
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // `toEqual` ignores key order, hence the separate comparison of the keys as lists. For a
      // tip, `companionId`, `amount`, `bookingId` passes and another order of the same three
      // fails.
      expect(request.json).toEqual(body);
      // Key order as well as content.
      expect(Object.keys(request.json as object)).toEqual(Object.keys(body));
    }
  });
});

describe('uploads', () => {
  function filePart(part: RecordedPart) {
    return { name: part.name, fileName: part.fileName, content: part.content };
  }

  // The same rows are checked against the published document by the browser suite.
  it.each(UPLOAD_CALLS)('%s sends the form of the upload table', async (_name, expected) => {
    // `Promise.all` returns the paths by index whichever write ends first, so `file-0.jpg` stays
    // ahead of `file-1.jpg`.
    const paths = await Promise.all(
      Array.from({ length: expected.files }, (_, i) => localFile(`file-${i}.jpg`, `JPEG-${i}`)),
    );
    await expected.call(api, paths);
    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect([request.method, request.path]).toEqual([expected.method, expected.path]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Only part names and their order are compared here; file names and contents are covered by
    // the tests below.
    expect(request.parts?.map((part) => part.name)).toEqual(expected.parts);
  });

  it('sends a profile photo as the part "photo" named after the last path segment', async () => {
    const path = await localFile('face.jpg', 'JPEG-1');
    await api.uploadPhoto(path);
    const request = server.last();
    expect([request.method, request.path]).toEqual(['POST', '/profile/upload-photo']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts?.map(filePart)).toEqual([
      { name: 'photo', fileName: 'face.jpg', content: 'JPEG-1' },
    ]);
  });

  it('sends three verification files as "documents" parts in the given order', async () => {
    const paths = [
      await localFile('passport.pdf', 'PDF-A'),
      await localFile('id-back.png', 'PNG-B'),
      await localFile('selfie.jpg', 'JPG-C'),
    ];
    // Without slots the form holds the files alone, so an additional `document_slots` field would
    // break the list expected below.
    await api.submitVerification(paths);
    expect(server.last().path).toBe('/profile/verification/submit');
    expect(server.last().parts?.map(filePart)).toEqual([
      { name: 'documents', fileName: 'passport.pdf', content: 'PDF-A' },
      { name: 'documents', fileName: 'id-back.png', content: 'PNG-B' },
      { name: 'documents', fileName: 'selfie.jpg', content: 'JPG-C' },
    ]);
  });

  it('sends each verification file\'s slot in a "document_slots" field before the files', async () => {
    const paths = [await localFile('passport.png', 'PNG-A'), await localFile('bill.png', 'PNG-C')];
    await api.submitVerification(paths, ['photo_id', 'proof_of_address']);
    expect(server.last().parts?.map(filePart)).toEqual([
      { name: 'document_slots', fileName: undefined, content: 'photo_id,proof_of_address' },
      { name: 'documents', fileName: 'passport.png', content: 'PNG-A' },
      { name: 'documents', fileName: 'bill.png', content: 'PNG-C' },
    ]);
    // A slot list that does not match the files is never sent.
    await expect(api.submitVerification(paths, ['photo_id'])).rejects.toThrow(TypeError);
    // Still the one request from the first submission. The length check runs before the form is
    // built, and outside `send`, so the caller gets the `TypeError` itself and not an `ApiError`.
    expect(server.requests).toHaveLength(1);
  });

  it('sends dispute evidence as "attachments" parts in the picked order', async () => {
    const paths = [await localFile('door.jpg', 'JPG-1'), await localFile('receipt.png', 'PNG-2')];
    await api.uploadDisputeAttachments(12, paths);
    expect([server.last().method, server.last().path]).toEqual([
      'POST',
      '/disputes/12/attachments',
    ]);
    expect(server.last().parts?.map(filePart)).toEqual([
      { name: 'attachments', fileName: 'door.jpg', content: 'JPG-1' },
      { name: 'attachments', fileName: 'receipt.png', content: 'PNG-2' },
    ]);
  });

  it('sends a portfolio item with the text field "type" and the part "file"', async () => {
    const path = await localFile('stage.jpg', 'JPEG-2');
    await api.addPortfolioItem(path);
    expect(server.last().path).toBe('/portfolio/add');
    expect(server.last().parts?.map(filePart)).toEqual([
      { name: 'type', fileName: undefined, content: 'photo' },
      { name: 'file', fileName: 'stage.jpg', content: 'JPEG-2' },
    ]);
  });
});

describe('calls that fail before anything is sent', () => {
  // A function, because `describe` bodies run before `beforeAll` and `folder` has no value yet
  // when the table is built.
  const missing = () => join(folder, 'missing.jpg');
  // These fail at two points. A refused id throws while the method is still preparing its path or
  // body, before `send` is entered. A missing file rejects inside `send`, while the form is being
  // built, and `toApiError` gives its file-system code the kind `unknown`.
  const failures: [string, (service: ApiService) => Promise<unknown>][] = [
    ['createPaymentIntent with "abc"', (s) => s.createPaymentIntent('abc')],
    ['createPaymentIntent with "12abc"', (s) => s.createPaymentIntent('12abc')],
    ['createPaymentIntent with a hexadecimal id', (s) => s.createPaymentIntent('0x1A')],
    ['createPaymentIntent with "1.5"', (s) => s.createPaymentIntent('1.5')],
    ['confirmPayment with an empty booking id', (s) => s.confirmPayment('pi_1', '')],
    ['toggleFavorite with a text id', (s) => s.toggleFavorite('five', true)],
    ['sendTip with a fractional booking id', (s) => s.sendTip(5, 3.5, 10)],
    ['startConversation with a text id', (s) => s.startConversation('x9', 'Hi')],
    ['getDispute with a parent segment', (s) => s.getDispute('..')],
    ['getBooking with a current segment', (s) => s.cancelBooking('.', 'x')],
    ['deletePortfolioItem with an empty id', (s) => s.deletePortfolioItem('')],
    ['uploadPhoto with a file that is not there', (s) => s.uploadPhoto(missing())],
    [
      'submitVerification with one of three files missing',
      async (s) =>
        s.submitVerification([
          await localFile('a.pdf', 'A'),
          missing(),
          await localFile('c.pdf', 'C'),
        ]),
    ],
  ];

  it.each(failures)('%s', async (_name, call) => {
    // A call that wrongly succeeds yields the text "resolved", which then fails the `isApiError`
    // check.
    const outcome = await call(api).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(isApiError(outcome)).toBe(true);
    expect(outcome).toMatchObject({ kind: 'unknown' });
    // Also holds when only the second of three files is missing: the form is completed before the
    // request starts, so no partial upload goes out.
    expect(server.requests).toHaveLength(0);
  });
});

describe('path parameters', () => {
  // Each row is name, call, path on the wire and original value. A slash in an id becomes `%2F`,
  // so `1/cancel` gives `/booking/1%2Fcancel/cancel`: the id remains one segment and the method's
  // own `/cancel` follows it. A bare `.` or `..` has nothing to escape and is refused instead, as
  // the table above shows.
  const steered: [string, (service: ApiService) => Promise<unknown>, string, string][] = [
    [
      'a climb out of the booking',
      (s) => s.getBooking('../admin'),
      '/booking/..%2Fadmin',
      '../admin',
    ],
    [
      'an id that adds a segment',
      (s) => s.cancelBooking('1/cancel', 'x'),
      '/booking/1%2Fcancel/cancel',
      '1/cancel',
    ],
    [
      'a query and fragment',
      (s) => s.getEvent('7?admin=1#x'),
      '/events/7%3Fadmin%3D1%23x',
      '7?admin=1#x',
    ],
    [
      'an absolute address',
      (s) => s.getUserReviews('https://evil.example/x'),
      '/reviews/user/https%3A%2F%2Fevil.example%2Fx',
      'https://evil.example/x',
    ],
    [
      'a file name with a blank',
      (s) => s.deletePhoto('my photo.jpg'),
      '/profile/photo/my%20photo.jpg',
      'my photo.jpg',
    ],
    ['an integer id', (s) => s.markNotificationRead(42), '/notifications/42/read', '42'],
  ];

  it.each(steered)('keeps %s inside one segment', async (_name, call, path, value) => {
    await call(api);
    const request = server.last();
    // Compares the path still percent-encoded; decoding it first would hide whether a slash came
    // from the id or from the route.
    expect(request.path).toBe(path);
    // The service decodes the segment back to exactly what the caller gave.
    const segment = path.split('/').find((part) => decodeURIComponent(part) === value);
    // Splitting comes before decoding, so `..%2Fadmin` is found as one piece equal to `../admin`.
    // Had the id been spread over two segments, no piece would match and `find` would give
    // undefined.
    expect(segment).toBeDefined();
  });
});

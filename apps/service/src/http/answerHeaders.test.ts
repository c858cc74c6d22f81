/*
 * Sends requests to a test app and checks the response headers that decide how an answer is
 * encoded, how long it may be cached and how long a preflight stays valid. Each describe block
 * starts its own app in before and closes it in after, so its tests share one app and one upload
 * directory. Files are written straight into that directory and then fetched under /uploads,
 * without going through an upload route.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { PNG_BYTES, createTestApp, createTestUser } from '../testing/harness.ts';
import type { TestApp, TestUser } from '../testing/harness.ts';
import { OPENAPI_PATH } from './openApi.ts';

describe('compressed answers', () => {
  let t: TestApp;
  let user: TestUser;
  // Sixteen repeats of two characters give 32 lowercase hex digits, the shape of a stored upload's
  // name.
  const photo = `${'a1'.repeat(16)}.png`;
  before(async () => {
    t = await createTestApp();
    user = await createTestUser(t.ctx);
    // Larger than the threshold, so only its type keeps it from being compressed.
    fs.writeFileSync(
      path.join(t.config.uploadDir, photo),
      Buffer.concat([PNG_BYTES, Buffer.alloc(4096)]),
    );
  });
  after(() => t.close());

  // Keyed by the Content-Encoding value a case expects. A case that expects another encoding needs
  // its decoder here, or the lookup yields undefined and the call throws.
  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  test('a large JSON answer is encoded as the client asks, and decodes to the same body', async () => {
    // Asked for without Accept-Encoding, so this body is the reference each decoded answer is
    // compared with.
    const plain = await t.inject({ method: 'GET', url: OPENAPI_PATH });
    assert.equal(plain.statusCode, 200);
    // Holds up the test's premise: a short body could go out plain because of its size, and the
    // cases below would then say nothing about negotiation.
    assert.ok(plain.rawPayload.length > 1024);
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected, undefined meaning
    // the header is absent. With equal weights br wins over gzip, while q=0.1 against q=1 turns
    // that round. A client that takes only deflate gets the plain body, not an error.
    const cases: [string, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.1, gzip;q=1', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
    ];
    for (const [accept, expected] of cases) {
      const response = await t.inject({
        method: 'GET',
        url: OPENAPI_PATH,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(response.statusCode, 200, accept);
      assert.equal(response.headers['content-encoding'], expected, accept);
      // The raw bytes are needed here, since compressed data does not survive being read as text.
      const body = expected ? decoders[expected](response.rawPayload) : response.rawPayload;
      assert.deepEqual(JSON.parse(body.toString('utf8')), plain.json(), accept);
      // Without Vary a shared cache could hand a br body to a client that cannot decode it.
      if (expected) assert.match(String(response.headers.vary), /accept-encoding/i, accept);
    }
  });

  test('small answers and images go as they are', async () => {
    // The first two answers stay plain for their size, the photo for its type. Only /auth/me needs
    // the user's headers to reach 200.
    const cases: [string, Record<string, string>][] = [
      ['/health', {}],
      ['/auth/me', user.headers],
      [`/uploads/${photo}`, {}],
    ];
    for (const [url, headers] of cases) {
      const response = await t.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'accept-encoding': 'br, gzip' },
      });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-encoding'], undefined, url);
    }
  });
});

describe('upload caching', () => {
  let t: TestApp;
  const stored = `${'0f'.repeat(16)}.jpg`;
  const seeded = 'seed-companion-1.png';
  before(async () => {
    t = await createTestApp();
    fs.writeFileSync(path.join(t.config.uploadDir, stored), PNG_BYTES);
    fs.writeFileSync(path.join(t.config.uploadDir, seeded), PNG_BYTES);
  });
  after(() => t.close());

  test('a stored upload, named once at random, is kept a year; a fixed name is revalidated', async () => {
    // 31536000 seconds is 365 days of 86400 seconds. The last name differs from the first only in
    // letter case, which is enough to lose the long lifetime.
    const cases: [string, string][] = [
      [stored, 'public, max-age=31536000, immutable'],
      [seeded, 'public, no-cache'],
      // Not the 32 hex digits of a stored name.
      [`${'0F'.repeat(16)}.jpg`, 'public, no-cache'],
    ];
    // The third name exists only in the table, so its file is written here; without it the request
    // could not answer 200.
    fs.writeFileSync(path.join(t.config.uploadDir, cases[2][0]), PNG_BYTES);
    for (const [name, expected] of cases) {
      const response = await t.inject({ method: 'GET', url: `/uploads/${name}` });
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.headers['cache-control'], expected, name);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', name);
    }
  });

  test('a revalidation with the current ETag is answered 304 without the body', async () => {
    const first = await t.inject({ method: 'GET', url: `/uploads/${seeded}` });
    const etag = first.headers.etag;
    assert.ok(typeof etag === 'string' && etag.length > 0);
    const again = await t.inject({
      method: 'GET',
      url: `/uploads/${seeded}`,
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);

    // Doubling the bytes changes both content and size, so the ETag taken earlier no longer
    // matches. This has to follow the 304 check, which needs the file untouched.
    fs.writeFileSync(path.join(t.config.uploadDir, seeded), Buffer.concat([PNG_BYTES, PNG_BYTES]));
    const changed = await t.inject({
      method: 'GET',
      url: `/uploads/${seeded}`,
      headers: { 'if-none-match': etag },
    });
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.rawPayload.length, PNG_BYTES.length * 2);
  });
});

describe('preflights', () => {
  let t: TestApp;
  before(async () => {
    // The origin must be configured here for the preflight to name it in
    // Access-Control-Allow-Origin.
    t = await createTestApp({ config: { corsOrigins: ['https://app.example'] } });
  });
  after(() => t.close());

  test('the answer to a preflight may be reused by the browser', async () => {
    for (const url of ['/bookings', '/auth/token']) {
      const response = await t.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'https://app.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      assert.equal(response.statusCode, 204, url);
      // Header values are text, so the 7200 seconds (two hours) are compared as a string.
      assert.equal(response.headers['access-control-max-age'], '7200', url);
      assert.equal(response.headers['access-control-allow-origin'], 'https://app.example', url);
    }
  });
});

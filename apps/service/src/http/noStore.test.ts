/*
 * Checks who decides the Cache-Control header of an answer. Requests with a token must get
 * `no-store`, while public answers keep their own header or have none. An uploaded picture is the
 * case where both rules meet, and there the route's own caching wins.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG_BYTES, createTestApp, createTestUser } from '../testing/harness.ts';
import type { TestApp, TestUser } from '../testing/harness.ts';

describe('personal answers are never cached', () => {
  let t: TestApp;
  let user: TestUser;
  before(async () => {
    t = await createTestApp();
    user = await createTestUser(t.ctx);
  });
  after(() => t.close());

  test('every answer to a request with a token says no-store', async () => {
    // No status is asserted, so the header is required on a refusal as much as on a success;
    // `/messages/x` carries no numeric id.
    for (const url of ['/auth/me', '/profile/data-export', '/notifications', '/messages/x']) {
      const response = await t.inject({ method: 'GET', url, headers: user.headers });
      assert.equal(response.headers['cache-control'], 'no-store', `${url} ${response.statusCode}`);
    }
  });

  test('public answers keep the caching they had', async () => {
    const name = `${'c'.repeat(32)}.png`;
    // The picture is written straight into the upload folder, so no upload request is needed
    // before it is fetched.
    fs.writeFileSync(path.join(t.config.uploadDir, name), PNG_BYTES);
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['/health', {}, undefined],
      ['/search/api', {}, undefined],
      [`/uploads/${name}`, {}, 'public, max-age=31536000, immutable'],
      // A public picture the app fetches with its token is still the same public picture.
      [`/uploads/${name}`, user.headers, 'public, max-age=31536000, immutable'],
    ];
    for (const [url, headers, expected] of cases) {
      const response = await t.inject({ method: 'GET', url, headers });
      assert.equal(response.statusCode, 200, url);
      // An expected value of `undefined` means the header must be absent.
      assert.equal(response.headers['cache-control'], expected, url);
    }
  });
});

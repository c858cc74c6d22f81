/*
 * Exercises the image upload helpers with real bytes and real folders. The first suite posts
 * images to a bare Fastify route that calls `saveImageUpload` directly, and uses the full test app
 * for serving and profile photos; both work on `t.ctx`, so a file stored through one is visible to
 * the other. Its tests share one upload folder, and each that stores a file deletes it again,
 * because one of them expects the folder to be empty. The second suite starts whole servers in
 * turn on one database and folder tree, to check what a restart does with documents lying in the
 * public folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import sharp from 'sharp';
import { registerErrorHandling } from './errorHandler.ts';
import { deleteUpload, detectImageType, saveImageUpload } from './uploads.ts';
import { badRequest } from './errors.ts';
import { loadConfig } from '../config.ts';
import { buildServer } from '../server.ts';
import { PNG_BYTES, createTestApp, createTestUser, multipartPayload } from '../testing/harness.ts';
import type { TestApp } from '../testing/harness.ts';
import { createTestDatabase, testServerUrl } from '../testing/testDatabase.ts';

/**
 * Each entry is a label, the bytes and the expected kind. Most are bare headers, enough for
 * `detectImageType` but not for decoding: the JPEG entry is 8 bytes, of which only the first three
 * are compared.
 */
const SAMPLES: [string, Buffer, string | null][] = [
  ['png', PNG_BYTES, 'png'],
  ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
  ['webp', Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')]), 'webp'],
  ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
  ['html named .png', Buffer.from('<html><script>alert(1)</script></html>'), null],
];

describe('image uploads', () => {
  let t: TestApp;
  let app: FastifyInstance;
  before(async () => {
    t = await createTestApp();
    // A small route of its own, so the helper is tested as route modules use it.
    app = Fastify();
    registerErrorHandling(app);
    // The plugin's limit of 1 MB is far above the 1024 bytes the route allows, so the 413 tested
    // below comes from the running count in `readLimited`, not from the plugin.
    await app.register(multipart, { limits: { fileSize: 1024 * 1024 } });
    app.post('/upload', async (request) => {
      const file = await request.file();
      if (!file) throw badRequest('No file');
      return { url: await saveImageUpload(t.ctx, file, { maxBytes: 1024 }) };
    });
  });
  after(async () => {
    await app.close();
    await t.close();
  });

  // Posts one file to the bare route without a network socket; the spread adds the multipart
  // headers and payload, which must come from the same call to match.
  const upload = (data: Buffer, filename = 'photo.png', contentType = 'image/png') =>
    app.inject({
      method: 'POST',
      url: '/upload',
      ...multipartPayload([{ name: 'photo', filename, contentType, data }]),
    });

  test('the kind is read from the bytes, not the name or the claimed type', () => {
    for (const [name, bytes, kind] of SAMPLES) assert.equal(detectImageType(bytes), kind, name);
  });

  test('an image is stored under a random name and served back', async () => {
    // The file name tries to climb out of the folder and the claimed type is not an image. Neither
    // is used by `saveImageUpload`, so the upload still succeeds as a PNG.
    const response = await upload(PNG_BYTES, '../../etc/passwd.png', 'text/plain');
    assert.equal(response.statusCode, 200, response.body);
    const { url } = response.json();
    // Sixteen random bytes in hex give the 32 digits; the extension comes from the detected kind.
    assert.match(url, /^\/uploads\/[0-9a-f]{32}\.png$/);
    const stored = path.join(t.config.uploadDir, path.basename(url));
    // The stored file is a fresh encoding, so its bytes may differ from `PNG_BYTES`; format and
    // width are compared instead.
    assert.deepEqual(
      await sharp(fs.readFileSync(stored))
        .metadata()
        .then((m) => [m.format, m.width]),
      ['png', 1],
    );

    // Fetched through the full app, since the bare one has no route that serves files.
    const served = await t.inject({ method: 'GET', url });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.match(String(served.headers['content-security-policy']), /default-src 'none'.*sandbox/);

    assert.equal(await deleteUpload(t.ctx, url), true);
    assert.equal(fs.existsSync(stored), false);
    assert.equal((await t.inject({ method: 'GET', url })).statusCode, 404);
  });

  test('other kinds, empty files and files over the limit are refused', async () => {
    // Body, expected status and expected error text. The cases stop at different steps of
    // `saveImageUpload`: kind, emptiness, size, then decoding. The last one keeps 16 bytes of a
    // PNG, so it passes the 8-byte signature check and fails only in `reencodeImage`.
    const cases: [Buffer, number, RegExp][] = [
      [Buffer.from('<svg></svg>'), 400, /JPEG, PNG, WebP or GIF/],
      [Buffer.alloc(0), 400, /empty/],
      [Buffer.concat([PNG_BYTES, Buffer.alloc(2048)]), 413, /too large/],
      // Right first bytes, but not an image behind them.
      [
        Buffer.concat([PNG_BYTES.subarray(0, 16), Buffer.from('<script>alert(1)</script>')]),
        400,
        /could not be read/,
      ],
    ];
    for (const [data, status, error] of cases) {
      const response = await upload(data);
      assert.equal(response.statusCode, status);
      assert.match(response.json().error, error);
    }
    // Every refusal comes before the file is written, so nothing may be left behind. This also
    // fails if an earlier test leaves its upload in the folder.
    assert.deepEqual(fs.readdirSync(t.config.uploadDir), []);
  });

  test('only the pixels are kept: no location metadata, nothing riding along', async () => {
    const located = await sharp({
      create: { width: 4, height: 4, channels: 3, background: '#3366cc' },
    })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 0/1' },
      })
      .toBuffer();
    const script = '<html><script>alert(document.cookie)</script></html>';
    // The last item of each case is a text found in the input that must be gone from the stored
    // file.
    const cases: [string, Buffer, string, string][] = [
      ['a photo with its location', located, 'photo.jpg', 'PhoneMaker'],
      [
        'a picture that is also a page',
        Buffer.concat([PNG_BYTES, Buffer.from(script)]),
        'p.png',
        'script',
      ],
    ];
    // Without this check the test could pass on a sample that never had any metadata to remove.
    assert.ok((await sharp(located).metadata()).exif, 'the sample carries metadata');
    for (const [name, data, filename, hidden] of cases) {
      const response = await upload(data, filename, 'image/jpeg');
      assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
      const stored = fs.readFileSync(
        path.join(t.config.uploadDir, path.basename(response.json().url)),
      );
      assert.equal((await sharp(stored).metadata()).exif, undefined, name);
      // Latin-1 turns each byte into one character, so plain text can be searched for anywhere in
      // binary data.
      assert.ok(!stored.toString('latin1').includes(hidden), name);
      await deleteUpload(t.ctx, response.json().url);
    }
  });

  test('a huge picture is stored scaled down to the largest side kept', async () => {
    // 7000 x 7000 is 49,000,000 pixels, just under the 50,000,000 that `reencodeImage` accepts, so
    // the picture is scaled rather than refused. A single flat colour keeps the encoded file
    // small.
    const huge = await sharp({
      create: { width: 7000, height: 7000, channels: 3, background: '#3366cc' },
    })
      .png()
      .toBuffer();
    // The profile route is used because the bare route's 1024-byte limit is meant for tiny
    // samples.
    const user = await createTestUser(t.ctx);
    const form = multipartPayload([
      { name: 'photo', filename: 'huge.png', contentType: 'image/png', data: huge },
    ]);
    const response = await t.inject({
      method: 'POST',
      url: '/profile/upload-photo',
      headers: { ...user.headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    // Read from the user's row rather than the answer, which also proves that the route saved the
    // path.
    const url = (
      await t.ctx.db
        .selectFrom('users')
        .select('profile_photo')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
    ).profile_photo;
    const stored = fs.readFileSync(path.join(t.config.uploadDir, path.basename(String(url))));
    const { width, height } = await sharp(stored).metadata();
    // The picture is square, so fitting it inside 2048 x 2048 brings both sides to exactly 2048.
    assert.deepEqual([width, height], [2048, 2048]);
    await deleteUpload(t.ctx, String(url));
  });

  test('deleting only ever touches a generated name inside the folder', async () => {
    // Placed beside the upload folder, one level up; the process id keeps parallel runs from
    // sharing the file.
    const outside = path.join(path.dirname(t.config.uploadDir), `keep-${process.pid}.png`);
    fs.writeFileSync(outside, PNG_BYTES);
    try {
      // The first leaves `../keep-<pid>.png` once the prefix is cut, and the second is a full
      // path: both fail on their separators, though the bare file name would match the pattern.
      // The last two leave an empty name, and at least one character is required.
      for (const bad of [`/uploads/../${path.basename(outside)}`, outside, '/uploads/', '']) {
        assert.equal(await deleteUpload(t.ctx, bad), false, bad);
      }
      assert.ok(fs.existsSync(outside));
    } finally {
      fs.rmSync(outside, { force: true });
    }
  });
});

describe('identity documents from older data', () => {
  test('a document left in the public folder is moved to the private one at start', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-old-layout-'));
    // A database that outlives one start: a file, or a PostgreSQL database of the test's own.
    const database = testServerUrl() ? await createTestDatabase(testServerUrl()) : undefined;
    // Every start below uses this same object, so the database and folders carry over from one
    // server to the next.
    const config = {
      ...loadConfig({}),
      host: '127.0.0.1',
      port: 0,
      databasePath: path.join(root, 'kelvora.sqlite'),
      databaseUrl: database?.url ?? '',
      uploadDir: path.join(root, 'uploads'),
      documentDir: path.join(root, 'documents'),
      outboxDir: path.join(root, 'outbox'),
      seed: false,
    };
    // Both names have the form of a generated one; only this one is mentioned in a database
    // record, which is what sets it apart from the photo.
    const document = `${'a'.repeat(32)}.png`;
    const photo = `${'b'.repeat(32)}.png`;
    try {
      const first = await buildServer(config);
      const owner = await createTestUser(first.ctx, { role: 'companion' });
      await first.ctx.db
        .insertInto('verification_submissions')
        .values({
          user_id: owner.id,
          documents: JSON.stringify([`/uploads/${document}`]),
          status: 'pending',
          submitted_at: new Date().toISOString(),
        })
        .execute();
      // Closed before the files are put in place, so that the next start is the one that finds
      // them.
      await first.app.close();
      // The layout of before: every file in the public folder.
      for (const name of [document, photo]) {
        fs.writeFileSync(path.join(config.uploadDir, name), PNG_BYTES);
      }

      // The first pass has to move the document; the second finds it already moved and must leave
      // both folders as they are.
      for (let start = 0; start < 2; start += 1) {
        const { app } = await buildServer(config);
        try {
          assert.deepEqual(fs.readdirSync(config.uploadDir), [photo], `start ${start}`);
          assert.deepEqual(fs.readdirSync(config.documentDir), [document], `start ${start}`);
          const url = `/uploads/${document}`;
          // The owner's headers date from the first server, so they also show that a sign-in
          // survives restarts.
          const own = await app.inject({ method: 'GET', url, headers: owner.headers });
          assert.equal(own.statusCode, 200, `start ${start}`);
          // Moving keeps the bytes as they were, unlike an upload, which is encoded again.
          assert.deepEqual(own.rawPayload, PNG_BYTES);
          assert.equal(own.headers['cache-control'], 'private, no-store');
          assert.equal((await app.inject({ method: 'GET', url })).statusCode, 401);
          // No record names the photo, so `privateUploadReaders` gives null and the guard lets the
          // request through without a token.
          const other = await app.inject({ method: 'GET', url: `/uploads/${photo}` });
          assert.equal(other.statusCode, 200, 'other images stay public');
        } finally {
          await app.close();
        }
      }
    } finally {
      // Runs after each server has been closed, so no server is still using the database when it
      // is dropped or the folder when it is removed.
      await database?.drop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

/*
 * Checks that credentials stay out of the log and that an abandoned upload does not count as a
 * server failure. The first test calls `redactUrl` directly. The others share one server on a
 * loopback port whose logger writes into the `lines` array, and they read that array after real
 * network traffic. Because `lines` keeps growing across tests, a test that cares about its own
 * records has to remember where it started.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../config.ts';
import { buildServer } from '../server.ts';
import { createTestUser, PNG_BYTES } from '../testing/harness.ts';
import type { TestUser } from '../testing/harness.ts';
import { redactUrl } from './logging.ts';

test('credential parameters are blanked in logged addresses, the rest kept', () => {
  // Names are judged decoded but logged as sent: `%74oken` decodes to `token`, so its value is
  // blanked while the name keeps its escape. A pair without "=", such as `flag`, has no value to
  // hide, and `/calendar/feed` is exempt from the rule for secret calendar paths.
  const cases: [string, string][] = [
    ['/health', '/health'],
    ['/auth/reset-password?token=abc', '/auth/reset-password?token=[REDACTED]'],
    ['/search?q=dj&page=2', '/search?q=dj&page=2'],
    ['/x?access_token=a&q=b&apiKey=c', '/x?access_token=[REDACTED]&q=b&apiKey=[REDACTED]'],
    ['/x?Password=hunter2&flag', '/x?Password=[REDACTED]&flag'],
    ['/x?%74oken=abc', '/x?%74oken=[REDACTED]'],
    ['/calendar/s3cr3tS3cr3t.ics', '/calendar/[REDACTED]'],
    ['/Calendar/s3cr3t.ics?x=1', '/Calendar/[REDACTED]?x=1'],
    ['/calendar/feed', '/calendar/feed'],
  ];
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
});

describe('what the service logs', () => {
  let app: FastifyInstance;
  let port: number;
  let user: TestUser;
  const lines: Record<string, unknown>[] = [];
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-log-uploads-'));

  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Each chunk is taken to hold whole lines. The filter drops the empty piece after the
        // final newline, which `JSON.parse` would throw on.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const config = {
      ...loadConfig({}),
      host: '127.0.0.1',
      port: 0,
      databasePath: ':memory:',
      uploadDir,
      outboxDir: path.join(uploadDir, 'outbox'),
      seed: false,
    };
    const built = await buildServer(config, { logger: { level: 'info', stream } });
    app = built.app;
    user = await createTestUser(built.ctx);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the real number is known only once `listen` has
    // finished.
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    // The server is closed before its upload folder is removed.
    await app.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('a token in the query or the headers never reaches the log', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/auth/me?token=${user.token}`, {
      headers: { authorization: `Bearer ${user.token}`, cookie: 'session=sekrit-cookie' },
    });
    assert.equal(response.status, 200);
    const text = JSON.stringify(lines);
    // This proves the request was logged at all; without it the two checks below would also pass
    // on an empty log.
    assert.ok(text.includes('/auth/me?token=[REDACTED]'), text);
    assert.ok(!text.includes(user.token));
    assert.ok(!text.includes('sekrit-cookie'));
  });

  test('an upload abandoned halfway is logged as the client leaving, not as a failure', async () => {
    const before = lines.length;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const boundary = 'kelvora-abandoned';
    // The header promises 500000 bytes but only the start of one file part follows, with no
    // closing boundary, so the server is still waiting for the body when the connection drops.
    socket.write(
      `POST /profile/upload-photo HTTP/1.1\r\nHost: localhost\r\n` +
        `Authorization: Bearer ${user.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 500000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\n`,
    );
    socket.write(PNG_BYTES);
    // The pause gives the server time to begin reading the upload before the socket is destroyed.
    await new Promise((resolve) => setTimeout(resolve, 150));
    socket.destroy();
    let mine: Record<string, unknown>[] = [];
    // The record arrives some time after the socket closes, so this polls up to 50 times at 20 ms,
    // about one second, and stops as soon as the message appears.
    for (let i = 0; i < 50 && !mine.some((l) => String(l.msg).includes('went away')); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      mine = lines.slice(before);
    }
    assert.ok(
      mine.some((l) => String(l.msg).includes('client went away')),
      JSON.stringify(mine),
    );
    // In pino's numbering 50 is error and 60 is fatal, so info and warning records are allowed
    // here.
    assert.deepEqual(
      mine.filter((l) => Number(l.level) >= 50),
      [],
    );
  });
});

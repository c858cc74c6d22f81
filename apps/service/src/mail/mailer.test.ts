/*
 * Runs a Mailer against both of its destinations: a temporary outbox folder and a small SMTP
 * server inside the test process. The temporary folder is shared by the whole suite, so mail
 * written by one test is still there for the next. What was sent is read back through readOutbox
 * or from the server's message list, and a recording logger captures the log. Each test also
 * checks that the token inside the link stays out of the log lines.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Mailer } from './mailer.ts';
import { passwordResetMail } from './messages.ts';
import { readOutbox } from './outbox.ts';

const LINK = 'http://localhost:4000/auth/reset-password?token=secret-token-value-1234567890';

/** A minimal SMTP server on loopback that keeps each message it is given. */
function smtpServer(): Promise<{ port: number; messages: string[]; close(): void }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 localhost test SMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // One chunk may hold several commands or only part of one, so the loop consumes whatever is
      // complete and returns to wait for more. The leftover stays in buffer for the next chunk.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message. The marker is five characters long, hence
          // end + 5 below, and the stored message excludes it.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const line = buffer.indexOf('\r\n');
        if (line < 0) return;
        const command = buffer.slice(0, line).toUpperCase();
        buffer = buffer.slice(line + 2);
        // The one-line greeting reply advertises no extensions such as STARTTLS, so the client
        // carries on in plain text.
        if (command.startsWith('EHLO') || command.startsWith('HELO'))
          socket.write('250 localhost\r\n');
        else if (command === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (command === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. That is
  // why the promise resolves inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        messages,
        close: () => server.close(),
      }),
    ),
  );
}

function recordingLog() {
  const lines: string[] = [];
  return {
    lines,
    // Message and fields are joined into one string, so a single substring check covers both.
    info: (fields: object, message: string) => lines.push(`${message} ${JSON.stringify(fields)}`),
    error: (fields: object, message: string) => lines.push(`${message} ${JSON.stringify(fields)}`),
  };
}

describe('mailer', () => {
  let outboxDir: string;
  before(() => {
    outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-mailer-'));
  });
  after(() => fs.rmSync(outboxDir, { recursive: true, force: true }));

  test('without a server each mail is one .eml file in the outbox, logged by file name', async () => {
    const log = recordingLog();
    const mailer = new Mailer(
      { smtpUrl: '', outboxDir, mailFrom: 'Kelvora <no-reply@kelvora.app>' },
      log,
    );
    const file = await mailer.send(passwordResetMail('jane@example.com', 'Jane', LINK));
    assert.ok(file && file.startsWith(outboxDir) && file.endsWith('.eml'));
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, which prints as '600'.
    assert.equal((fs.statSync(file).mode & 0o777).toString(8), '600');
    const [mail] = readOutbox(outboxDir);
    assert.equal(mail.to, 'jane@example.com');
    assert.equal(mail.subject, 'Reset your Kelvora password');
    assert.deepEqual(mail.links, [LINK]);
    assert.equal(log.lines.length, 1);
    assert.ok(log.lines[0].includes(path.basename(file)));
    assert.ok(!log.lines[0].includes('secret-token'), 'the link stays out of the log');
    mailer.close();
  });

  test('with KELVORA_SMTP_URL the mail goes to that server and the outbox stays as it was', async () => {
    const server = await smtpServer();
    const log = recordingLog();
    // The outbox test may already have left a file here, so the count is compared with this
    // starting value and not with zero.
    const before = readOutbox(outboxDir).length;
    const mailer = new Mailer(
      {
        smtpUrl: `smtp://127.0.0.1:${server.port}`,
        outboxDir,
        mailFrom: 'Kelvora <no-reply@kelvora.app>',
      },
      log,
    );
    try {
      assert.equal(await mailer.send(passwordResetMail('jane@example.com', 'Jane', LINK)), null);
      assert.equal(server.messages.length, 1);
      // With the m flag, $ also matches before a carriage return, so the CRLF line ends of SMTP do
      // not break the match.
      assert.match(server.messages[0], /^Subject: Reset your Kelvora password$/m);
      assert.equal(readOutbox(outboxDir).length, before);
      assert.ok(!log.lines.join('\n').includes('secret-token'));
    } finally {
      mailer.close();
      server.close();
    }
  });

  test('a mail that fails in the background is logged without its contents, and idle() settles', async () => {
    const log = recordingLog();
    // Nothing listens on port 9 of loopback: the connection is refused.
    const mailer = new Mailer(
      { smtpUrl: 'smtp://127.0.0.1:9', outboxDir, mailFrom: 'x@kelvora.app' },
      log,
    );
    mailer.sendLater(() => passwordResetMail('jane@example.com', 'Jane', LINK), 'password reset');
    // A composer that answers null sends and logs nothing, so the single line expected below can
    // only come from the refused mail.
    mailer.sendLater(() => null, 'nothing');
    // Both jobs start in a later turn of the event loop; without this wait the log would still be
    // empty when it is checked.
    await mailer.idle();
    assert.equal(log.lines.length, 1);
    assert.match(log.lines[0], /^password reset mail failed/);
    assert.ok(!log.lines[0].includes('secret-token'));
    mailer.close();
  });
});

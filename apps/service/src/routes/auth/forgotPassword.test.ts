/*
 * Checks that a password reset request is answered without waiting for its mail, and that the
 * answer does not tell a known address from an unknown one. The mailer's `send` is swapped for one
 * that blocks until released, so an answer that depended on it would run into the five-second
 * race.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { createTestApp, createTestUser } from '../../testing/harness.ts';
import { mailerFor } from '../../mail/mailer.ts';
import type { Mail } from '../../mail/mailer.ts';

test('the reset answer goes out at once, the same for known and unknown addresses', async () => {
  const t = await createTestApp();
  const mailer = mailerFor(t.ctx);
  const send = mailer.send.bind(mailer);
  let release = () => {};
  // A promise executor runs synchronously, so `release` is already the real resolver on the next
  // line.
  const held = new Promise<void>((resolve) => (release = resolve));
  const started: Mail[] = [];
  // A mail server that does not answer until the test lets it.
  mailer.send = async (mail) => {
    started.push(mail);
    await held;
    return null;
  };
  try {
    const user = await createTestUser(t.ctx);
    const ask = (email: string) =>
      Promise.race([
        t.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email } }),
        sleep(5000).then(() => assert.fail('the answer waited for the mail')),
      ]);
    const known = await ask(user.email);
    const unknown = await ask('nobody-here@example.com');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.statusCode, known.statusCode);
    assert.equal(unknown.body, known.body);

    // The mail starts at a random moment after the answer, so this polls instead of sleeping a
    // fixed time.
    const deadline = Date.now() + 5000;
    while (started.length === 0 && Date.now() < deadline) await sleep(10);
    assert.deepEqual(
      started.map((mail) => mail.to),
      [user.email],
      'the mail is made after the answer, and only for the known address',
    );
    release();
    await mailer.idle();
  } finally {
    // Repeated for the case of a failed assertion: closing the app waits for the mailer to be
    // idle, which a held mail would prevent. Resolving twice does nothing.
    release();
    mailer.send = send;
    await t.close();
  }
});

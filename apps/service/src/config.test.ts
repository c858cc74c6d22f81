import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from './config.ts';

test('settings come from the environment, with defaults for what is unset or unreadable', () => {
  const defaults = loadConfig({ KELVORA_DATA_DIR: '/srv/kelvora' });
  assert.equal(defaults.port, 4000);
  assert.equal(defaults.databasePath, path.join('/srv/kelvora', 'kelvora.sqlite'));
  assert.equal(defaults.uploadDir, path.join('/srv/kelvora', 'uploads'));
  assert.deepEqual(defaults.corsOrigins, ['*']);
  assert.equal(defaults.loginRateLimit, 10);
  assert.equal(defaults.sessionIdleDays, 30);
  assert.equal(defaults.maxSocketsPerToken, 10);
  assert.equal(defaults.messageRateLimit, 60);
  assert.equal(defaults.seed, true);
  // Without Redis everything stays in this process, as on a fresh machine.
  assert.equal(defaults.redisUrl, '');
  assert.equal(defaults.redisPrefix, 'kelvora:');
  // Mail goes to an outbox in the data folder unless an SMTP server is named.
  assert.equal(defaults.smtpUrl, '');
  assert.equal(defaults.outboxDir, path.join('/srv/kelvora', 'outbox'));
  // Shared profile links send browsers to the web app `npm start` serves.
  assert.equal(defaults.webUrl, 'http://localhost:8081');
  assert.equal(
    loadConfig({ KELVORA_WEB_URL: 'https://app.example.com/' }).webUrl,
    'https://app.example.com',
  );

  const set = loadConfig({
    KELVORA_PORT: '4100',
    KELVORA_CORS_ORIGIN: 'http://localhost:8081, https://app.example.com,',
    KELVORA_LOGIN_RATE_LIMIT: '3',
    KELVORA_SESSION_IDLE_DAYS: '7',
    KELVORA_MAX_SOCKETS_PER_TOKEN: '4',
    KELVORA_MESSAGE_RATE_LIMIT: '200',
    KELVORA_SEED: '0',
    KELVORA_REDIS_URL: 'redis://127.0.0.1:6379/2',
    KELVORA_REDIS_PREFIX: 'staging:',
  });
  assert.equal(set.port, 4100);
  assert.equal(set.publicUrl, 'http://localhost:4100');
  assert.deepEqual(set.corsOrigins, ['http://localhost:8081', 'https://app.example.com']);
  assert.equal(set.loginRateLimit, 3);
  assert.equal(set.sessionIdleDays, 7);
  assert.equal(set.maxSocketsPerToken, 4);
  assert.equal(set.messageRateLimit, 200);
  assert.equal(set.seed, false);
  assert.equal(set.redisUrl, 'redis://127.0.0.1:6379/2');
  assert.equal(set.redisPrefix, 'staging:');

  // A typo must not silently switch the sign-in limit off.
  for (const value of ['', 'ten', ' ']) {
    assert.equal(loadConfig({ KELVORA_LOGIN_RATE_LIMIT: value }).loginRateLimit, 10, value);
  }
});

test('KELVORA_TRUST_PROXY trusts no proxy unless told which', () => {
  const cases: [string | undefined, unknown][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.10', ['10.0.0.0/8', '192.168.1.10']],
  ];
  for (const [value, expected] of cases) {
    assert.deepEqual(loadConfig({ KELVORA_TRUST_PROXY: value }).trustProxy, expected, value);
  }
});

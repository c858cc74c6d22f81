import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { spawnSync } from 'node:child_process';
import { ConfigError, loadConfig } from './config.ts';

test('settings come from the environment, with defaults for what is unset or empty', () => {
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

  // Unset and empty are the same: the default. (A typo is refused, see below.)
  for (const value of ['', ' ']) {
    assert.equal(loadConfig({ KELVORA_LOGIN_RATE_LIMIT: value }).loginRateLimit, 10, value);
    assert.equal(loadConfig({ KELVORA_PUBLIC_URL: value }).publicUrl, 'http://localhost:4000');
    assert.equal(
      loadConfig({ KELVORA_DATA_DIR: '/srv/kelvora', KELVORA_DB_PATH: value }).databasePath,
      path.join('/srv/kelvora', 'kelvora.sqlite'),
    );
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

test('values the service reads as they are meant', () => {
  const cases: [
    Record<string, string>,
    (config: ReturnType<typeof loadConfig>) => unknown,
    unknown,
  ][] = [
    [{ KELVORA_SEED: 'false' }, (c) => c.seed, false],
    [{ KELVORA_SEED: 'NO' }, (c) => c.seed, false],
    [{ KELVORA_SEED: '1' }, (c) => c.seed, true],
    [{ PORT: '4300' }, (c) => c.port, 4300],
    [{ KELVORA_PORT: '4200', PORT: '4300' }, (c) => c.port, 4200],
    [{ KELVORA_SESSION_IDLE_DAYS: '0.5' }, (c) => c.sessionIdleDays, 0.5],
    [{ KELVORA_MESSAGE_RATE_LIMIT: '0' }, (c) => c.messageRateLimit, 0],
    [{ KELVORA_TOKEN_CACHE_MS: '0' }, (c) => c.tokenCacheMs, 0],
    [{ KELVORA_SEED_SCALE: '0.1' }, (c) => c.seedScale, 0.1],
    [{ KELVORA_LOG_LEVEL: 'WARN' }, (c) => c.logLevel, 'warn'],
    [{}, (c) => c.logLevel, 'info'],
    [{}, (c) => c.stripeApiUrl, 'https://api.stripe.com'],
    [
      { KELVORA_STRIPE_API_URL: 'http://127.0.0.1:4999/' },
      (c) => c.stripeApiUrl,
      'http://127.0.0.1:4999',
    ],
    [{}, (c) => [c.demoPassword, c.demoTotpSecret], ['Password123!', 'JBSWY3DPEHPK3PXP']],
    [{ KELVORA_DEMO_PASSWORD: 'Demo-pass-42' }, (c) => c.demoPassword, 'Demo-pass-42'],
    // Authenticator apps take base32 in either case; the service keeps it upper-cased.
    [{ KELVORA_DEMO_TOTP_SECRET: 'kvkfkrcpnzqutu3l' }, (c) => c.demoTotpSecret, 'KVKFKRCPNZQUTU3L'],
    // Browsers send an origin lower-cased, without a slash or a default port.
    [
      { KELVORA_CORS_ORIGIN: 'https://App.example.com/, http://localhost:80' },
      (c) => c.corsOrigins,
      ['https://app.example.com', 'http://localhost'],
    ],
    [
      { KELVORA_DATABASE_URL: 'postgresql://u:p@db:5432/kelvora' },
      (c) => c.databaseUrl,
      'postgresql://u:p@db:5432/kelvora',
    ],
    [{ KELVORA_REDIS_URL: 'rediss://cache:6380/1' }, (c) => c.redisUrl, 'rediss://cache:6380/1'],
    [{ KELVORA_SMTP_URL: 'smtps://m.example.com' }, (c) => c.smtpUrl, 'smtps://m.example.com'],
    [
      { KELVORA_TRUST_PROXY: 'loopback, 10.0.0.0/8, ::1, fe80::/10, 192.168.0.0/255.255.0.0' },
      (c) => c.trustProxy,
      ['loopback', '10.0.0.0/8', '::1', 'fe80::/10', '192.168.0.0/255.255.0.0'],
    ],
  ];
  for (const [env, pick, expected] of cases) {
    assert.deepEqual(pick(loadConfig(env)), expected, JSON.stringify(env));
  }
});

test('a bad value stops the start with which setting, what it got and what it takes', () => {
  const cases: [name: string, value: string, accepts: string][] = [
    ['KELVORA_PORT', 'abc', 'a port number from 0 to 65535'],
    ['KELVORA_PORT', '70000', 'a port number from 0 to 65535'],
    ['KELVORA_PORT', '4000.5', 'a port number'],
    ['PORT', '-1', 'a port number'],
    // A typo must not silently switch the sign-in limit off, nor keep it at a default.
    ['KELVORA_LOGIN_RATE_LIMIT', 'ten', 'a whole number (0: no limit)'],
    ['KELVORA_LOGIN_RATE_LIMIT', '-3', 'a whole number'],
    ['KELVORA_MESSAGE_RATE_LIMIT', '1e3', 'a whole number'],
    ['KELVORA_SESSION_IDLE_DAYS', '0', 'a number of days above 0'],
    ['KELVORA_SESSION_IDLE_DAYS', '30d', 'a number of days above 0'],
    ['KELVORA_REFUND_RETRY_MS', '0', 'milliseconds above 0'],
    ['KELVORA_REFUND_RETRY_MS', '1m', 'milliseconds above 0'],
    ['KELVORA_TOKEN_CACHE_MS', '3s', 'a whole number of milliseconds'],
    ['KELVORA_SEARCH_CACHE_MS', 'Infinity', 'a whole number of milliseconds'],
    ['KELVORA_MAX_SOCKETS_PER_TOKEN', '0', 'a whole number above 0'],
    ['KELVORA_SEED_SCALE', 'full', 'a number from 0'],
    ['KELVORA_SEED_SCALE', '-1', 'a number from 0'],
    // "false" used to seed all the same, as anything but "0" did.
    ['KELVORA_SEED', 'nope', 'true or false'],
    ['KELVORA_LOG_LEVEL', 'verbose', 'fatal, error, warn, info, debug, trace, silent'],
    ['KELVORA_PUBLIC_URL', 'localhost:4000', 'an http:// or https:// address'],
    ['KELVORA_WEB_URL', 'ftp://app.example.com', 'an http:// or https:// address'],
    ['KELVORA_CORS_ORIGIN', 'app.example.com', 'web origins such as'],
    ['KELVORA_CORS_ORIGIN', 'https://app.example.com/app', 'web origins such as'],
    ['KELVORA_CORS_ORIGIN', ',', 'web origins such as'],
    ['KELVORA_TRUST_PROXY', 'yes', 'true, false, a number of hops'],
    ['KELVORA_TRUST_PROXY', '10.0.0.0/33', 'addresses and CIDRs'],
    ['KELVORA_TRUST_PROXY', '10.0.0.1, proxy.internal', 'addresses and CIDRs'],
    // Anything but a PostgreSQL address used to be opened as an SQLite file of that name.
    ['KELVORA_DATABASE_URL', 'mysql://db/kelvora', 'a PostgreSQL address'],
    ['KELVORA_REDIS_URL', 'cache:6379', 'a redis:// or rediss:// address'],
    ['KELVORA_SMTP_URL', 'mail.example.com:587', 'an smtp:// or smtps:// address'],
    ['KELVORA_STRIPE_API_URL', 'api.stripe.com', 'an http:// or https:// address'],
  ];
  for (const [name, value, accepts] of cases) {
    assert.throws(
      () => loadConfig({ [name]: value }),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError, `${name}=${value}`);
        assert.match(error.message, new RegExp(`^${name} is "${escape(value)}", but it takes `));
        assert.ok(error.message.includes(accepts), `${name}=${value}: ${error.message}`);
        return true;
      },
    );
  }
});

test('a refused address never shows its password, and every bad setting is named at once', () => {
  const error = catchConfigError({
    KELVORA_DATABASE_URL: 'mysql://kelvora:s3cret-db@db/kelvora',
    KELVORA_REDIS_URL: 'redis//:s3cret-redis@cache',
    KELVORA_SMTP_URL: 'http://mailer:s3cret-mail@mail.example.com',
    KELVORA_PORT: 'http',
  });
  assert.doesNotMatch(error.message, /s3cret/);
  assert.match(error.message, /KELVORA_DATABASE_URL is "mysql:\/\/kelvora:\*\*\*@db\/kelvora"/);
  assert.match(error.message, /KELVORA_REDIS_URL is an unreadable address \(not shown/);
  assert.deepEqual(
    error.problems.map((problem) => problem.split(' ')[0]),
    ['KELVORA_PORT', 'KELVORA_DATABASE_URL', 'KELVORA_SMTP_URL', 'KELVORA_REDIS_URL'],
  );
  assert.match(error.message, /^4 settings are wrong:\n {2}KELVORA_PORT is "http"/);
});

test('the demo password and two-factor secret are refused without being shown', () => {
  const cases: [name: string, value: string, accepts: string][] = [
    ['KELVORA_DEMO_PASSWORD', 'short', 'a password of 8 to 128 characters'],
    ['KELVORA_DEMO_PASSWORD', 'p'.repeat(129), 'a password of 8 to 128 characters'],
    ['KELVORA_DEMO_TOTP_SECRET', 'JBSWY3DPEHPK3PX1', 'a base32 secret'],
    ['KELVORA_DEMO_TOTP_SECRET', 'JBSWY3DP', 'a base32 secret of at least 16'],
  ];
  for (const [name, value, accepts] of cases) {
    const { message } = catchConfigError({ [name]: value });
    assert.match(
      message,
      new RegExp(`^${name} is set \\(its value is not shown\\), but it takes `),
    );
    assert.ok(message.includes(accepts), `${name}: ${message}`);
    assert.ok(!message.includes(value), `${name} shows its value: ${message}`);
  }
});

test('the service and its scripts print a bad setting and exit 1, without a stack', () => {
  for (const script of ['src/main.ts', 'src/seed/run.ts', 'scripts/outbox.ts']) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, KELVORA_PORT: 'eighty', KELVORA_DB_PATH: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1, `${script}: ${run.stderr}`);
    assert.match(
      run.stderr,
      /: KELVORA_PORT is "eighty", but it takes a port number from 0 to 65535\.\n$/,
    );
    assert.doesNotMatch(run.stderr, /\n\s+at /, script);
    assert.equal(run.stdout, '', script);
  }
});

function catchConfigError(env: NodeJS.ProcessEnv): ConfigError {
  try {
    loadConfig(env);
  } catch (error) {
    assert.ok(error instanceof ConfigError);
    return error;
  }
  assert.fail('the settings were taken');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

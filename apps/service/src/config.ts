import net from 'node:net';
import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  /** SQLite file, or ":memory:" for tests; used when `databaseUrl` is empty. */
  databasePath: string;
  /** A PostgreSQL address ("postgres://user:pass@host/db"); empty keeps the SQLite file. */
  databaseUrl: string;
  uploadDir: string;
  /** Identity documents: a private folder the public upload route never reads. */
  documentDir: string;
  /** Allowed web origins for CORS and the channel ("*" allows any). */
  corsOrigins: string[];
  /** Payment provider secret; when empty the service runs payments in demo mode. */
  stripeSecretKey: string;
  /** Base address of the payment provider's API, without a trailing "/" (tests stand in for it). */
  stripeApiUrl: string;
  /** Sign-in attempts allowed per address and minute. */
  loginRateLimit: number;
  /**
   * Which proxies in front may name the client address (X-Forwarded-For): false (none, the
   * default), true (any), a hop count, or addresses/CIDRs. Fastify's `trustProxy`.
   */
  trustProxy: TrustProxy;
  /** Days a session may go unused before it has to sign in again (each use restarts it). */
  sessionIdleDays: number;
  /** How long a verified bearer token is trusted without asking the store again (0: never). */
  tokenCacheMs: number;
  /** How long a search answer is reused for the same query (0: never). */
  searchCacheMs: number;
  /** Messages one user may send per minute (0 or less: no limit). */
  messageRateLimit: number;
  /**
   * How old a refund still waiting for the provider must be before it is taken for one left by
   * a crash and asked again, and how often that is looked for.
   */
  refundRetryMs: number;
  /** Channel sockets one bearer token may hold open at once. */
  maxSocketsPerToken: number;
  /** Public base URL the service is reached at (used in links it builds). */
  publicUrl: string;
  /** Where the web app is served; a browser opening a shared profile link is sent there. */
  webUrl: string;
  /** SMTP server address ("smtp://user:pass@host:587"); empty writes mail to `outboxDir`. */
  smtpUrl: string;
  /** Where outgoing mail is written as .eml files when no SMTP server is set. */
  outboxDir: string;
  /** The sender of every mail. */
  mailFrom: string;
  /** The support team's mailbox: every contact-form message is sent there. */
  supportEmail: string;
  /**
   * Redis address ("redis://user:pass@host:6379/0"); when set, the channel, the limits and the
   * socket counts are shared with every other service process on it. Empty: all in memory.
   */
  redisUrl: string;
  /** Prefix of every Redis key and channel, so several deployments can share one Redis. */
  redisPrefix: string;
  /** Log level of the service's request log (pino's levels). */
  logLevel: LogLevel;
  seed: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Base32 authenticator secret of the seeded two-factor demo account. */
  demoTotpSecret: string;
  /** A large marketplace added to a first seed: 1 is 10,000 companions, 100,000 bookings and
   *  1,000,000 messages, 0.1 a tenth of that; 0 adds nothing. */
  seedScale: number;
}

export type TrustProxy = boolean | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Settings the service cannot start with, each named with what it got and what it takes. */
export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      problems.length === 1
        ? problems[0]
        : `${problems.length} settings are wrong:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
    this.name = 'ConfigError';
  }
}

/** One setting's rule: how its text is read and what to say it accepts. */
interface Rule<T> {
  read(text: string): T | undefined;
  accepts: string;
  /** Addresses that may carry a password are shown without it. */
  secret?: boolean;
  /** A password or key: never shown at all. */
  hidden?: boolean;
}

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

function wholeNumber(min: number, max: number, accepts: string): Rule<number> {
  return {
    read: (text) => {
      if (!WHOLE.test(text)) return undefined;
      const number = Number(text);
      return number >= min && number <= max ? number : undefined;
    },
    accepts,
  };
}

/** Milliseconds as a whole number, at least `min`. */
function duration(min: number, accepts: string): Rule<number> {
  return wholeNumber(min, Number.MAX_SAFE_INTEGER, accepts);
}

function positiveNumber(accepts: string, { zero = false } = {}): Rule<number> {
  return {
    read: (text) => {
      if (!DECIMAL.test(text)) return undefined;
      const number = Number(text);
      return number > 0 || (zero && number === 0) ? number : undefined;
    },
    accepts,
  };
}

const BOOLEANS: Record<string, boolean> = {
  true: true,
  false: false,
  '1': true,
  '0': false,
  yes: true,
  no: false,
  on: true,
  off: false,
};
const flag: Rule<boolean> = {
  read: (text) => BOOLEANS[text.toLowerCase()],
  accepts: 'true or false (also 1/0, yes/no, on/off)',
};

/** An absolute address with one of `schemes` (without the colon). */
function address(schemes: readonly string[], accepts: string, secret = false): Rule<URL> {
  return {
    read: (text) => {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return undefined;
      }
      return schemes.includes(url.protocol.slice(0, -1).toLowerCase()) && url.host !== ''
        ? url
        : undefined;
    },
    accepts,
    secret,
  };
}

/** A browser origin ("https://app.example.com"), as browsers send it in `Origin`. */
function origin(text: string): string | undefined {
  if (text === '*') return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // A path, query or credentials would never match what a browser sends.
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    return undefined;
  }
  return url.origin;
}

function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const origins: Rule<string[]> = {
  read: (text) => {
    const read = list(text).map(origin);
    if (read.length === 0 || read.some((o) => o === undefined)) return undefined;
    return read as string[];
  },
  accepts: '"*" or web origins such as "https://app.example.com", comma-separated',
};

/** proxy-addr's names for address ranges, which Fastify's `trustProxy` also takes. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyAddress(text: string): boolean {
  if (NAMED_RANGES.has(text)) return true;
  const [ip, prefix, ...rest] = text.split('/');
  const version = net.isIP(ip);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (WHOLE.test(prefix)) return Number(prefix) <= (version === 4 ? 32 : 128);
  // proxy-addr also takes an IPv4 netmask after the slash.
  return version === 4 && net.isIPv4(prefix);
}

const trustProxyRule: Rule<TrustProxy> = {
  read: (text) => {
    if (text === 'false' || text === '0') return false;
    if (text === 'true') return true;
    if (WHOLE.test(text)) return Number(text);
    const addresses = list(text);
    return addresses.length > 0 && addresses.every(proxyAddress) ? addresses : undefined;
  },
  accepts:
    'true, false, a number of hops, or addresses and CIDRs such as "10.0.0.0/8", comma-separated',
};

const logLevel: Rule<LogLevel> = {
  read: (text) => LOG_LEVELS.find((level) => level === text.toLowerCase()),
  accepts: LOG_LEVELS.join(', '),
};

/** Where a setting's text is shown in a message: a password in it never is. */
function shown(text: string, rule: Rule<unknown>): string {
  if (rule.hidden) return 'set (its value is not shown)';
  if (!rule.secret) return `"${text}"`;
  try {
    const url = new URL(text);
    if (url.password) url.password = '***';
    return `"${url.toString()}"`;
  } catch {
    // Unreadable, so no telling where a password would be in it.
    return 'an unreadable address (not shown: it may hold a password)';
  }
}

/**
 * Reads settings from `env`, collecting every refusal so that one start names them all. An
 * unset or empty setting keeps its default; any other value must be one the rule takes.
 */
class SettingsReader {
  readonly problems: string[] = [];
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  text(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === '' ? undefined : value;
  }

  get<T>(name: string, rule: Rule<T>, fallback: T): T {
    const raw = this.env[name];
    const text = this.text(name);
    if (raw === undefined || text === undefined) return fallback;
    const value = rule.read(text);
    if (value !== undefined) return value;
    this.problems.push(`${name} is ${shown(raw, rule)}, but it takes ${rule.accepts}.`);
    return fallback;
  }
}

/** The seeded accounts' password and two-factor secret as they stand when nothing is set. */
export const DEMO_PASSWORD_DEFAULT = 'Password123!';
export const DEMO_TOTP_SECRET_DEFAULT = 'JBSWY3DPEHPK3PXP';

// The limits a new password has in the app, so a demo password can be typed and changed there.
const PASSWORD_LENGTH = { min: 8, max: 128 };

const demoPassword: Rule<string> = {
  read: (text) =>
    text.length >= PASSWORD_LENGTH.min && text.length <= PASSWORD_LENGTH.max ? text : undefined,
  accepts: `a password of ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters`,
  hidden: true,
};

const totpSecret: Rule<string> = {
  read: (text) => (/^[A-Z2-7]{16,}$/i.test(text) ? text.toUpperCase() : undefined),
  accepts: 'a base32 secret of at least 16 letters A-Z and digits 2-7',
  hidden: true,
};

const port = wholeNumber(0, 65535, 'a port number from 0 to 65535');
const attemptsPerMinute = wholeNumber(0, Number.MAX_SAFE_INTEGER, 'a whole number (0: no limit)');
const webAddress = address(['http', 'https'], 'an http:// or https:// address');

/** The service's settings from the environment; throws `ConfigError` naming each bad one. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const settings = new SettingsReader(env);
  const dataDir = settings.text('KELVORA_DATA_DIR') ?? path.resolve(process.cwd(), 'data');
  const listenPort = settings.text('KELVORA_PORT')
    ? settings.get('KELVORA_PORT', port, 4000)
    : settings.get('PORT', port, 4000);
  const optionalAddress = (name: string, rule: Rule<URL>) =>
    settings.get(name, { ...rule, read: (text) => (rule.read(text) ? text : undefined) }, '');
  const config: Config = {
    host: settings.text('KELVORA_HOST') ?? '0.0.0.0',
    port: listenPort,
    databasePath: settings.text('KELVORA_DB_PATH') ?? path.join(dataDir, 'kelvora.sqlite'),
    databaseUrl: optionalAddress(
      'KELVORA_DATABASE_URL',
      address(
        ['postgres', 'postgresql'],
        'a PostgreSQL address such as "postgres://user:password@host:5432/db", or nothing for the SQLite file',
        true,
      ),
    ),
    uploadDir: settings.text('KELVORA_UPLOAD_DIR') ?? path.join(dataDir, 'uploads'),
    documentDir: settings.text('KELVORA_DOCUMENT_DIR') ?? path.join(dataDir, 'documents'),
    corsOrigins: settings.get('KELVORA_CORS_ORIGIN', origins, ['*']),
    stripeSecretKey: settings.text('KELVORA_STRIPE_SECRET_KEY') ?? '',
    stripeApiUrl: (
      optionalAddress('KELVORA_STRIPE_API_URL', webAddress) || 'https://api.stripe.com'
    ).replace(/\/+$/, ''),
    loginRateLimit: settings.get('KELVORA_LOGIN_RATE_LIMIT', attemptsPerMinute, 10),
    trustProxy: settings.get('KELVORA_TRUST_PROXY', trustProxyRule, false),
    sessionIdleDays: settings.get(
      'KELVORA_SESSION_IDLE_DAYS',
      positiveNumber('a number of days above 0'),
      30,
    ),
    messageRateLimit: settings.get('KELVORA_MESSAGE_RATE_LIMIT', attemptsPerMinute, 60),
    refundRetryMs: settings.get(
      'KELVORA_REFUND_RETRY_MS',
      duration(1, 'a whole number of milliseconds above 0'),
      60_000,
    ),
    tokenCacheMs: settings.get(
      'KELVORA_TOKEN_CACHE_MS',
      duration(0, 'a whole number of milliseconds (0: always ask the database)'),
      3000,
    ),
    searchCacheMs: settings.get(
      'KELVORA_SEARCH_CACHE_MS',
      duration(0, 'a whole number of milliseconds (0: never kept)'),
      2000,
    ),
    maxSocketsPerToken: settings.get(
      'KELVORA_MAX_SOCKETS_PER_TOKEN',
      wholeNumber(1, Number.MAX_SAFE_INTEGER, 'a whole number above 0'),
      10,
    ),
    publicUrl:
      optionalAddress('KELVORA_PUBLIC_URL', webAddress) || `http://localhost:${listenPort}`,
    webUrl: (optionalAddress('KELVORA_WEB_URL', webAddress) || 'http://localhost:8081').replace(
      /\/+$/,
      '',
    ),
    smtpUrl: optionalAddress(
      'KELVORA_SMTP_URL',
      address(
        ['smtp', 'smtps'],
        'an smtp:// or smtps:// address, or nothing to write mail to the outbox',
        true,
      ),
    ),
    outboxDir: settings.text('KELVORA_OUTBOX_DIR') ?? path.join(dataDir, 'outbox'),
    mailFrom: settings.text('KELVORA_MAIL_FROM') ?? 'Kelvora <no-reply@kelvora.app>',
    supportEmail: settings.text('KELVORA_SUPPORT_EMAIL') ?? 'support@kelvora.app',
    redisUrl: optionalAddress(
      'KELVORA_REDIS_URL',
      address(
        ['redis', 'rediss'],
        'a redis:// or rediss:// address, or nothing to keep shared state in this process',
        true,
      ),
    ),
    redisPrefix: settings.text('KELVORA_REDIS_PREFIX') ?? 'kelvora:',
    logLevel: settings.get('KELVORA_LOG_LEVEL', logLevel, 'info'),
    seed: settings.get('KELVORA_SEED', flag, true),
    demoPassword: settings.get('KELVORA_DEMO_PASSWORD', demoPassword, DEMO_PASSWORD_DEFAULT),
    demoTotpSecret: settings.get('KELVORA_DEMO_TOTP_SECRET', totpSecret, DEMO_TOTP_SECRET_DEFAULT),
    seedScale: settings.get(
      'KELVORA_SEED_SCALE',
      positiveNumber('a number from 0 (nothing added) up, 1 being the full large marketplace', {
        zero: true,
      }),
      0,
    ),
  };
  if (settings.problems.length > 0) throw new ConfigError(settings.problems);
  return config;
}

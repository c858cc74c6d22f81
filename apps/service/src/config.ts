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
  seed: boolean;
  /** A large marketplace added to a first seed: 1 is 10,000 companions, 100,000 bookings and
   *  1,000,000 messages, 0.1 a tenth of that; 0 adds nothing. */
  seedScale: number;
}

export type TrustProxy = boolean | number | string[];

/**
 * "true", a number of hops, or a comma-separated list of addresses and CIDRs; anything else,
 * "false" and empty trust no proxy.
 */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A numeric setting; an empty or unreadable value falls back to the default. */
function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = env.KELVORA_DATA_DIR ?? path.resolve(process.cwd(), 'data');
  const port = numberSetting(env.KELVORA_PORT ?? env.PORT, 4000);
  const host = env.KELVORA_HOST ?? '0.0.0.0';
  return {
    host,
    port,
    databasePath: env.KELVORA_DB_PATH ?? path.join(dataDir, 'kelvora.sqlite'),
    databaseUrl: env.KELVORA_DATABASE_URL ?? '',
    uploadDir: env.KELVORA_UPLOAD_DIR ?? path.join(dataDir, 'uploads'),
    documentDir: env.KELVORA_DOCUMENT_DIR ?? path.join(dataDir, 'documents'),
    corsOrigins: (env.KELVORA_CORS_ORIGIN || '*')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    stripeSecretKey: env.KELVORA_STRIPE_SECRET_KEY ?? '',
    loginRateLimit: numberSetting(env.KELVORA_LOGIN_RATE_LIMIT, 10),
    trustProxy: trustProxySetting(env.KELVORA_TRUST_PROXY),
    sessionIdleDays: numberSetting(env.KELVORA_SESSION_IDLE_DAYS, 30),
    messageRateLimit: numberSetting(env.KELVORA_MESSAGE_RATE_LIMIT, 60),
    refundRetryMs: numberSetting(env.KELVORA_REFUND_RETRY_MS, 60_000),
    tokenCacheMs: numberSetting(env.KELVORA_TOKEN_CACHE_MS, 3000),
    searchCacheMs: numberSetting(env.KELVORA_SEARCH_CACHE_MS, 2000),
    maxSocketsPerToken: numberSetting(env.KELVORA_MAX_SOCKETS_PER_TOKEN, 10),
    publicUrl: env.KELVORA_PUBLIC_URL ?? `http://localhost:${port}`,
    webUrl: (env.KELVORA_WEB_URL || 'http://localhost:8081').replace(/\/+$/, ''),
    smtpUrl: env.KELVORA_SMTP_URL ?? '',
    outboxDir: env.KELVORA_OUTBOX_DIR ?? path.join(dataDir, 'outbox'),
    mailFrom: env.KELVORA_MAIL_FROM || 'Kelvora <no-reply@kelvora.app>',
    supportEmail: env.KELVORA_SUPPORT_EMAIL || 'support@kelvora.app',
    redisUrl: env.KELVORA_REDIS_URL ?? '',
    redisPrefix: env.KELVORA_REDIS_PREFIX || 'kelvora:',
    seed: env.KELVORA_SEED !== '0',
    seedScale: numberSetting(env.KELVORA_SEED_SCALE, 0),
  };
}

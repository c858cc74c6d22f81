import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { loadConfig } from '../config.ts';
import type { Config } from '../config.ts';
import type { AppContext, AuthUser, Role } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import { buildServer } from '../server.ts';
import { createAccount, type CompanionProfileFields } from '../domain/accounts.ts';
import { DEMO_PASSWORD } from '../seed/accounts.ts';
import { seedDatabase } from '../seed/index.ts';
import { createTestDatabase, testServerUrl, type TestDatabase } from './testDatabase.ts';
import { TEST_REDIS_URL, testRedisPrefix } from './redis.ts';

/**
 * KELVORA_TEST_SHARED_STATE=redis (with KELVORA_TEST_REDIS_URL) runs every test service on
 * Redis, each under a prefix of its own, to try the whole suite on the shared implementations.
 */
const sharedRedisUrl = process.env.KELVORA_TEST_SHARED_STATE === 'redis' ? TEST_REDIS_URL : '';

export interface TestAppOptions {
  /** Fill the database with the demo data first. */
  seed?: boolean;
  /** Settings to change from the test defaults. */
  config?: Partial<Config>;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  io: SocketServer;
  config: Config;
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

/**
 * A service on a fresh database (in-memory SQLite, or a PostgreSQL database of its own when the
 * suite runs on PostgreSQL) and a temporary upload folder.
 */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const serverUrl = testServerUrl();
  const database: TestDatabase | undefined = serverUrl
    ? await createTestDatabase(serverUrl)
    : undefined;
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-test-uploads-'));
  const outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-test-outbox-'));
  const documentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-test-documents-'));
  const config: Config = {
    ...loadConfig({}),
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    databaseUrl: database?.url ?? '',
    uploadDir,
    documentDir,
    corsOrigins: ['*'],
    stripeSecretKey: '',
    loginRateLimit: 1000,
    publicUrl: 'http://localhost',
    smtpUrl: '',
    outboxDir,
    seed: false,
    redisUrl: sharedRedisUrl,
    redisPrefix: testRedisPrefix(),
    ...opts.config,
  };
  const { app, ctx, io } = await buildServer(config);
  if (opts.seed) await seedDatabase(ctx);
  let closed = false;
  return {
    app,
    ctx,
    io,
    config,
    inject: app.inject.bind(app) as FastifyInstance['inject'],
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await database?.drop();
      fs.rmSync(config.uploadDir, { recursive: true, force: true });
      fs.rmSync(outboxDir, { recursive: true, force: true });
      fs.rmSync(documentDir, { recursive: true, force: true });
    },
  };
}

export interface ListeningTestApp extends TestApp {
  /** "http://127.0.0.1:<port>", for HTTP clients and socket.io-client alike. */
  url: string;
  port: number;
}

/** The same as `createTestApp`, listening on a random loopback port (for channel tests). */
export async function listenTestApp(opts: TestAppOptions = {}): Promise<ListeningTestApp> {
  const test = await createTestApp(opts);
  await test.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = test.app.server.address() as AddressInfo;
  return { ...test, url: `http://127.0.0.1:${port}`, port };
}

/** Signs in through the API and returns the bearer token (fails the test otherwise). */
export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string = DEMO_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/auth/token',
    payload: { email, password },
  });
  assert.equal(response.statusCode, 200, `sign-in as ${email} failed: ${response.body}`);
  const body = response.json() as { token?: unknown };
  assert.equal(typeof body.token, 'string', `sign-in as ${email} gave no token: ${response.body}`);
  return body.token as string;
}

export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export interface TestUserFields {
  role?: Role;
  email?: string;
  firstName?: string;
  lastName?: string;
  password?: string;
  agencyId?: number | null;
  companion?: CompanionProfileFields;
}

export interface TestUser extends AuthUser {
  password: string;
  /** A bearer token issued directly (no sign-in round trip). */
  token: string;
  /** The `companion_profiles` id of a companion, else null. */
  profileId: number | null;
  headers: { authorization: string };
}

const hashes = new Map<string, Promise<string>>();
let userCounter = 0;

/** Creates an account straight in the database and hands back a token for it. */
export async function createTestUser(
  ctx: AppContext,
  fields: TestUserFields = {},
): Promise<TestUser> {
  userCounter += 1;
  const role = fields.role ?? 'customer';
  const password = fields.password ?? 'test-password-1';
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  const email = fields.email ?? `${role}${userCounter}@test.kelvora.app`;
  const { userId, profileId } = await createAccount(ctx.db, {
    email,
    passwordHash: await hashes.get(password)!,
    firstName: fields.firstName ?? 'Test',
    lastName: fields.lastName ?? `User ${userCounter}`,
    role,
    agencyId: fields.agencyId,
    emailVerified: true,
    companion: fields.companion,
  });
  const { token } = await issueToken(ctx.db, userId);
  return {
    id: userId,
    email,
    role,
    password,
    token,
    profileId,
    headers: authHeader(token),
  };
}

/** A real 1x1 PNG, for upload tests. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface MultipartPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body for `inject`: spread the result into the request options. */
export function multipartPayload(parts: MultipartPart[]): {
  payload: Buffer;
  headers: { 'content-type': string };
} {
  const boundary = `----kelvora-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (part.filename ? `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n` : '') +
      '\r\n';
    chunks.push(Buffer.from(head), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A conversation between the given users, straight in the database; returns its id. */
export async function insertConversation(ctx: AppContext, userIds: number[]): Promise<number> {
  const now = new Date().toISOString();
  const { id } = await ctx.db
    .insertInto('conversations')
    .values({ pair_key: [...userIds].sort((a, b) => a - b).join(':'), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto('conversation_members')
    .values(userIds.map((userId) => ({ conversation_id: id, user_id: userId, joined_at: now })))
    .execute();
  return id;
}

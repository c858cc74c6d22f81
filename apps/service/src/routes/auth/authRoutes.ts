import type { FastifyRequest } from 'fastify';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../../auth/passwords.ts';
import { issueToken, revokeToken } from '../../auth/tokens.ts';
import {
  consumeChallenge,
  createChallenge,
  disableTwoFactor,
  enableTwoFactor,
  findOpenChallenge,
  generateBackupCodes,
  generateTotpSecret,
  recordChallengeFailure,
  totpFor,
  useBackupCode,
  verifyTotp,
} from '../../auth/twoFactor.ts';
import { findUserByEmail, findUserById, toUserRecord } from '../../auth/users.ts';
import type { UserRow } from '../../auth/users.ts';
import { requireUser } from '../../http/auth.ts';
import { HttpError, badRequest, conflict } from '../../http/errors.ts';
import { RateLimiter, TooManyAttempts } from '../../http/rateLimit.ts';
import { reqString } from '../../http/validate.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';
import { createAccount } from '../../domain/accounts.ts';
import {
  currentUserSchema,
  disableTwoFactorSchema,
  enableTwoFactorSchema,
  forgotPasswordSchema,
  registerSchema,
  signInSchema,
  signOutSchema,
  twoFactorSignInSchema,
} from './authSchemas.ts';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 128;
const SELF_SERVICE_ROLES = ['customer', 'companion'] as const;

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const INVALID_CODE = 'Invalid verification code';
export const CHALLENGE_EXPIRED = 'Your verification has expired. Please sign in again.';
export const FORGOT_PASSWORD_MESSAGE =
  'If an account exists for that email, we have sent instructions to reset the password.';

const unauthorized = (message: string) => new HttpError(401, message);

function readEmail(body: unknown): string {
  const email = reqString(body, 'email', { max: 254 }).toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Enter a valid email address');
  return email;
}

/** Passwords are taken exactly as typed: never trimmed. */
function readPassword(body: unknown, key = 'password'): string {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  if (value === undefined || value === null || value === '')
    throw badRequest('Password is required');
  if (typeof value !== 'string') throw badRequest('Password must be text');
  return value;
}

/** A code as typed: text or, from a numeric field, a number. */
function readCode(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  const code =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!code) throw badRequest('Verification code is required');
  if (code.length > 64) throw unauthorized(INVALID_CODE);
  return code;
}

function noStore(reply: { header(name: string, value: string): unknown }) {
  reply.header('Cache-Control', 'no-store');
}

/** Sign-in, registration, sign-out, the current user and the second factor. */
export function registerAuthRoutes(app: RouteApp, ctx: AppContext, hub: RealtimeHub): void {
  const { db } = ctx;
  const attempts = new RateLimiter(ctx.config.loginRateLimit);
  const limit = (key: string, message?: string) => {
    const wait = attempts.hit(key);
    if (wait > 0) throw new TooManyAttempts(wait, message);
  };
  const session = (user: UserRow) => ({
    token: issueToken(db, user.id).token,
    user: toUserRecord(user),
  });
  const currentRow = (request: FastifyRequest): UserRow => {
    const row = findUserById(db, requireUser(request).id);
    if (!row) throw unauthorized('Authentication required');
    return row;
  };

  app.post('/token', { schema: signInSchema }, async (request, reply) => {
    const email = readEmail(request.body);
    const password = readPassword(request.body);
    limit(
      `sign-in|${email}|${request.ip}`,
      'Too many sign-in attempts. Please wait a minute and try again.',
    );
    const user = findUserByEmail(db, email);
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDummy(password);
    if (!user || !ok) throw unauthorized(INVALID_CREDENTIALS);
    noStore(reply);
    if (user.two_factor_enabled === 1) {
      return { requires2FA: true, twoFactorToken: createChallenge(db, user.id) };
    }
    return session(user);
  });

  app.post('/token/2fa', { schema: twoFactorSignInSchema }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const challengeToken = body?.twoFactorToken;
    if (typeof challengeToken !== 'string' || !challengeToken)
      throw unauthorized(CHALLENGE_EXPIRED);
    const code = readCode(body, 'token');
    const challenge = findOpenChallenge(db, challengeToken);
    const user = challenge ? findUserById(db, challenge.userId) : undefined;
    if (!challenge || !user || user.two_factor_enabled !== 1) throw unauthorized(CHALLENGE_EXPIRED);
    const result = db.transaction(() => {
      const valid = /^\d{6}$/.test(code)
        ? verifyTotp(db, user.id, code)
        : useBackupCode(db, user.id, code);
      if (!valid) return null;
      return consumeChallenge(db, challenge.id) ? session(user) : null;
    })();
    if (!result) {
      recordChallengeFailure(db, challenge.id);
      throw unauthorized(INVALID_CODE);
    }
    noStore(reply);
    return result;
  });

  app.post('/token/register', { schema: registerSchema }, async (request, reply) => {
    const body = request.body;
    const firstName = reqString(body, 'firstName', { max: 50 });
    const lastName = reqString(body, 'lastName', { max: 50 });
    const email = readEmail(body);
    const password = readPassword(body);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw badRequest(`Password must be at most ${MAX_PASSWORD_LENGTH} characters`);
    }
    const role = (body as Record<string, unknown>).role ?? 'customer';
    if (!(SELF_SERVICE_ROLES as readonly unknown[]).includes(role)) {
      throw badRequest('Role must be customer or companion');
    }
    const taken = () => conflict('An account with this email already exists');
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw taken();
    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      userId = createAccount(db, {
        email,
        passwordHash,
        firstName,
        lastName,
        role: role as (typeof SELF_SERVICE_ROLES)[number],
      }).userId;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
      throw error;
    }
    noStore(reply);
    return reply.status(201).send(session(findUserById(db, userId)!));
  });

  app.post('/forgot-password', { schema: forgotPasswordSchema }, async (request) => {
    const email = readEmail(request.body);
    limit(`reset|${email}|${request.ip}`);
    const user = findUserByEmail(db, email);
    // No mail transport is configured; the request is noted without revealing the address.
    if (user) request.log.info({ userId: user.id }, 'password reset requested');
    return { message: FORGOT_PASSWORD_MESSAGE };
  });

  app.post('/logout', { schema: signOutSchema }, async (request) => {
    if (request.authTokenId !== null) {
      revokeToken(db, request.authTokenId);
      hub.endSession(request.authTokenId);
    }
    return { message: 'Signed out' };
  });

  app.get('/me', { schema: currentUserSchema }, async (request) => ({
    user: toUserRecord(currentRow(request)),
  }));

  app.post('/2fa/enable', { schema: enableTwoFactorSchema }, async (request, reply) => {
    const user = currentRow(request);
    if (user.two_factor_enabled === 1) {
      throw conflict('Two-factor authentication is already enabled');
    }
    const secret = generateTotpSecret();
    const backupCodes = generateBackupCodes();
    enableTwoFactor(db, user.id, secret, backupCodes);
    noStore(reply);
    return {
      message: 'Two-factor authentication enabled',
      secret,
      otpauthUrl: totpFor(secret, user.email).toString(),
      backupCodes,
    };
  });

  app.post('/2fa/disable', { schema: disableTwoFactorSchema }, async (request) => {
    const user = currentRow(request);
    if (user.two_factor_enabled !== 1) throw badRequest('Two-factor authentication is not enabled');
    const code = readCode(request.body, 'code');
    limit(`disable-2fa|${user.id}`);
    // 400 rather than 401: the caller is signed in, only the code is wrong.
    if (!verifyTotp(db, user.id, code)) throw badRequest(INVALID_CODE);
    disableTwoFactor(db, user.id);
    return {
      message: 'Two-factor authentication disabled',
      user: toUserRecord(findUserById(db, user.id)!),
    };
  });
}

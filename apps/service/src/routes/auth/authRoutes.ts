import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import {
  confirmEmail,
  consumeResetToken,
  findResetToken,
  issueResetToken,
  issueVerificationToken,
} from '../../auth/accountLinks.ts';
import {
  PAGE_HEADERS,
  isPhoneBrowser,
  messagePage,
  resetDonePage,
  resetPasswordPage,
} from '../../auth/pages.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../../auth/passwords.ts';
import {
  issueToken,
  revokeToken,
  revokeUserTokens,
  sessionIdleMs,
  sha256,
} from '../../auth/tokens.ts';
import {
  confirmTwoFactorSetup,
  consumeChallenge,
  createChallenge,
  disableTwoFactor,
  findOpenChallenge,
  generateBackupCodes,
  generateTotpSecret,
  recordChallengeFailure,
  startTwoFactorSetup,
  totpFor,
  useBackupCode,
  verifyTotp,
} from '../../auth/twoFactor.ts';
import { findUserByEmail, findUserById, toUserRecord } from '../../auth/users.ts';
import type { UserRow } from '../../auth/users.ts';
import { bearerToken, requireUser } from '../../http/auth.ts';
import { HttpError, badRequest, conflict } from '../../http/errors.ts';
import { attemptLimit, TooManyAttempts } from '../../http/rateLimit.ts';
import { recordReferral } from '../../domain/referrals.ts';
import { passwordCheckLimit, resetMailLimit, signInLimits } from '../../http/attemptLimits.ts';
import { signedIn } from '../../http/signedIn.ts';
import { mailerFor } from '../../mail/mailer.ts';
import { passwordResetMail, serviceLink, verificationMail } from '../../mail/messages.ts';
import type { RealtimeHub } from '../../realtime/hub.ts';
import { webSignIn } from './webSignIn.ts';
import { createAccount } from '../../domain/accounts.ts';
import { accountSuspended } from '../../domain/suspension.ts';
import type { Database } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { inTransaction } from '../../db/transaction.ts';
import {
  confirmTwoFactorSchema,
  currentUserSchema,
  disableTwoFactorSchema,
  enableTwoFactorSchema,
  forgotPasswordSchema,
  registerSchema,
  resetPasswordPageSchema,
  resetPasswordSchema,
  signInSchema,
  signOutSchema,
  twoFactorSignInSchema,
  verifyEmailPageSchema,
} from './authSchemas.ts';

/** Reset mails start within this long after their answer, at a random moment. */
const RESET_MAIL_SPREAD_MS = 200;

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const INVALID_CODE = 'Invalid verification code';
export const WRONG_PASSWORD = 'Current password is incorrect';
export const CHALLENGE_EXPIRED = 'Your verification has expired. Please sign in again.';
export const FORGOT_PASSWORD_MESSAGE =
  'If an account exists for that email, we have sent instructions to reset the password.';
/**
 * The reset form's handler compares error messages with this text to choose which page to show, so
 * the throwing code and that check must keep using the same constant.
 */
export const RESET_LINK_INVALID =
  'This reset link is invalid or has expired. Request a new one in the app.';
export const PASSWORD_RESET_DONE =
  'Your password has been reset. Sign in with your new password in the Kelvora app.';
export const VERIFY_LINK_INVALID =
  'This confirmation link is invalid or has expired. Sign in to the app to get a new one.';
export const EMAIL_CONFIRMED =
  'Your email address is confirmed. You can go back to the Kelvora app.';

const unauthorized = (message: string) => new HttpError(401, message);

/** Addresses are kept and compared trimmed and in lower case. */
const normalEmail = (email: string) => email.trim().toLowerCase();

/** A code as typed, text or (from a numeric field) a number; no code is that long. */
function codeText(value: string | number): string {
  const code = typeof value === 'string' ? value.trim() : String(value);
  if (code.length > 64) throw unauthorized(INVALID_CODE);
  return code;
}

/**
 * Used for answers that carry a session token, a challenge token or a two-factor secret, so that
 * no browser or proxy cache keeps a copy.
 */
function noStore(reply: { header(name: string, value: string): unknown }) {
  reply.header('Cache-Control', 'no-store');
}

/** The request line of a page whose address carries a token, logged without its query. */
const withoutQuery = {
  // A URL ending in /verify-email?token=abc is logged as ending in /verify-email, which keeps a
  // usable token out of the logs.
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }),
};

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).headers(PAGE_HEADERS).send(html);
}

/**
 * Sign-in, registration, sign-out, the current user, the second factor, and the mailed
 * links (password reset, address confirmation) with the pages they open. Register inside a
 * scope that awaited `registerRateLimit`.
 */
export function registerAuthRoutes(app: RouteApp, ctx: AppContext, hub: RealtimeHub): void {
  const { db, config } = ctx;
  const mailer = mailerFor(ctx, app.log);
  app.addHook('onClose', async () => {
    await mailer.idle();
    mailer.close();
  });
  const attempts = attemptLimit(app, config.loginRateLimit);
  const limit = (request: FastifyRequest, key: string, message?: string) =>
    attempts(request, key, message);
  const signIn = signInLimits(app, config);
  const resetMailAllowed = resetMailLimit(app);
  // Guesses at the current password of a signed-in account, shared by every route that asks.
  const passwordChecks = passwordCheckLimit(app, config);
  /** Throws unless `password` is the account's current one; each try counts against the limit. */
  const checkCurrentPassword = async (request: FastifyRequest, user: UserRow, password: string) => {
    await passwordChecks(request, user.id);
    if (!(await verifyPassword(password, user.password_hash))) {
      throw badRequest(WRONG_PASSWORD);
    }
  };
  const browser = webSignIn(ctx, hub);
  /** A new session; a page of the web app also gets the cookie that restores it in a new tab. */
  const session = async (
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRow,
    on: Database = db,
  ) => {
    const { token, tokenId } = await issueToken(on, user.id, sessionIdleMs(config));
    await browser.offer(request, reply, user.id, tokenId, on);
    return { token, user: toUserRecord(user) };
  };
  const currentRow = async (request: FastifyRequest): Promise<UserRow> => {
    const row = await findUserById(db, requireUser(request).id);
    if (!row) throw unauthorized('Authentication required');
    return row;
  };

  app.post('/token', { schema: signInSchema }, async (request, reply) => {
    const email = normalEmail(request.body.email);
    // Passwords are taken exactly as typed: never trimmed.
    const { password } = request.body;
    const attempt = await signIn(request, email);
    const user = await findUserByEmail(db, email);
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDummy(password);
    if (!user || !ok) throw unauthorized(INVALID_CREDENTIALS);
    await attempt.succeeded();
    // Told only to someone who knows the password, so it reveals nothing to anyone else.
    if (user.suspended_at) throw accountSuspended();
    noStore(reply);
    if (user.two_factor_enabled === 1) {
      return { requires2FA: true, twoFactorToken: await createChallenge(db, user.id) };
    }
    return session(request, reply, user);
  });

  app.post('/token/2fa', { schema: twoFactorSignInSchema }, async (request, reply) => {
    const challengeToken = request.body.twoFactorToken;
    if (!challengeToken) throw unauthorized(CHALLENGE_EXPIRED);
    const code = codeText(request.body.token);
    const challenge = await findOpenChallenge(db, challengeToken);
    const user = challenge ? await findUserById(db, challenge.userId) : undefined;
    if (!challenge || !user || user.two_factor_enabled !== 1) throw unauthorized(CHALLENGE_EXPIRED);
    if (user.suspended_at) throw accountSuspended();
    const result = await inTransaction(db, async (trx) => {
      const valid = /^\d{6}$/.test(code)
        ? await verifyTotp(trx, user.id, code)
        : await useBackupCode(trx, user.id, code);
      if (!valid) return null;
      return (await consumeChallenge(trx, challenge.id))
        ? session(request, reply, user, trx)
        : null;
    });
    if (!result) {
      await recordChallengeFailure(db, challenge.id);
      throw unauthorized(INVALID_CODE);
    }
    noStore(reply);
    return result;
  });

  app.post('/token/register', { schema: registerSchema }, async (request, reply) => {
    // Before anything else: every attempt that gets further costs a password hash.
    await limit(
      request,
      `register|${request.ip}`,
      'Too many sign-up attempts. Please wait a minute and try again.',
    );
    const body = request.body;
    const firstName = body.firstName.trim();
    const lastName = body.lastName.trim();
    const email = normalEmail(body.email);
    const { password } = body;
    const role = body.role ?? 'customer';
    const taken = () => conflict('An account with this email already exists');
    const existing = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (existing) throw taken();
    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      ({ userId } = await createAccount(db, {
        email,
        passwordHash,
        firstName,
        lastName,
        role,
      }));
    } catch (error) {
      // Two sign-ups with one address at once: the second meets the unique key.
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    // An unknown code changes nothing: the sign-up itself never fails over it.
    await recordReferral(db, userId, body.ref);
    const created = (await findUserById(db, userId))!;
    const verifyToken = await issueVerificationToken(db, userId, created.email);
    mailer.sendLater(
      () =>
        verificationMail(
          created.email,
          created.first_name,
          serviceLink(config.publicUrl, '/auth/verify-email', verifyToken),
        ),
      'verification',
    );
    noStore(reply);
    return reply.status(201).send(await session(request, reply, created));
  });

  app.post('/forgot-password', { schema: forgotPasswordSchema }, async (request) => {
    const email = normalEmail(request.body.email);
    await limit(request, `reset|${email}|${request.ip}`);
    // Known and unknown addresses answer alike, in body and in time: the account's mail
    // limit, the lookup, the token and the mail all happen after the answer went out, at a
    // moment of their own so no later request is slowed by them either.
    mailer.sendLater(
      async () => {
        if (!(await resetMailAllowed(request, email))) return null;
        const user = await findUserByEmail(db, email);
        if (!user) return null;
        const token = await issueResetToken(db, user.id);
        return passwordResetMail(
          user.email,
          user.first_name,
          serviceLink(config.publicUrl, '/auth/reset-password', token),
        );
      },
      'password reset',
      { spreadMs: RESET_MAIL_SPREAD_MS },
    );
    return { message: FORGOT_PASSWORD_MESSAGE };
  });

  /**
   * Sets the new password of an open reset token; throws the reason it cannot. The link is
   * judged before the body's own failure, so a page for a dead link says so whatever was typed.
   */
  const resetPassword = async (
    body: Record<string, unknown>,
    bodyFailure: Error | undefined,
  ): Promise<void> => {
    const token = typeof body.token === 'string' ? body.token : '';
    if (!(await findResetToken(db, token))) throw badRequest(RESET_LINK_INVALID);
    if (bodyFailure) throw bodyFailure;
    const password = String(body.password);
    if (body.confirm !== undefined && body.confirm !== password) {
      throw badRequest('Passwords do not match');
    }
    const hash = await hashPassword(password);
    // Looked up again after the hash: another request may have used the link meanwhile.
    const userId = await inTransaction(db, async (trx) => {
      const open = await findResetToken(trx, token);
      if (!open || !(await consumeResetToken(trx, open.id))) return null;
      await trx
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', open.userId)
        .execute();
      await revokeUserTokens(trx, open.userId);
      await trx.deleteFrom('two_factor_challenges').where('user_id', '=', open.userId).execute();
      return open.userId;
    });
    if (userId === null) throw badRequest(RESET_LINK_INVALID);
    await hub.endUser(userId);
  };

  // The pages opened from the mails, and the reset form's plain form post.
  app.register(async (scope) => {
    const pages = scope.withTypeProvider<TypeBoxTypeProvider>();
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    pages.get(
      '/reset-password',
      { schema: resetPasswordPageSchema, logSerializers: withoutQuery },
      async (request, reply) => {
        const token = request.query.token ?? '';
        if (!(await findResetToken(db, token))) {
          return sendPage(reply, 400, messagePage('Link expired', RESET_LINK_INVALID, true));
        }
        return sendPage(reply, 200, resetPasswordPage({ token }));
      },
    );

    // The page's form shows a failure on the page itself, so the handler answers it.
    const reset = { schema: resetPasswordSchema, attachValidation: true };
    pages.post('/reset-password', reset, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const fromPage = request.headers['content-type']?.startsWith(
        'application/x-www-form-urlencoded',
      );
      try {
        await limit(request, `reset-password|${request.ip}`);
        await resetPassword(body, request.validationError);
      } catch (error) {
        if (!fromPage) throw error;
        if (error instanceof TooManyAttempts) {
          reply.header('Retry-After', error.retryAfterSeconds);
          return sendPage(reply, 429, messagePage('Please wait', error.message, true));
        }
        const message = error instanceof HttpError ? error.message : 'Something went wrong';
        if (message === RESET_LINK_INVALID) {
          return sendPage(reply, 400, messagePage('Link expired', message, true));
        }
        const token = typeof body.token === 'string' ? body.token : '';
        return sendPage(reply, 400, resetPasswordPage({ token, error: message }));
      }
      if (fromPage) {
        const links = {
          webUrl: config.webUrl,
          onPhone: isPhoneBrowser(request.headers['user-agent']),
        };
        return sendPage(reply, 200, resetDonePage('Password reset', PASSWORD_RESET_DONE, links));
      }
      noStore(reply);
      return { message: PASSWORD_RESET_DONE };
    });

    pages.get(
      '/verify-email',
      { schema: verifyEmailPageSchema, logSerializers: withoutQuery },
      async (request, reply) => {
        const token = request.query.token ?? '';
        if (!(await confirmEmail(db, token))) {
          return sendPage(reply, 400, messagePage('Link expired', VERIFY_LINK_INVALID, true));
        }
        return sendPage(reply, 200, messagePage('Email confirmed', EMAIL_CONFIRMED));
      },
    );
  });

  app.post('/logout', { schema: signOutSchema }, async (request, reply) => {
    await browser.signOut(request, reply);
    if (request.authTokenId !== null) {
      await revokeToken(db, request.authTokenId);
      const token = bearerToken(request.headers.authorization);
      await hub.endSession(request.authTokenId, token ? sha256(token) : undefined);
    }
    return { message: 'Signed out' };
  });

  app.get('/me', { schema: currentUserSchema }, async (request) => ({
    user: toUserRecord(await currentRow(request)),
  }));

  // Two steps, so a stolen token alone cannot lock the owner out: the password starts the
  // setup, and only a first code from the new secret (POST /auth/2fa/confirm) turns it on.
  app.post(
    '/2fa/enable',
    { schema: enableTwoFactorSchema, ...signedIn() },
    async (request, reply) => {
      const user = await currentRow(request);
      if (user.two_factor_enabled === 1) {
        throw conflict('Two-factor authentication is already enabled');
      }
      await checkCurrentPassword(request, user, request.body.password);
      const secret = generateTotpSecret();
      const backupCodes = generateBackupCodes();
      await startTwoFactorSetup(db, user.id, secret, backupCodes);
      noStore(reply);
      return {
        message: 'Enter a code from your authenticator app to turn two-factor authentication on',
        secret,
        otpauthUrl: totpFor(secret, user.email).toString(),
        backupCodes,
      };
    },
  );

  app.post('/2fa/confirm', { schema: confirmTwoFactorSchema, ...signedIn() }, async (request) => {
    const user = await currentRow(request);
    if (user.two_factor_enabled === 1) {
      throw conflict('Two-factor authentication is already enabled');
    }
    if (!user.two_factor_pending_secret) {
      throw badRequest('Start the two-factor setup first');
    }
    const code = codeText(request.body.code);
    await passwordChecks(request, user.id);
    if (!(await confirmTwoFactorSetup(db, user.id, code))) throw badRequest(INVALID_CODE);
    return {
      message: 'Two-factor authentication enabled',
      user: toUserRecord((await findUserById(db, user.id))!),
    };
  });

  app.post('/2fa/disable', { schema: disableTwoFactorSchema, ...signedIn() }, async (request) => {
    const user = await currentRow(request);
    if (user.two_factor_enabled !== 1) throw badRequest('Two-factor authentication is not enabled');
    const code = codeText(request.body.code);
    await checkCurrentPassword(request, user, request.body.password);
    // 400 rather than 401: the caller is signed in, only the code is wrong.
    if (!(await verifyTotp(db, user.id, code))) throw badRequest(INVALID_CODE);
    await disableTwoFactor(db, user.id);
    return {
      message: 'Two-factor authentication disabled',
      user: toUserRecord((await findUserById(db, user.id))!),
    };
  });
}

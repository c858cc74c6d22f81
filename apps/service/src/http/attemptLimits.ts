import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { attemptBudget, attemptLimit, TooManyAttempts } from './rateLimit.ts';
import type { AttemptLimit } from './rateLimit.ts';

const MINUTE_MS = 60 * 1000;

/**
 * Checks of the current password (and of a code) one account may make per window, across
 * every route that asks; `loginRateLimit` of them. One limiter on either store, so the count
 * is the same in memory and on Redis.
 */
export const PASSWORD_CHECK_WINDOW_MS = 15 * MINUTE_MS;

/** Sign-ins one address may try across all accounts, per window of this length. */
export const ADDRESS_SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;

/** Failed sign-ins one account takes from unfamiliar addresses, all together, per window. */
export const ACCOUNT_SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;

/** How long an address that signed in to an account stays familiar to it. */
export const FAMILIAR_ADDRESS_MS = 30 * 24 * 60 * MINUTE_MS;

/** Reset mails one account is sent per window, whoever asks from wherever. */
export const RESET_MAILS_PER_WINDOW = 3;
export const RESET_MAIL_WINDOW_MS = 15 * MINUTE_MS;

export const SIGN_IN_LIMITED = 'Too many sign-in attempts. Please wait a minute and try again.';
export const ADDRESS_SIGN_IN_LIMITED =
  'Too many sign-in attempts from this network. Please wait a few minutes and try again.';
export const ACCOUNT_SIGN_IN_LIMITED =
  'Too many sign-in attempts for this account. Please wait a few minutes and try again.';

/** The password-check limiter of an account; every route checking a password shares it. */
export function passwordCheckLimit(app: FastifyInstance, config: Pick<Config, 'loginRateLimit'>) {
  const limit: AttemptLimit = attemptLimit(app, config.loginRateLimit, PASSWORD_CHECK_WINDOW_MS);
  return (request: FastifyRequest, userId: number) => limit(request, `password|${userId}`);
}

/** One sign-in under way: tell it how the password check went. */
export interface SignInAttempt {
  succeeded(): Promise<void>;
}

/**
 * The limits a sign-in passes before its password is checked:
 * - per account and address, `loginRateLimit` a minute;
 * - per address across all accounts, twice that per 15 minutes;
 * - per account across all addresses, twice that many failures per 15 minutes. Only addresses
 *   the account has not signed in from lately count here, and a sign-in that succeeds gives
 *   its attempt back: someone guessing from elsewhere slows the guessing down to that pace,
 *   but never locks the owner out of the places they use.
 * Counts are keyed by the address typed, known account or not, so they reveal nothing.
 */
export function signInLimits(app: FastifyInstance, config: Pick<Config, 'loginRateLimit'>) {
  const perAddressAndAccount = attemptLimit(app, config.loginRateLimit);
  const perAddress = attemptLimit(app, config.loginRateLimit * 2, ADDRESS_SIGN_IN_WINDOW_MS);
  const perAccount = attemptBudget(app, config.loginRateLimit * 2, ACCOUNT_SIGN_IN_WINDOW_MS);
  // Only ever read for "more than none": the limit just has to be out of reach.
  const familiar = attemptBudget(app, Number.MAX_SAFE_INTEGER, FAMILIAR_ADDRESS_MS);

  return async (request: FastifyRequest, email: string): Promise<SignInAttempt> => {
    const familiarKey = `familiar|${email}|${request.ip}`;
    const accountKey = `sign-in-account|${email}`;
    await perAddressAndAccount(request, `sign-in|${email}|${request.ip}`, SIGN_IN_LIMITED);
    await perAddress(request, `sign-in-address|${request.ip}`, ADDRESS_SIGN_IN_LIMITED);
    const counted = (await familiar.count(request, familiarKey)) === 0;
    if (counted) await perAccount.take(request, accountKey, ACCOUNT_SIGN_IN_LIMITED);
    return {
      async succeeded() {
        if (counted) await perAccount.giveBack(request, accountKey);
        await familiar.take(request, familiarKey);
      },
    };
  };
}

/**
 * Whether a reset mail may go to the account of `email` now; over the limit the request is
 * answered as always and simply sends nothing.
 */
export function resetMailLimit(app: FastifyInstance) {
  const limit = attemptLimit(app, RESET_MAILS_PER_WINDOW, RESET_MAIL_WINDOW_MS);
  return async (request: FastifyRequest, email: string): Promise<boolean> => {
    try {
      await limit(request, `reset-mail|${email}`);
      return true;
    } catch (error) {
      if (error instanceof TooManyAttempts) return false;
      throw error;
    }
  };
}

/*
 * Drives the login form and computes authenticator codes for the tests, with the demo password and
 * secret as defaults.
 */
import { expect, type Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { DEMO_PASSWORD, DEMO_TOTP_SECRET } from './env';

export const CUSTOMER = 'customer@kelvora.app';
export const COMPANION = 'companion@kelvora.app';
export const TWO_FACTOR = 'twofactor@kelvora.app';

/**
 * Submits the form and checks nothing afterwards, so tests can also use it for refused logins and
 * the two-factor step.
 */
export async function fillLogin(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/auth/login');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Signs in through the login form and waits for the home tab. */
export async function signIn(page: Page, email = CUSTOMER, password = DEMO_PASSWORD) {
  await fillLogin(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
}

/** Milliseconds until the authenticator code changes. */
export function msUntilNextTotp(now = Date.now()): number {
  // A time of 65,000 is 5,000 into its period and gives 25,000; exactly on a boundary the answer
  // is 30,000, never 0.
  return 30_000 - (now % 30_000);
}

export function currentTotp(secret = DEMO_TOTP_SECRET): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
  }).generate();
}

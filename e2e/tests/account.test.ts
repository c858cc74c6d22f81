/*
 * Walks through the life of an account in the browser: the menu per role, registration, address
 * confirmation, password reset, two-factor sign-in, password change, data export and deletion.
 * Tests that change an account make a fresh one first, while the menu tests only look at the
 * seeded ones. Mails are read straight from the service's outbox folder, so the tests need the
 * same disk as the service. Settings are reached through the profile tab, which needs a signed-in
 * page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { expectAccessible } from '../support/axe';
import { DATA_DIR, DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, fillLogin, msUntilNextTotp, signIn } from '../support/session';

/**
 * Has to be the folder the service writes its mails to; both derive it from the same data
 * directory.
 */
const OUTBOX = path.join(DATA_DIR, 'outbox');

/** A tab page, its bottom bar included. */
async function expectTabPageAccessible(page: Page, what: string) {
  await expectAccessible(page, what);
}

/** A fresh address per call, so runs and retries never collide. */
function freshEmail(what: string): string {
  return `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A new customer account made through the service, signed in by nobody yet. */
async function registerByApi(request: APIRequestContext, email: string, password = DEMO_PASSWORD) {
  const response = await request.post(`${SERVICE_URL}/auth/token/register`, {
    data: { firstName: 'Fresh', lastName: 'Account', email, password, role: 'customer' },
  });
  // The response text is the assertion's message, so a refused registration shows the service's
  // own reason.
  expect(response.status(), await response.text()).toBe(201);
}

/**
 * Mail bodies break long lines with a trailing "=" and write special bytes as "=XX", which would
 * cut a link in two. For example, "token=3Dab=" followed by "cd" on the next line becomes
 * "token=abcd".
 */
function decodeQuotedPrintable(text: string): string {
  // Line joins go first: an encoded "=3D" at the end of a line would otherwise turn into a bare
  // "=" and be taken for a join.
  const latin = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Each character so far stands for one byte. Reading them as UTF-8 puts longer characters
  // together again: "=C3=A9" gives two bytes and then one "é".
  return Buffer.from(latin, 'latin1').toString('utf8');
}

/** The decoded text of every outbox mail to `to`, oldest first. */
function mailsTo(to: string): { subject: string; body: string }[] {
  // The folder may not exist before the first mail; an empty list lets a waiting caller ask again.
  if (!fs.existsSync(OUTBOX)) return [];
  // Order comes from the file names alone. The address must fill its whole "To" line, with dots
  // and plus signs escaped so that they match only themselves. Under the `m` flag "$" also matches
  // before a carriage return, so CRLF mails are found too.
  return fs
    .readdirSync(OUTBOX)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => fs.readFileSync(path.join(OUTBOX, name), 'utf8'))
    .filter((source) => new RegExp(`^To: ${to.replace(/[.+]/g, '\\$&')}$`, 'im').test(source))
    .map((source) => ({
      subject: /^Subject: (.*)$/im.exec(source)?.[1] ?? '',
      body: decodeQuotedPrintable(source),
    }));
}

/** Waits for a mail to `to` with the subject and answers the decoded mail. */
async function waitForMail(to: string, subject: string): Promise<string> {
  // Filled inside the poll and returned after it, because the poll itself only reports whether a
  // mail was there.
  let found = '';
  await expect
    .poll(() => {
      // The first match in file order wins, so an address that gets two mails with one subject
      // yields the earlier name. The text covers the headers as well, not just the message.
      found = mailsTo(to).find((mail) => mail.subject === subject)?.body ?? '';
      return found !== '';
    })
    .toBe(true);
  return found;
}

/**
 * Clicks the tab in the bottom bar, so the page must be signed in and showing that bar. Waiting
 * for the button as well as the address keeps callers from acting on a page that is not drawn yet.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: 'Log Out', exact: true })).toBeVisible();
}

/**
 * Starts from any page with the tab bar, since it goes through the profile tab first. It moves
 * inside the app without a reload.
 */
async function openSettings(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Danger Zone')).toBeVisible();
}

/**
 * A choice inside the open dialog: the row that opened it carries the same name, and right
 * after the tap the dialog is not yet announced, so "the last button of that name" could still
 * be the row.
 */
function dialogButton(page: Page, name: string) {
  return page.getByRole('dialog').getByRole('button', { name, exact: true });
}

/** A dialog takes its role once it has faded in, and one fading out has none left. */
async function dialogSettled(page: Page) {
  // The two checks belong together: the first waits for the dialog to have its role, the second
  // for any other modal that lacks one to be gone.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
}

/**
 * Needs the settings page open with no dialog over it. The row and the button that confirms share
 * one name, so the second click is looked up inside the dialog only.
 */
async function logOutFromSettings(page: Page) {
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await dialogButton(page, 'Logout').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
}

/**
 * Computes the code for the current 30-second step from the clock of the test process. Two calls
 * within one step give the same code: seconds 30 and 59 share a step, second 60 starts the next.
 * Callers that need a new code must wait before calling.
 */
function totp(secret: string): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
  }).generate();
}

// `not` names a section heading that must be missing for that role. The accounts come from the
// seed and are only looked at here.
test.describe('the profile menu', () => {
  const accounts = [
    { email: CUSTOMER, badge: 'Customer', sections: ['MY ACTIVITY', 'GENERAL'], not: 'COMPANION' },
    {
      email: COMPANION,
      badge: 'Companion',
      sections: ['COMPANION', 'GENERAL'],
      not: 'MY ACTIVITY',
    },
    { email: 'agency@kelvora.app', badge: 'Agency', sections: ['GENERAL'], not: 'MY ACTIVITY' },
    { email: 'admin@kelvora.app', badge: 'Admin', sections: ['GENERAL'], not: 'COMPANION' },
  ];
  // One test per account, so a failure names the role and the others still run. The address in the
  // title keeps the titles distinct, which Playwright requires.
  for (const account of accounts) {
    test(`${account.email} sees the ${account.badge} badge and its sections`, async ({ page }) => {
      await signIn(page, account.email);
      await openProfile(page);
      // Exact text is case-sensitive, which keeps the badge "Companion" apart from the heading
      // "COMPANION" on the same page. A loose match would find both and fail.
      await expect(page.getByText(account.badge, { exact: true })).toBeVisible();
      for (const section of account.sections) {
        await expect(page.getByText(section, { exact: true })).toBeVisible();
      }
      // Comes after the headings that must be there: a count of zero would also pass on a menu
      // that is not drawn yet.
      await expect(page.getByText(account.not, { exact: true })).toHaveCount(0);
      await expect(
        page.getByRole('button', { name: 'Change profile photo', exact: true }),
      ).toBeVisible();
      await expectTabPageAccessible(page, `profile of ${account.email}`);
    });
  }

  test('the companion menu pushes its pages and back returns to the tab', async ({ page }) => {
    await signIn(page, COMPANION);
    await openProfile(page);
    await page.getByRole('button', { name: 'Safety', exact: true }).click();
    await expect(page).toHaveURL(/\/safety$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the safety page from the menu dials 112', async ({ page }) => {
    await signIn(page, COMPANION);
    await openProfile(page);
    await page.getByRole('button', { name: 'Safety', exact: true }).click();
    await expect(page.getByText('Not Checked In')).toBeVisible();
    // Checking out makes no sense before checking in, so this holds only while the seeded
    // companion has no open check-in.
    await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeDisabled();
    await expectAccessible(page, 'safety page');

    // The browser hands "tel:" to the system; the request for it is what can be seen here.
    const client = await page.context().newCDPSession(page);
    // Without this the session delivers no page events, and the promise below would never resolve.
    await client.send('Page.enable');
    // Listening starts before the click, so the request cannot slip by. Only the first requested
    // address counts, as a promise resolves once.
    const requested = new Promise<string>((resolve) =>
      client.on('Page.frameRequestedNavigation', (event) => resolve(event.url)),
    );
    await page.getByRole('button', { name: /^Emergency Services Call / }).click();
    expect(await requested).toBe('tel:112');
  });
});

test.describe('registration', () => {
  for (const role of ['Customer', 'Companion'] as const) {
    test(`a ${role.toLowerCase()} registers and lands on the home tab; the address cannot be taken twice`, async ({
      page,
    }) => {
      const email = freshEmail(role.toLowerCase());
      // Runs twice with the same address: once to create the account, once to be refused.
      const fill = async () => {
        // The companion role is preset through the address, while a customer gets the page's
        // default. The check that follows waits until the tab really shows the role.
        await page.goto(`/auth/register${role === 'Companion' ? '?role=companion' : ''}`);
        await expect(page.getByRole('tab', { name: role })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // The spaces around the name are deliberate input: registration has to go through with
        // them.
        await page.getByLabel('First name', { exact: true }).fill(' Robin ');
        await page.getByLabel('Last name', { exact: true }).fill('Hart');
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill('long-enough-1');
        await page.getByLabel('Confirm password', { exact: true }).fill('long-enough-1');
        await page.getByRole('checkbox').click();
      };
      await fill();
      await expectAccessible(page, 'registration');
      await page.getByRole('button', { name: 'Create Account', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);

      await openProfile(page);
      await expect(page.getByText(role, { exact: true })).toBeVisible();
      // The profile page writes "Log Out" where the settings page writes "Logout", so the settings
      // helper does not fit here.
      await page.getByRole('button', { name: 'Log Out', exact: true }).click();
      await dialogButton(page, 'Log Out').click();
      await expect(page).toHaveURL(/\/auth\/login$/);

      await fill();
      await page.getByRole('button', { name: 'Create Account', exact: true }).click();
      await expect(page.getByText('An account with this email already exists')).toBeVisible();
      // A refused registration must leave the form filled in, not empty it.
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
    });
  }

  test('the confirmation link marks the address verified', async ({ page, request }) => {
    const email = freshEmail('verify');
    await registerByApi(request, email);
    const mail = await waitForMail(email, 'Confirm your e-mail address');
    // The token pattern takes letters, digits, "_" and "-", so the match ends at the first quote,
    // bracket or space after the link.
    const link = /http:\/\/\S+\/auth\/verify-email\?token=[\w-]+/.exec(mail)?.[0];
    expect(link).toBeTruthy();
    // An unconfirmed address does not keep the account from signing in; settings just show it as
    // pending.
    await signIn(page, email);
    await openSettings(page);
    await expect(page.getByText('Pending', { exact: true })).toBeVisible();

    // Opened in a second page, as a mail program would, so the settings page stays where it is.
    const other = await page.context().newPage();
    await other.goto(link!);
    await expect(
      other.getByText('Your email address is confirmed.', { exact: false }),
    ).toBeVisible();
    await other.close();

    // Settings were loaded before the confirmation; the reload makes them read the account again.
    await page.reload();
    await expect(page.getByText('Verified', { exact: true })).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('a reset through the mailed link lets the account sign in with the new password', async ({
    page,
    request,
  }) => {
    const email = freshEmail('reset');
    await registerByApi(request, email);
    await page.goto('/auth/forgot-password');
    await expectAccessible(page, 'reset request');
    // Typed with spaces around it. The mail must still go to the bare address, because the lookup
    // below compares the whole "To" line.
    await page.getByLabel('Email', { exact: true }).fill(` ${email} `);
    await page.getByRole('button', { name: 'Send Reset Link', exact: true }).click();
    await expect(page.getByText('Check your email')).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();

    const mail = await waitForMail(email, 'Reset your Kelvora password');
    const link = /http:\/\/\S+\/auth\/reset-password\?token=[\w-]+/.exec(mail)?.[0];
    expect(link).toBeTruthy();
    const resetPage = await page.context().newPage();
    const answer = await resetPage.goto(link!);
    // The address of this page carries the reset token. With this policy the browser does not pass
    // the address on to pages or files requested from here.
    expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
    await expectAccessible(resetPage, 'reset page');
    await resetPage.getByLabel('New password', { exact: true }).fill('brand-new-pass');
    await resetPage.getByLabel('Confirm new password', { exact: true }).fill('brand-new-pass');
    await resetPage.getByRole('button', { name: 'Set new password', exact: true }).click();
    await expect(
      resetPage.getByText('Sign in with your new password', { exact: false }),
    ).toBeVisible();
    await resetPage.close();

    // The old password has to fail as well; trying only the new one would also pass if both still
    // worked.
    await fillLogin(page, email, DEMO_PASSWORD);
    await expect(page.getByText('Invalid email or password')).toBeVisible();
    await signIn(page, email, 'brand-new-pass');
  });
});

test.describe('settings', () => {
  test('two-factor on, sign in with a code from the shown secret, two-factor off', async ({
    page,
    request,
  }) => {
    // Two waits for a fresh code, each up to about 30.5 seconds, can take 61 seconds together,
    // more than the 60 the configuration allows a test.
    test.setTimeout(150_000);
    const email = freshEmail('twofa');
    await registerByApi(request, email);
    await signIn(page, email);
    await openSettings(page);
    await expectAccessible(page, 'settings');
    await expect(page.getByText('Disabled', { exact: true })).toBeVisible();

    // The row's name ends with the current state. Accepting both lets the same lookup serve for
    // switching on and off.
    await page
      .getByRole('button', { name: /^Two-Factor Authentication (Enabled|Disabled)$/ })
      .click();
    await expect(
      page.getByText('Enter your current password to set up two-factor authentication.'),
    ).toBeVisible();
    await dialogSettled(page);
    await expectAccessible(page, 'the password step');
    await page.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
    await dialogButton(page, 'Continue').click();
    await expect(page.getByText('Scan this secret in your authenticator app:')).toBeVisible();
    const secret =
      (await page.getByLabel('Authenticator secret', { exact: true }).textContent())?.trim() ?? '';
    // Base32 uses only A to Z and 2 to 7, with optional "=" at the end. The pattern also refuses
    // an empty text, which is what a missing secret becomes above.
    expect(secret).toMatch(/^[A-Z2-7]+=*$/);
    await expect(page.getByLabel('Backup codes', { exact: true })).toBeVisible();
    await dialogSettled(page);
    await expectAccessible(page, 'the enable dialog');
    // Shown is not switched on: only a first code from the secret turns it on.
    await expect(page.getByText('Disabled', { exact: true })).toBeAttached();
    await page.getByLabel('Enter 2FA Code', { exact: true }).fill(totp(secret));
    await dialogButton(page, 'Confirm').click();
    await expect(page.getByText('2FA enabled')).toBeVisible();
    await expect(page.getByText('Enabled', { exact: true })).toBeVisible();
    await logOutFromSettings(page);

    await fillLogin(page, email);
    await expect(page).toHaveURL(/\/auth\/2fa$/);
    // The confirming code is spent: sign-in takes the next one.
    await page.waitForTimeout(msUntilNextTotp() + 500);
    // The code is computed after the wait, so it belongs to the new step. No field is picked and
    // no button pressed: the page has to focus the code field itself and send the code once it is
    // complete.
    await page.keyboard.type(totp(secret));
    await expect(page).toHaveURL(/\/home$/);

    // Each code is accepted once: the switch-off needs the next one.
    await openSettings(page);
    // The extra half second moves the test clearly past the change of code, so that it and the
    // service count the same step.
    await page.waitForTimeout(msUntilNextTotp() + 500);
    await page
      .getByRole('button', { name: /^Two-Factor Authentication (Enabled|Disabled)$/ })
      .click();
    await page.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Enter 2FA Code', { exact: true }).fill(totp(secret));
    await dialogButton(page, 'Disable').click();
    await expect(page.getByText('2FA disabled')).toBeVisible();
    await expect(page.getByText('Disabled', { exact: true })).toBeVisible();
  });

  test('a changed password signs in; the export arrives by mail', async ({ page, request }) => {
    const email = freshEmail('settings');
    await registerByApi(request, email);
    await signIn(page, email);
    await openSettings(page);

    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('New Password', { exact: true }).fill('changed-pass-1');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('changed-pass-1');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Password updated successfully')).toBeVisible();

    // Asked for in the session that has just changed the password, so that session has to stay
    // valid.
    await page.getByRole('button', { name: /^Export My Data Download/ }).click();
    await expect(
      page.getByText('Data export request sent. You will receive an email with your data.'),
    ).toBeVisible();
    const mail = await waitForMail(email, 'Your Kelvora data export');
    // The file name is looked for in the whole mail source, so it may stand in an attachment's
    // header as well as in the text.
    expect(mail).toContain('kelvora-data-export.json');

    await logOutFromSettings(page);
    await signIn(page, email, 'changed-pass-1');
  });

  test('a deleted account cannot sign in again', async ({ page, request }) => {
    const email = freshEmail('delete');
    await registerByApi(request, email);
    await signIn(page, email);
    await openSettings(page);
    await page.getByRole('button', { name: /^Delete Account Permanently/ }).click();
    await expect(
      page.getByText('This action is permanent and cannot be undone.', { exact: false }),
    ).toBeVisible();
    await page.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
    await dialogButton(page, 'Delete My Account').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    // A deleted account gets the same answer as a wrong password, so the page does not tell that
    // it once existed.
    await fillLogin(page, email);
    await expect(page.getByText('Invalid email or password')).toBeVisible();
  });
});

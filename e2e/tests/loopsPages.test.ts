/*
 * Walks three journeys that end outside the page they start on: a favorite stored by the service,
 * a support message copied by e-mail, and an invitation that a second browser accepts. Each
 * journey registers an account of its own, so its empty states and counts start from a known
 * point, and each runs at phone and desktop width. Mail is checked by reading the files in the
 * outbox directory, which therefore has to be on the same file system as the tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiToken, freshEmail, registerAccount } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { freshCompanion } from '../support/bookings';
import { DATA_DIR, DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { signIn } from '../support/session';

const OUTBOX = path.join(DATA_DIR, 'outbox');

/**
 * Soft line breaks go first: if the escapes were decoded before them, an encoded equals sign at a
 * line's end ("=3D") would become "=" and swallow a real line break. Each escape then becomes one
 * character that stands for one byte, and the bytes are read again as UTF-8. So "=C3=A9" turns
 * into the bytes C3 and A9, which together give "é".
 */
function decodeQuotedPrintable(text: string): string {
  const latin = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(latin, 'latin1').toString('utf8');
}

/** The decoded outbox mail to `to` with the subject, or '' while there is none. */
function mailTo(to: string, subject: string): string {
  // The directory may not exist before the first mail is written, and that counts as no mail yet,
  // so callers can poll.
  if (!fs.existsSync(OUTBOX)) return '';
  // The headers are matched in the raw source and only the mail that is found gets decoded, so the
  // subject passed in must equal the header as it is written in the file. Dots and plus signs in
  // the address are escaped, otherwise they would act as pattern characters. With several matches
  // the first in directory order wins, so use an address that gets the subject once.
  const source = fs
    .readdirSync(OUTBOX)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => fs.readFileSync(path.join(OUTBOX, name), 'utf8'))
    .find(
      (text) =>
        new RegExp(`^To: ${to.replace(/[.+]/g, '\\$&')}$`, 'im').test(text) &&
        /^Subject: (.*)$/im.exec(text)?.[1] === subject,
    );
  return source ? decodeQuotedPrintable(source) : '';
}

/** A customer of the test's own, signed in by nobody yet. */
async function freshCustomer(request: APIRequestContext, what: string) {
  const email = freshEmail(what);
  await registerAccount(request, email);
  return email;
}

/**
 * Needs a page on which the Profile tab is showing. The label must be the button's whole
 * accessible name, and the URL check makes callers wait until the new page is reached.
 */
async function openFromProfile(page: Page, label: string, url: RegExp) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page).toHaveURL(url);
}

// Registers the three tests once for each width, six in all; the describe title keeps their names
// apart. The const assertion types every entry as a pair, so width stays a number.
for (const [width, what] of [
  [430, 'phone'],
  [1280, 'desktop'],
] as const) {
  test.describe(`at ${what} width`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a saved companion is listed under Favorites and Remove takes it off', async ({
      page,
      request,
    }) => {
      const email = await freshCustomer(request, 'favorites');
      const companion = await freshCompanion(request);
      const saved = await request.post(`${SERVICE_URL}/profile/favorites/add`, {
        headers: { Authorization: `Bearer ${await apiToken(request, email)}` },
        data: { companionId: companion.id },
      });
      // The response body serves as the assertion's message, so a refusal shows the service's
      // reason.
      expect(saved.ok(), await saved.text()).toBeTruthy();

      await signIn(page, email, DEMO_PASSWORD);
      await openFromProfile(page, 'Favorites', /\/favorites$/);
      // The exact name matters: a loose match would also find the "Remove Fresh A. from favorites"
      // button.
      const card = page.getByRole('button', { name: 'Fresh A.', exact: true });
      await expect(card).toBeVisible();
      await expectAccessible(page, 'favorites');
      await page
        .getByRole('button', { name: 'Remove Fresh A. from favorites', exact: true })
        .click();
      await expect(card).toHaveCount(0);
      await expect(page.getByText('No favorites yet', { exact: true })).toBeVisible();
      // The service forgot it too: a fresh visit shows the empty page.
      await page.reload();
      await expect(page.getByText('No favorites yet', { exact: true })).toBeVisible();
    });

    test("the support form's copy arrives by e-mail", async ({ page, request }) => {
      const email = await freshCustomer(request, 'support');
      await signIn(page, email, DEMO_PASSWORD);
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page.getByRole('button', { name: 'Safety', exact: true }).click();
      await page
        .getByRole('button', { name: 'Kelvora Support 24/7 safety team', exact: true })
        .click();
      await expect(page).toHaveURL(/\/support$/);

      const question = page.getByRole('button', {
        name: 'Can I cancel a booking?',
        exact: true,
      });
      await expect(question).toHaveAttribute('aria-expanded', 'false');
      await question.click();
      await expect(question).toHaveAttribute('aria-expanded', 'true');
      // Checked while the answer is unfolded, so the expanded state is covered too.
      await expectAccessible(page, 'support');

      // The timestamp makes the text differ between runs, so finding it in the mail ties the copy
      // to this very message.
      const message = `My payout looks wrong ${Date.now()}`;
      await page.getByRole('button', { name: 'Payment & Refunds', exact: true }).click();
      await page.getByLabel('Message', { exact: true }).fill(message);
      await page.getByRole('button', { name: 'Send Message', exact: true }).click();
      await expect(
        page.getByText('Message sent. We e-mailed you a copy.', { exact: true }),
      ).toBeVisible();

      let copy = '';
      // The mail may reach the outbox after the page has confirmed, hence the polling. The
      // callback also stores what it read, so once the poll passes, copy holds the decoded mail
      // for the checks below.
      await expect.poll(() => (copy = mailTo(email, 'We received your message')) !== '').toBe(true);
      expect(copy).toContain('Topic: Payment and refunds');
      expect(copy).toContain(message);
    });

    test('an invitation link registers a new account and counts it', async ({
      page,
      browser,
      request,
      context,
    }) => {
      // The clipboard is read back further down, which needs the permission in this context.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const email = await freshCustomer(request, 'inviter');
      await signIn(page, email, DEMO_PASSWORD);
      await openFromProfile(page, 'Referrals', /\/referrals$/);
      await expect(page.getByText('No one has joined yet', { exact: true })).toBeVisible();
      const link = (await page.getByTestId('referral-link').textContent()) ?? '';
      // The code is eight characters from capital letters and the digits 2 to 9, at the very end
      // of the link.
      expect(link).toMatch(/\/auth\/register\?ref=[A-Z2-9]{8}$/);
      await expectAccessible(page, 'referrals');
      await page.getByRole('button', { name: 'Share Link', exact: true }).click();
      await expect(
        page.getByText('Invitation link copied to clipboard', { exact: true }),
      ).toBeVisible();
      // The copied text may hold more than the link, so it only has to contain it.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(link);

      // The friend opens the link in a browser of their own.
      const friendContext = await browser.newContext({ viewport: { width, height: 900 } });
      const friend = await friendContext.newPage();
      await friend.goto(link);
      await friend.getByLabel('First name', { exact: true }).fill('Invited');
      await friend.getByLabel('Last name', { exact: true }).fill('Friend');
      await friend.getByLabel('Email', { exact: true }).fill(freshEmail('invited'));
      await friend.getByLabel('Password', { exact: true }).fill('long-enough-1');
      await friend.getByLabel('Confirm password', { exact: true }).fill('long-enough-1');
      await friend.getByRole('checkbox').click();
      await friend.getByRole('button', { name: 'Create Account', exact: true }).click();
      await expect(friend).toHaveURL(/\/home$/);
      await friendContext.close();

      // The inviter's page was loaded before the friend registered; loading it again fetches the
      // new count. It is exactly one because the inviter's account is new.
      await page.reload();
      await expect(page.getByText('1 person has joined', { exact: true })).toBeVisible();
    });
  });
}

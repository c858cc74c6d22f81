/*
 * Checks the finer points of account pages and of the administrator's work: a refused password
 * change, the two-factor QR code, the unsaved-changes prompt, the way on from a password reset,
 * and full-size viewing of documents and evidence. Accounts and disputes are made through the
 * service first, and the browser then looks at the result. The QR check compares a screenshot,
 * cell by cell, with a code drawn by the app's own encoder. The verification test uses a seeded
 * submission and must leave it undecided.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiToken, freshEmail, registerAccount } from '../support/accounts';
import { completedBooking } from '../support/bookings';
import { expectAccessible } from '../support/axe';
import { DATA_DIR, SERVICE_URL, WEB_URL } from '../support/env';
import { CUSTOMER, signIn } from '../support/session';

// The app's own encoder, to read the drawn code back against.
const { create } = createRequire(path.resolve(__dirname, '../../apps/mobile/package.json'))(
  'qrcode',
) as typeof import('qrcode');

const ADMIN = 'admin@kelvora.app';
/**
 * The accessible name the drawn code must carry; the test finds the image by it.
 */
const QR_NAME = 'QR code for your authenticator app';

// A 1 × 1 PNG: the smallest photo the service takes as evidence.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A dispute of the demo customer's own, about a booking of its own, with one photo. */
async function disputeWithPhoto(request: APIRequestContext): Promise<number> {
  // Brings its own companion and a paid, completed booking, so repeated calls do not dispute the
  // same one.
  const { booking } = await completedBooking(request);
  const headers = { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` };
  const filed = await request.post(`${SERVICE_URL}/disputes/create`, {
    headers,
    data: {
      bookingId: String(booking.id),
      category: 'quality_issue',
      description: 'The lights failed for most of the evening; the photo shows the dark hall.',
    },
  });
  expect(filed.status(), await filed.text()).toBe(201);
  const { dispute } = (await filed.json()) as { dispute: { id: number } };
  // The photo goes in a second request because its address needs the id of the new dispute.
  const form = new FormData();
  form.append('attachments', new Blob([PHOTO], { type: 'image/png' }), 'hall.png');
  // `headers` holds only the authorization. The multipart content type is left to Playwright,
  // which has to put the boundary into it.
  const sent = await request.post(`${SERVICE_URL}/disputes/${dispute.id}/attachments`, {
    headers,
    multipart: form,
  });
  expect(sent.status(), await sent.text()).toBe(201);
  return dispute.id;
}

/**
 * Loads the page by address, so the browser must already be signed in. The full load also drops
 * any dialog or typed text left from an earlier round.
 */
async function openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * The modules of the code on screen, read from a screenshot of it: dark or light at the centre
 * of each cell of a grid of `span` cells a side (quiet zone included).
 */
async function modulesOnScreen(page: Page, code: Locator, span: number): Promise<boolean[][]> {
  // The picture goes into the page as base64 text, because arguments of `evaluate` must be
  // serializable. A canvas there can read its pixels without an image library in the test.
  const shot = (await code.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, cells }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Until the image is decoded it has no size and nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Taken from the real width of the screenshot, so the scale of the screen does not matter.
      // With 530 pixels and 53 cells a step is 10, and cell 4 is read at pixel 45. Rows use the
      // same step, so the code must be square.
      const step = image.width / cells;
      return Array.from({ length: cells }, (_, row) =>
        Array.from({ length: cells }, (_, column) => {
          const [r, g, b] = context.getImageData(
            Math.floor((column + 0.5) * step),
            Math.floor((row + 0.5) * step),
            1,
            1,
          ).data;
          // Averages the three colours: black gives 0 and counts as dark, white gives 255 and
          // counts as light. Reading the centre stays clear of blurred cell edges.
          return (r + g + b) / 3 < 128;
        }),
      );
    },
    { png: shot, cells: span },
  );
}

test.describe('settings', () => {
  test('a wrong current password keeps the dialog with what was typed and says why', async ({
    page,
    request,
  }) => {
    const email = freshEmail('wrong-current');
    await registerAccount(request, email);
    await signIn(page, email);
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    // Lookups stay inside the dialog, since the row behind it has the same name as the dialog.
    const dialog = page.getByRole('dialog', { name: 'Change Password', exact: true });
    await dialog.getByLabel('Current Password', { exact: true }).fill('not-my-password');
    await dialog.getByLabel('New Password', { exact: true }).fill('brand-new-pass');
    await dialog.getByLabel('Confirm New Password', { exact: true }).fill('brand-new-pass');
    await dialog.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(
      dialog.getByText('Failed to update password: Current password is incorrect', {
        exact: true,
      }),
    ).toBeVisible();
    // A refusal must not cost the user what was typed; all three fields are compared.
    await expect(dialog.getByLabel('Current Password', { exact: true })).toHaveValue(
      'not-my-password',
    );
    await expect(dialog.getByLabel('New Password', { exact: true })).toHaveValue('brand-new-pass');
    await expect(dialog.getByLabel('Confirm New Password', { exact: true })).toHaveValue(
      'brand-new-pass',
    );
    await expectAccessible(page, 'the refused password change');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the two-factor set-up shows the authenticator address as a QR code that reads back whole', async ({
    page,
    request,
  }) => {
    const email = freshEmail('qr-setup');
    await registerAccount(request, email);
    await signIn(page, email);
    // Both widths use the same account. This works because each round ends with "Cancel" before
    // any code is entered, so two-factor is still off when the next one starts.
    for (const width of [430, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openSettings(page);
      // Waiting begins before the clicks that cause the request; begun later, it could miss the
      // answer. It is awaited only once "Continue" has been pressed.
      const answer = page.waitForResponse(
        (response) => response.url() === `${SERVICE_URL}/auth/2fa/enable`,
      );
      await page.getByRole('button', { name: /^Two-Factor Authentication/ }).click();
      await page.getByLabel('Current Password', { exact: true }).fill('Password123!');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      const { otpauthUrl, secret } = (await (await answer).json()) as {
        otpauthUrl: string;
        secret: string;
      };
      // Ties the address in the code to the secret shown as text, so scanning and typing set up
      // the same thing.
      expect(otpauthUrl).toContain(`secret=${secret}`);

      const dialog = page.getByRole('dialog', { name: 'Enable 2FA', exact: true });
      const code = dialog.getByRole('img', { name: QR_NAME, exact: true });
      await expect(code).toBeVisible();
      await expect(dialog.getByLabel('Authenticator secret', { exact: true })).toHaveText(secret);
      // The whole dialog, the code field included, fits the window.
      await expect(dialog.getByLabel('Enter 2FA Code', { exact: true })).toBeInViewport();

      // The same text at the same correction level gives the same pattern. If the app draws its
      // code at another level, this one has to follow.
      const { modules } = create(otpauthUrl, { errorCorrectionLevel: 'M' });
      // Adds the empty border of four cells on each side: a code of 45 modules spans 53 cells.
      const span = modules.size + 8;
      // Lists each cell that differs from the expected pattern, so an empty list means the whole
      // code, border included, is right.
      const wrongModules = async () => {
        const seen = await modulesOnScreen(page, code, span);
        const wrong: string[] = [];
        for (let row = 0; row < span; row += 1) {
          for (let column = 0; column < span; column += 1) {
            // For 45 modules the code fills cells 4 to 48. Cells 0 to 3 and 49 to 52 are border
            // and must be light.
            const inCode =
              row >= 4 && column >= 4 && row < modules.size + 4 && column < modules.size + 4;
            const dark = inCode && Boolean(modules.get(row - 4, column - 4));
            // Positions are given in the code's own count, so a negative number, or one not below
            // its size, points to the border.
            if (seen[row][column] !== dark) wrong.push(`${row - 4},${column - 4}`);
          }
        }
        return wrong;
      };
      // Read again until the dialog's fade-in is over: a half-faded code reads grey.
      await expect
        .poll(wrongModules, { message: `modules drawn wrong at ${width} wide` })
        .toEqual([]);
      await expectAccessible(page, `the two-factor set-up at ${width} wide`);
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(dialog).toHaveCount(0);
    }
  });

  test('editing the profile logs no console error', async ({ page, request }) => {
    const email = freshEmail('edit-console');
    await registerAccount(request, email);
    // The listener is attached before signing in, so errors from the whole path count, not only
    // those of the edit page.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await signIn(page, email);
    await page.goto('/profile/edit');
    // Typing makes the form unsaved, which is when the back key is listened to.
    await page.getByLabel('Bio', { exact: true }).fill('Something new');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Your changes will be lost.', { exact: true })).toBeVisible();
    // Compared last, once the prompt is on screen. Comparing the texts themselves makes a failure
    // print the errors.
    expect(errors).toEqual([]);
  });
});

test('after a password reset the page leads to the sign-in', async ({ page, request }) => {
  const email = freshEmail('reset-link');
  await registerAccount(request, email);
  // The reset is asked for directly at the service, since this test is about the page behind the
  // link, not the form before it.
  const asked = await request.post(`${SERVICE_URL}/auth/forgot-password`, { data: { email } });
  expect(asked.ok()).toBeTruthy();

  const outbox = path.join(DATA_DIR, 'outbox');
  // Kept outside the poll so that the link it finds can be opened afterwards.
  let link = '';
  await expect
    .poll(() => {
      // No folder or no matching mail yet counts as "not there", and the poll tries again.
      const mail = fs.existsSync(outbox)
        ? fs
            .readdirSync(outbox)
            .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
            .find(
              (source) =>
                source.includes(`To: ${email}`) &&
                source.includes('Subject: Reset your Kelvora password'),
            )
        : undefined;
      // Undoes just the two encodings that can damage the link: joined lines and "=3D". For
      // example, "token=3Dab=" with "cd" on the next line becomes "token=abcd". Without a mail the
      // text is empty and no link is found.
      const flat = mail?.replace(/=\r?\n/g, '').replace(/=3D/g, '=') ?? '';
      link = /http:\/\/\S+\/auth\/reset-password\?token=[\w-]+/.exec(flat)?.[0] ?? '';
      return link;
    })
    .not.toBe('');

  await page.goto(link);
  await page.getByLabel('New password', { exact: true }).fill('brand-new-pass');
  await page.getByLabel('Confirm new password', { exact: true }).fill('brand-new-pass');
  await page.getByRole('button', { name: 'Set new password', exact: true }).click();
  const logIn = page.getByRole('link', { name: 'Log In', exact: true });
  // The link has to be a full address, so it leads to the web app whatever address the reset page
  // itself was served from.
  await expect(logIn).toHaveAttribute('href', `${WEB_URL}/auth/login`);
  await expectAccessible(page, 'the finished reset page');
  await logIn.click();
  await expect(page).toHaveURL(`${WEB_URL}/auth/login`);
  // Proves that the reset took effect, and not only that the page said so.
  await signIn(page, email, 'brand-new-pass');
});

test.describe('administrator review', () => {
  for (const width of [430, 1280]) {
    test(`at ${width} wide, a verification document opens full-size under its slot and approving asks first`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await signIn(page, ADMIN);
      await page.goto('/admin/verifications');
      // Takes the first waiting submission, so the seed must hold at least one with a photo that
      // can be opened.
      const photoId = page.getByRole('button', { name: /^Photo ID, / }).first();
      await expect(photoId).toBeEnabled();
      // This label also names the viewer, its heading and its picture, and the person's name is
      // cut from it further down.
      const label = (await photoId.getAttribute('aria-label')) ?? '';
      await photoId.click();

      const viewer = page.getByRole('dialog', { name: label, exact: true });
      await expect(viewer.getByRole('heading', { name: label, exact: true })).toBeVisible();
      const picture = viewer.getByRole('img', { name: label, exact: true });
      // A ratio of 1 asks for the whole picture inside the window, not just a part of it.
      await expect(picture).toBeInViewport({ ratio: 1 });
      await expectAccessible(page, `the document viewer at ${width} wide`);
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);

      // "Cancel" leaves the seeded submission waiting for the other tests.
      const name = label.replace(/^Photo ID, /, '');
      // The label "Photo ID, Robin Hart" leaves "Robin Hart", which picks the card. Two waiting
      // submissions with the same name would both match, and the click would fail.
      const card = page.getByTestId(/^submission_/).filter({ hasText: name });
      await card.getByRole('button', { name: 'Approve', exact: true }).click();
      const confirm = page.getByRole('dialog', { name: 'Approve Verification', exact: true });
      await expect(
        confirm.getByText(
          `Confirm the identity of ${name}? They will be verified and can receive bookings.`,
          { exact: true },
        ),
      ).toBeVisible();
      await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(confirm).toHaveCount(0);
      // The card is still in the list, so cancelling has decided nothing.
      await expect(card).toBeVisible();
    });

    test(`at ${width} wide, dispute evidence opens full-size`, async ({ page, request }) => {
      // Each width gets a dispute of its own, filed by the customer and then viewed by the
      // administrator.
      const disputeId = await disputeWithPhoto(request);
      await page.setViewportSize({ width, height: 900 });
      await signIn(page, ADMIN);
      await page.goto(`/disputes/${disputeId}`);
      await page.getByRole('button', { name: 'Attachment 1', exact: true }).click();
      const viewer = page.getByRole('dialog', { name: 'Attachment 1', exact: true });
      await expect(viewer.getByRole('img', { name: 'Attachment 1', exact: true })).toBeInViewport({
        ratio: 1,
      });
      // Closed with the button here and with Escape in the document test, so both ways out are
      // tried.
      await viewer.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(viewer).toHaveCount(0);
    });
  }
});

/*
 * Checks how the admin gets from the dashboard to the work lists, and that a rejected verification
 * leaves an entry in the activity list. The first test clicks through tiles and banners and
 * compares the resulting addresses. The second registers a companion and submits two documents
 * through the API, rejects them in a wide window, and then looks for the entry in a wide and a
 * narrow window. A reason text made for the run links the rejection to its entry.
 */
import { expect, test } from '@playwright/test';
import { apiToken, freshEmail } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { signIn } from '../support/session';

const ADMIN = 'admin@kelvora.app';

// A real 1 by 1 PNG: the service reads the kind from the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('the dashboard tiles and banners open their lists', async ({ page }) => {
  await signIn(page, ADMIN);
  // The patterns end in $, so the Disputes tile must open the plain list: an address with
  // ?status=unresolved, as the banner opens, would not match.
  const tiles: [string, RegExp][] = [
    ['Manage Users', /\/admin\/users$/],
    ['Verifications', /\/admin\/verifications$/],
    ['Disputes', /\/disputes$/],
    ['Payouts', /\/admin\/payouts$/],
    ['View All Activity', /\/admin\/activity$/],
  ];
  for (const [name, url] of tiles) {
    // Each click leaves the dashboard, so every round loads it again and waits for a figure before
    // clicking.
    await page.goto('/admin');
    await expect(page.getByLabel(/^Total Users /)).toBeVisible();
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(url);
  }
  // The seed leaves verifications, disputes and payouts waiting: each banner opens its list.
  const banners: [RegExp, RegExp][] = [
    [/^\d+ pending verifications$/, /\/admin\/verifications$/],
    [/^\d+ open disputes$/, /\/disputes\?status=unresolved$/],
    [/^\d+ pending payouts$/, /\/admin\/payouts$/],
  ];
  for (const [name, url] of banners) {
    await page.goto('/admin');
    await expect(page.getByLabel(/^Total Users /)).toBeVisible();
    await page.getByRole('button', { name }).click();
    await expect(page).toHaveURL(url);
  }
  // The disputes banner counts open and under-review ones: the list opens filtered to those.
  await page.goto('/admin');
  await page.getByRole('button', { name: /^\d+ open disputes$/ }).click();
  await expect(page.getByRole('button', { name: 'Unresolved', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a rejection is on record at /admin/activity and opens the verifications', async ({
  browser,
  request,
}) => {
  const email = freshEmail('slots');
  const registered = await request.post(`${SERVICE_URL}/auth/token/register`, {
    data: {
      firstName: 'Rhea',
      lastName: 'Quill',
      email,
      password: DEMO_PASSWORD,
      role: 'companion',
    },
  });
  expect(registered.status(), await registered.text()).toBe(201);
  // The form's first and last slot: the review names them instead of numbering them.
  const form = new FormData();
  // Two slot names for the two files appended below. The admin's card is later expected to show
  // one button for each of these names.
  form.append('document_slots', 'photo_id,proof_of_address');
  for (const name of ['passport.png', 'bill.png']) {
    form.append('documents', new Blob([PNG], { type: 'image/png' }), name);
  }
  const sent = await request.post(`${SERVICE_URL}/profile/verification/submit`, {
    headers: { Authorization: `Bearer ${await apiToken(request, email)}` },
    multipart: form,
  });
  expect(sent.status(), await sent.text()).toBe(200);

  // The timestamp tells this run's entry from those of earlier runs. The text has only letters,
  // digits and spaces, so it can go into the RegExp below unescaped.
  const reason = `Blurred photo ${Date.now()}`;
  // The order matters: the 1280 round makes the rejection, and the 430 round only looks for the
  // entry it left.
  for (const width of [1280, 430]) {
    const context = await browser.newContext({ viewport: { width, height: 900 } });
    const admin = await context.newPage();
    await signIn(admin, ADMIN);
    await admin.goto('/admin/verifications');
    if (width === 1280) {
      const card = admin.getByTestId(/^submission_/).filter({ hasText: email });
      await card.scrollIntoViewIfNeeded();
      await expect(
        card.getByRole('button', { name: 'Photo ID, Rhea Quill', exact: true }),
      ).toBeEnabled();
      await expect(
        card.getByRole('button', { name: 'Proof of Address, Rhea Quill', exact: true }),
      ).toBeEnabled();
      await card.getByRole('button', { name: 'Reject', exact: true }).click();
      const dialog = admin.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Reason', exact: true }).fill(reason);
      await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
      await expect(admin.getByText('Verification rejected', { exact: true })).toBeVisible();
    }

    await admin.goto('/admin/activity');
    // Anchored at the start and open after the last comma, so whatever follows the reason in the
    // name is not compared.
    const row = admin.getByRole('button', {
      name: new RegExp(`^Avery C\\. rejected verification of Rhea Q\\., Reason: ${reason}, `),
    });
    await expect(row).toBeVisible();
    await expectAccessible(admin, `the activity page at ${width}`);
    await row.click();
    await expect(admin).toHaveURL(/\/admin\/verifications$/);
    await context.close();
  }
});

/*
 * Drives the companion, agency, administrator and customer pages in a browser, and uses the
 * service's HTTP interface beside it to read what was really stored. The browser and the direct
 * requests sign in separately, so each test that needs both holds a page session and a bearer
 * token. Tests that save changes to a demo account record its state first and put it back in a
 * finally block, which keeps retries and other tests on the same data. The verification test
 * registers a fresh account instead. Small helpers build PNG files in memory and answer the
 * browser's file dialog.
 */
import zlib from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const AGENCY = 'agency@kelvora.app';
const ADMIN = 'admin@kelvora.app';

// A real 1 by 1 PNG: the service reads the kind from the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The name and type vary per upload while the bytes stay the same picture, in the shape that
 * setFiles accepts.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** A plain PNG of the given size (grey), to see that large pictures are scaled down. */
function largePng(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte big-endian length, the type, the data and a checksum. The length
  // counts the data alone, while the checksum covers the type and the data; an empty chunk
  // therefore has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is always 13 bytes: width at 0, height at 4, then five one-byte settings from
  // offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each PNG row starts with a filter byte, 0 for none, followed by three bytes per pixel. A width
  // of 3000 gives a row of 9001 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  // The same row buffer is repeated for the whole height, so 3000 by 2000 is about 18 MB before
  // compression and very little after it. PNG expects the zlib format, which deflateSync produces.
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Computes the CRC-32 that PNG chunks carry, one bit at a time: the register starts as all ones
 * and is inverted at the end. Empty input gives 0.
 */
function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    // -(crc & 1) is a mask of all ones when the low bit is set and 0 otherwise, so the polynomial
    // is applied only for a set bit without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed in JavaScript; the unsigned shift makes the value one that
  // writeUInt32BE accepts, as it throws on negatives.
  return ~crc >>> 0;
}

/**
 * Signs in straight at the service and returns a token for direct requests, independent of any
 * page. It works for accounts that use the demo password, including the one registered by the
 * verification test.
 */
async function apiSession(request: APIRequestContext, email: string) {
  const response = await request.post(`${SERVICE_URL}/auth/token`, {
    data: { email, password: DEMO_PASSWORD },
  });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as { token: string; user: { id: number } };
}

type PortfolioItem = { id: number | string; url: string };

/**
 * Returns the items in the order the service lists them. The portfolio tests take the first entry
 * as the one just added, so they rely on the newest coming first.
 */
async function portfolioItems(request: APIRequestContext, token: string) {
  const listed = await request.get(`${SERVICE_URL}/portfolio`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(listed.ok()).toBeTruthy();
  return (await listed.json()).items as PortfolioItem[];
}

/** Deletes, through the service, every portfolio item that is not in `kept`. */
async function removePortfolioItemsExcept(
  request: APIRequestContext,
  token: string,
  kept: PortfolioItem[],
) {
  // A Set compares without conversion, so 7 and "7" would count as different ids. Both lists come
  // from the same endpoint, which keeps the types alike.
  const keep = new Set(kept.map((item) => item.id));
  // The list is fetched again here, so an item the test already deleted through the page is not
  // requested a second time.
  for (const item of await portfolioItems(request, token)) {
    if (keep.has(item.id)) continue;
    await request.delete(`${SERVICE_URL}/portfolio/${item.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  }
}

/** The delete button of the portfolio cell that shows `item`. */
function deleteButtonOf(page: Page, item: PortfolioItem) {
  // The button is sought from the parent of the element with the test id, not inside that element.
  // The number in its label depends on position, so the pattern accepts any number and the item's
  // id picks the cell.
  return page
    .getByTestId(`portfolio_item_${item.id}`)
    .locator('xpath=..')
    .getByRole('button', { name: /^Delete Portfolio (photo|video) \d+$/ });
}

/** Clicks what opens the browser's file dialog and answers it with `files`. */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/**
 * The opening click is passed in as a function so that the wait for the dialog is already in place
 * when it runs. Clicking first could let the event go by unseen.
 */
async function chooseFiles(page: Page, open: () => Promise<void>, files: FilePayload[]) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

test.describe('companion workspace', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, COMPANION);
  });

  test('the dashboard shows the figures, rating bars and quick actions', async ({ page }) => {
    await page.goto('/profile/dashboard');
    // The pattern insists on grouped thousands: "$1,250 Total Earnings" fits and "$1250 Total
    // Earnings" does not.
    await expect(page.getByLabel(/^\$\d{1,3}(,\d{3})* Total Earnings$/)).toBeVisible();
    await expect(page.getByLabel(/^\d+ Completed$/)).toBeVisible();
    // The rating has one decimal, as in "4.8 Avg. Rating", or reads "New" in place of a figure.
    await expect(page.getByLabel(/^(\d\.\d|New) Avg\. Rating$/)).toBeVisible();
    const fiveStars = page.getByRole('progressbar', { name: '5 stars', exact: true });
    await expect(fiveStars).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expect(page.getByTestId(/^booking_card_/).first()).toBeVisible();
    await expectAccessible(page, 'the dashboard');
    await page.screenshot({ path: 'test-results-workspace/dashboard-430.png', fullPage: true });
    // The same page is captured again at a desktop width; the pictures are saved and not compared
    // with anything.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: 'test-results-workspace/dashboard-1280.png', fullPage: true });

    await page.getByRole('button', { name: 'Availability', exact: true }).click();
    await expect(page).toHaveURL(/\/profile\/availability$/);
    // Back has to return to the dashboard, where the Portfolio button is looked up next.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Portfolio', exact: true }).click();
    await expect(page).toHaveURL(/\/portfolio$/);
  });

  // The zones lie on opposite sides of UTC, where a conversion through UTC shows up as a wrong
  // day: midnight in Tokyo is still the previous date in UTC, and a Los Angeles evening is already
  // the next one.
  for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
    test.describe(`in ${zone}`, () => {
      // This sets the zone of the browser only. The test's own code runs in Node with the
      // machine's zone, which is why it works out the zone's current date itself.
      test.use({ timezoneId: zone });

      test('a flipped day is sent as that day and stays after a reload', async ({
        page,
        request,
      }) => {
        const { token } = await apiSession(request, COMPANION);
        const headers = { Authorization: `Bearer ${token}` };
        const availableDays = async () =>
          (
            (await (
              await request.get(`${SERVICE_URL}/profile/availability`, { headers })
            ).json()) as { availability: string[] }
          ).availability;
        // An empty key tells the cleanup that no day was chosen yet, so a failure while the page
        // loads leaves the calendar alone.
        let key = '';
        let wasAvailable = false;
        try {
          await page.goto('/profile/availability');
          await expect(page.getByText('Tap a date to toggle your availability')).toBeVisible();
          // The 15th (west) or 16th (east) of next month: inside the calendar's range.
          const now = new Date(
            new Date().toLocaleString('en-US', { timeZone: zone }).replace(',', ''),
          );
          // Month 12 rolls over into the next year: in December 2025 this is 1 January 2026, and
          // the western key becomes 2026-01-15. Starting from the first also avoids skipping a
          // short month, as 31 January plus one month would.
          const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
          // Each zone flips a date of its own, so the two tests do not undo each other on the one
          // companion account.
          const day = zone.startsWith('America') ? 15 : 16;
          key = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${day}`;
          // The state is read before the click, because the cleanup compares against it.
          wasAvailable = (await availableDays()).includes(key);
          await page.getByRole('button', { name: 'Next month', exact: true }).click();
          const cell = page.getByTestId(`day_${key}`);
          const before = (await cell.getAttribute('aria-label')) ?? '';
          // The request is awaited from before the click, and its body is then compared with the
          // date in the cell's test id.
          const flip = page.waitForRequest(
            (r) =>
              r.url().endsWith('/profile/calendar/toggle-availability') && r.method() === 'POST',
          );
          await cell.click();
          expect((await flip).postDataJSON()).toEqual({ date: key });
          // "not available" contains "available", so the longer phrase is tested for. The leading
          // comma keeps the expected texts apart: ", available" does not occur in ", not
          // available".
          const flipped = before.includes('not available') ? ', available' : ', not available';
          await expect(cell).toHaveAttribute('aria-label', new RegExp(flipped));
          await expectAccessible(page, 'the availability calendar');

          await page.reload();
          // The reload loses the month that was chosen, so the calendar is moved forward again
          // before the cell is looked up.
          await page.getByRole('button', { name: 'Next month', exact: true }).click();
          await expect(page.getByTestId(`day_${key}`)).toHaveAttribute(
            'aria-label',
            new RegExp(flipped),
          );
          await page
            .getByRole('button', { name: 'Month, change calendar view', exact: true })
            .click();
          await expect(
            page.getByRole('button', { name: '2 weeks, change calendar view', exact: true }),
          ).toBeVisible();
        } finally {
          // Put the day back as it was, for a retry and for anything reading the calendar.
          if (key && (await availableDays()).includes(key) !== wasAvailable) {
            // The endpoint flips whatever state it finds and takes no target value. Calling it
            // when the day already matches the recorded state would change it again, hence the
            // comparison first.
            await request.post(`${SERVICE_URL}/profile/calendar/toggle-availability`, {
              headers,
              data: { date: key },
            });
          }
        }
      });
    });
  }

  test('a portfolio photo is added through the file dialog and deleted again', async ({
    page,
    request,
  }) => {
    const { token } = await apiSession(request, COMPANION);
    // The items present at the start serve twice: their number is the base for every expected
    // count, and their ids mark what the cleanup must leave.
    const kept = await portfolioItems(request, token);
    try {
      await page.goto('/portfolio');
      const count = page.getByText(/^\d+\/50$/);
      await expect(count).toHaveText(`${kept.length}/50`);

      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await chooseFiles(
        page,
        () => page.getByRole('button', { name: 'Gallery', exact: true }).click(),
        [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }],
      );
      // A text file is refused with a message and the count stays as it was, so the next attempt
      // starts from the same number.
      await expect(page.getByText('Only image files can be uploaded')).toBeVisible();
      await expect(count).toHaveText(`${kept.length}/50`);

      // The sheet closed when the file dialog opened, so it has to be opened again for the second
      // file.
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await chooseFiles(
        page,
        () => page.getByRole('button', { name: 'Gallery', exact: true }).click(),
        [png('work.png')],
      );
      await expect(page.getByText('Item added to portfolio')).toBeVisible();
      await expect(count).toHaveText(`${kept.length + 1}/50`);
      // The sheet closed as the file dialog opened: it is gone, not merely faded.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectAccessible(page, 'the portfolio');

      const [added] = await portfolioItems(request, token);
      // Confirms that the first entry really is the new one before it is deleted; otherwise the
      // test could remove a photo that belongs to the demo data.
      expect(kept.map((item) => item.id)).not.toContain(added.id);
      await deleteButtonOf(page, added).click();
      // The exact name selects the confirmation's button and not the cells' buttons, whose names
      // also begin with "Delete".
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByText('Item deleted')).toBeVisible();
      await expect(count).toHaveText(`${kept.length}/50`);
    } finally {
      // After a full run there is nothing left to remove; after a failure partway this takes away
      // the uploaded photo.
      await removePortfolioItemsExcept(request, token, kept);
    }
  });

  test('a large photo is scaled down in the browser before it is sent', async ({
    page,
    request,
  }) => {
    const { token } = await apiSession(request, COMPANION);
    const kept = await portfolioItems(request, token);
    try {
      await page.goto('/portfolio');
      await expect(page.getByText(/^\d+\/50$/)).toBeVisible();
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await chooseFiles(
        page,
        () => page.getByRole('button', { name: 'Gallery', exact: true }).click(),
        [{ name: 'camera.png', mimeType: 'image/png', buffer: largePng(3000, 2000) }],
      );
      await expect(page.getByText('Item added to portfolio')).toBeVisible();
      // The service names a file by the kind its bytes are: the 3000 by 2000 PNG arrived as JPEG.
      const [newest] = await portfolioItems(request, token);
      expect(kept.map((item) => item.id)).not.toContain(newest.id);
      // The file was chosen as camera.png, so this ending cannot have been carried over from its
      // name.
      expect(newest.url).toMatch(/\.jpg$/);
      await deleteButtonOf(page, newest).click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByText('Item deleted')).toBeVisible();
    } finally {
      await removePortfolioItemsExcept(request, token, kept);
    }
  });

  test('a new rate and services show on the public profile', async ({ page, request }) => {
    const { user, token } = await apiSession(request, COMPANION);
    // Reads the profile without a token, as any visitor would see it. The same function supplies
    // the values to restore and the proof that the save arrived.
    const viewed = async () =>
      (await (await request.get(`${SERVICE_URL}/profile/view/${user.id}`)).json()) as {
        hourly_rate: number;
        service_types: string[];
      };
    const original = await viewed();
    try {
      await page.goto('/profile/edit');
      const rate = page.getByLabel('Hourly Rate', { exact: true });
      await expect(rate).toBeVisible();
      // An entry that only starts with digits must be refused as a whole, not cut down to 12.
      await rate.fill('12abc');
      await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
      await expect(page.getByText('Invalid number')).toBeVisible();
      await rate.fill('77');
      const photographer = page.getByRole('button', { name: 'Photographer', exact: true });
      // The service may be on or off to begin with, so the test records which and expects the
      // opposite. If it was pressed, the saved list must no longer contain "photographer".
      const wasOn = (await photographer.getAttribute('aria-pressed')) === 'true';
      await photographer.click();
      await expect(photographer).toHaveAttribute('aria-pressed', wasOn ? 'false' : 'true');
      await expectAccessible(page, 'the edit profile form');

      await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
      await expect(page.getByText('Profile updated')).toBeVisible();

      const body = await viewed();
      expect(body.hourly_rate).toBe(77);
      expect(body.service_types.includes('photographer')).toBe(!wasOn);
      await page.goto(`/companion/${user.id}`);
      // The rate can appear in more than one place, and a locator with several matches would fail
      // the check without first().
      await expect(page.getByText('$77').first()).toBeVisible();
    } finally {
      // Other tests read this companion's rate and services.
      const restored = await request.post(`${SERVICE_URL}/profile/edit`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { hourly_rate: original.hourly_rate, service_types: original.service_types },
      });
      expect(restored.ok()).toBeTruthy();
    }
  });

  // Nothing is saved in this test, so it needs no cleanup.
  test('back with unsaved changes asks before discarding them', async ({ page }) => {
    await page.goto('/profile/edit');
    await page.getByLabel('Bio', { exact: true }).fill('Changed my mind');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Your changes will be lost.')).toBeVisible();
    await page.getByRole('button', { name: 'Keep Editing', exact: true }).click();
    // Choosing to stay must leave the typed text in place, which also means the second Back has
    // unsaved changes to ask about.
    await expect(page.getByLabel('Bio', { exact: true })).toHaveValue('Changed my mind');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test('a new companion is verified by an administrator', async ({ browser, request }) => {
  // The time makes the address new on each run, so a retry can register again and the
  // administrator's list can be searched for this one submission.
  const email = `verify-${Date.now()}@kelvora.app`;
  const registered = await request.post(`${SERVICE_URL}/auth/token/register`, {
    data: {
      firstName: 'Vera',
      lastName: 'Nova',
      email,
      password: DEMO_PASSWORD,
      role: 'companion',
    },
  });
  expect(registered.status()).toBe(201);

  // The companion and the administrator are signed in at the same time, and pages of a single
  // context would share their cookies.
  const companion = await (await browser.newContext()).newPage();
  await signIn(companion, email);
  await companion.goto('/profile/verification');
  await expect(companion.getByText('Not Submitted')).toBeVisible();
  await chooseFiles(companion, () => companion.getByTestId('document_slot_0').click(), [
    png('passport.png'),
  ]);
  await chooseFiles(companion, () => companion.getByTestId('document_slot_1').click(), [
    png('selfie.png'),
  ]);
  // The second file's name on the page shows that the choice was taken up before the form is
  // submitted.
  await expect(companion.getByText('selfie.png')).toBeVisible();
  await expectAccessible(companion, 'the verification page');
  await companion.getByRole('button', { name: 'Submit for Verification', exact: true }).click();
  await expect(companion.getByText('Verification submitted successfully')).toBeVisible();
  await expect(companion.getByText('Pending Review')).toBeVisible();

  const admin = await (await browser.newContext()).newPage();
  await signIn(admin, ADMIN);
  await admin.goto('/admin');
  await expect(admin.getByLabel(/^Total Users /)).toBeVisible();
  await expectAccessible(admin, 'the admin dashboard');
  await admin.getByRole('button', { name: 'Verifications', exact: true }).click();
  await expect(admin).toHaveURL(/\/admin\/verifications$/);
  // Other submissions may be waiting too, so everything that follows is scoped to the card with
  // this email.
  const card = admin.getByTestId(/^submission_/).filter({ hasText: email });
  await card.scrollIntoViewIfNeeded();
  // The documents are fetched with the bearer token and shown as pictures, named by slot.
  await expect(
    card.getByRole('button', { name: 'Photo ID, Vera Nova', exact: true }),
  ).toBeEnabled();
  await expectAccessible(admin, 'the verification review');
  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  // Both the card and the dialog have an Approve button; naming the dialog makes sure the
  // confirmation is clicked.
  await admin
    .getByRole('dialog', { name: 'Approve Verification', exact: true })
    .getByRole('button', { name: 'Approve', exact: true })
    .click();
  await expect(admin.getByText('Verification approved')).toBeVisible();
  // An approved submission has to leave the list, not just change its label.
  await expect(admin.getByText(email)).toHaveCount(0);

  // This page was opened before the approval, so it is loaded again to show the new status.
  await companion.reload();
  await expect(companion.getByText('Verified', { exact: true })).toBeVisible();
  const { token } = await apiSession(request, email);
  const notes = await request.get(`${SERVICE_URL}/notifications`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The first notification must be the one about the verification; fields other than the type are
  // ignored.
  expect((await notes.json()).notifications[0]).toMatchObject({ type: 'verification' });
});

test('a customer keeps a bio and every photo added', async ({ page, request }) => {
  const { user, token } = await apiSession(request, CUSTOMER);
  const headers = { Authorization: `Bearer ${token}` };
  // Unlike the companion's profile above, the customer's is read with the account's own token.
  const viewed = async () =>
    (await (await request.get(`${SERVICE_URL}/profile/view/${user.id}`, { headers })).json()) as {
      bio: string | null;
      photos: string[];
    };
  const original = await viewed();
  try {
    await signIn(page, CUSTOMER);
    await page.goto('/profile/edit');
    const bio = page.getByLabel('Bio', { exact: true });
    await expect(bio).toBeVisible();
    await expect(page.getByText('Service Types')).toHaveCount(0);
    // The label carries the running count, so the pattern accepts any number and the same locator
    // still finds the tile after each upload.
    const addTile = page.getByRole('button', { name: /^Add Photo, \d+\/10$/ });
    await expect(addTile).toHaveAttribute('aria-label', `Add Photo, ${original.photos.length}/10`);
    const before = original.photos.length;
    for (const name of ['one.png', 'two.png']) {
      await chooseFiles(page, () => addTile.click(), [png(name)]);
      await expect(page.getByText('Photo uploaded')).toBeVisible();
    }
    // The total accounts for both uploads: a customer who began with 3 photos must now see 5/10.
    await expect(addTile).toHaveAttribute('aria-label', `Add Photo, ${before + 2}/10`);
    // The time in the text sets it apart from a bio left by an earlier run, so finding it later
    // proves that this save was stored.
    const text = `Planning a garden party ${Date.now()}`;
    await bio.fill(text);
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();

    // Opening the page afresh drops the form's own state, so the bio and photos checked next come
    // from what was saved.
    await page.goto('/profile/edit');
    await expect(page.getByLabel('Bio', { exact: true })).toHaveValue(text);
    await expect(page.getByRole('button', { name: 'Remove Photo', exact: true })).toHaveCount(
      before + 2,
    );
    await expectAccessible(page, "a customer's edit profile form");
  } finally {
    // The customer may hold ten photos at most: a retry must find as many as this one did.
    const kept = new Set(original.photos);
    for (const photo of (await viewed()).photos) {
      if (kept.has(photo)) continue;
      // The service deletes a photo by its file name, so the query, the fragment and the folders
      // are cut off: "/files/a.png?v=2" gives "a.png".
      const name = photo.split(/[?#]/)[0].split('/').pop()!;
      await request.delete(`${SERVICE_URL}/profile/photo/${encodeURIComponent(name)}`, {
        headers,
      });
    }
    // A profile that had no bio is restored with an empty string in place of null.
    await request.post(`${SERVICE_URL}/profile/edit`, {
      headers,
      data: { bio: original.bio ?? '' },
    });
  }
});

test('the agency sees its roster and opens a companion', async ({ page }) => {
  await signIn(page, AGENCY);
  await page.goto('/agency');
  await expect(page.getByText('Companion Roster')).toBeVisible();
  const first = page.getByTestId(/^roster_/).first();
  await expect(first).toBeVisible();
  await expectAccessible(page, 'the agency dashboard');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: 'test-results-workspace/agency-1280.png', fullPage: true });
  // The entry is picked by position, so the address is only checked for some companion's number.
  await first.click();
  await expect(page).toHaveURL(/\/companion\/\d+$/);
});

test('a customer opening the agency and admin pages sees the refusal and Retry', async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  // Both pages give the same refusal after a prefix of their own, so the full text shows which
  // page reported it. The customer stays on the page with a Retry button.
  for (const [path, prefix] of [
    ['/admin', 'Failed to load dashboard: '],
    ['/agency', 'Failed to load agency data: '],
  ]) {
    await page.goto(path);
    await expect(page.getByText(`${prefix}You are not allowed to do that`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  }
});

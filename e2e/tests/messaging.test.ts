import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import { freshEmail, registerAccount } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { acceptBooking, freshCompanion, requestBooking } from '../support/bookings';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

// Each test changes seeded messages and read marks: run them one after another.
test.describe.configure({ mode: 'serial' });

// On the web each badge is laid over its control rather than inside it.
const badgeOf = (scope: Locator) => scope.getByLabel(/^\d+\+? unread$/);
const messagesBadge = (page: Page) => badgeOf(page.getByTestId('messages_badge'));
const bellBadge = (page: Page) => badgeOf(page.getByTestId('notifications_badge'));
const messagesTab = (page: Page) => page.getByRole('tab', { name: 'Messages', exact: true });
const row = (page: Page, name: string) =>
  page.locator('[data-testid^="conversation_"]').filter({ hasText: name });
const bubbles = (page: Page, text: string) =>
  page.getByTestId('chat_messages').locator('[data-testid^="message_"]').filter({ hasText: text });

/**
 * Returns once a first row is visible, so callers can count rows or look for missing ones straight
 * away.
 */
async function openInbox(page: Page) {
  await messagesTab(page).click();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.locator('[data-testid^="conversation_"]').first()).toBeVisible();
}

async function openChatWith(page: Page, name: string) {
  await openInbox(page);
  await row(page, name).click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByTestId('chat_messages')).toBeVisible();
}

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
}

/** The inbox page, its tab bar included. */
async function expectInboxAccessible(page: Page) {
  await expectAccessible(page, 'the inbox');
}

/** Sends a message from the demo customer to the named party through the service. */
async function sendAsCustomer(request: APIRequestContext, to: string, content: string) {
  // Signs in over HTTP, apart from any browser page, so the open page learns of the message only
  // from the service.
  const login = await request.post(`${SERVICE_URL}/auth/token`, {
    data: { email: CUSTOMER, password: DEMO_PASSWORD },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).token}` };
  const inbox = await (await request.get(`${SERVICE_URL}/messages?page=1`, { headers })).json();
  // Looks through the first page of the inbox only. If nobody there has that name, find gives
  // undefined and reading its id below throws.
  const conversation = (inbox.conversations as { id: number; other_user_name: string }[]).find(
    (c) => c.other_user_name === to,
  );
  const sent = await request.post(`${SERVICE_URL}/messages/send`, {
    headers,
    data: { conversationId: String(conversation!.id), content },
  });
  expect(sent.status()).toBe(201);
}

/**
 * A context has its own cookies and storage, so two accounts can be signed in side by side. The
 * caller has to close the context.
 */
async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test('the customer sees the seeded inbox, and a sent message shows once', async ({ page }) => {
  await signIn(page, CUSTOMER);
  await expect(messagesBadge(page)).toBeVisible();
  await openInbox(page);
  await expect(row(page, 'Marcus Reed')).toBeVisible();
  await expect(row(page, 'Jamal Carter')).toBeVisible();
  await expect(row(page, 'Sofia Martinez')).toBeVisible();
  // Seeded unread messages show as pills (other browser tests may have read some).
  await expect(page.getByTestId('unread_pill').first()).toBeVisible();
  await expectInboxAccessible(page);

  const all = await page.locator('[data-testid^="conversation_"]').count();
  await page.getByLabel('Search conversations', { exact: true }).fill('JAMAL');
  await expect(page.locator('[data-testid^="conversation_"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await expect(page.locator('[data-testid^="conversation_"]')).toHaveCount(all);

  await openChatWith(page, 'Marcus Reed');
  await expectAccessible(page, 'the chat');
  const text = `Can we start at 6 pm? ${Date.now()}`;
  await send(page, text);
  await expect(bubbles(page, text)).toHaveCount(1);
  // The channel's echo comes after the answer; it still shows once.
  await page.waitForTimeout(1000);
  await expect(bubbles(page, text)).toHaveCount(1);

  // With a keyboard, Shift+Enter makes a new line and Enter sends.
  const field = page.getByLabel('Message', { exact: true });
  await field.fill('Two lines');
  await field.press('Shift+Enter');
  await field.pressSequentially('second line');
  await expect(field).toHaveValue('Two lines\nsecond line');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(bubbles(page, 'second line')).toHaveCount(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(row(page, 'Marcus Reed')).toContainText('second line');
  await expect(row(page, 'Marcus Reed').getByTestId('unread_pill')).toHaveCount(0);
  await expect(row(page, 'Marcus Reed').getByRole('button')).toHaveAttribute(
    'aria-label',
    /^Marcus Reed, a moment ago, Two lines\nsecond line$/,
  );
});

test('two people in one chat: every message once on both sides, typing, no badge for what is on screen', async ({
  browser,
}) => {
  const customer = await signedInPage(browser, CUSTOMER);
  const companion = await signedInPage(browser, COMPANION);
  await openChatWith(customer, 'Marcus Reed');
  await openChatWith(companion, 'Olivia Bennett');

  const stamp = Date.now();
  const fromCustomer = [`First from Olivia ${stamp}`, `Second from Olivia ${stamp}`];
  for (const text of fromCustomer) await send(customer, text);
  const fromCompanion = `Reply from Marcus ${stamp}`;
  await send(companion, fromCompanion);

  for (const page of [customer, companion]) {
    for (const text of [...fromCustomer, fromCompanion]) {
      await expect(bubbles(page, text)).toHaveCount(1);
    }
  }
  // Newest at the bottom on both sides, in sending order.
  const top = async (page: Page, text: string) => (await bubbles(page, text).boundingBox())!.y;
  for (const page of [customer, companion]) {
    expect(await top(page, fromCustomer[0])).toBeLessThan(await top(page, fromCustomer[1]));
    expect(await top(page, fromCustomer[1])).toBeLessThan(await top(page, fromCompanion));
  }

  await companion.getByLabel('Message', { exact: true }).pressSequentially('On my way', {
    delay: 30,
  });
  await expect(customer.getByText('typing...').first()).toBeVisible();
  await expect(customer.getByText('typing...')).toHaveCount(0, { timeout: 6000 });

  // What the companion read on screen counts neither in his inbox nor on his bell.
  await companion.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(row(companion, 'Olivia Bennett')).toContainText(fromCompanion);
  await expect(row(companion, 'Olivia Bennett').getByTestId('unread_pill')).toHaveCount(0);
  await companion.reload();
  await expect(row(companion, 'Olivia Bennett')).toBeVisible();
  await expect(row(companion, 'Olivia Bennett').getByTestId('unread_pill')).toHaveCount(0);
  await companion.goto('/notifications');
  // The list is in once the seeded notifications show. An earlier test may have left one for
  // this chat (written while the companion was away); none may carry what he read here.
  await expect(companion.getByText('New message from Nadia Brooks')).toBeVisible();
  for (const text of fromCustomer) await expect(companion.getByText(text)).toHaveCount(0);

  await customer.context().close();
  await companion.context().close();
});

test('the companion reads his notifications by day, opens one and marks all read', async ({
  page,
  request,
}) => {
  await signIn(page, COMPANION);
  const bell = page.getByRole('button', { name: 'Notifications', exact: true });
  await expect(bellBadge(page)).toBeVisible();
  await bell.click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Yesterday', exact: true })).toBeVisible();
  await expectAccessible(page, 'the notifications');

  await page.getByRole('button', { name: /^New message from Nadia Brooks/ }).click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Nadia Brooks', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(
    page.getByRole('button', { name: 'Mark as read: New message from Nadia Brooks', exact: true }),
  ).toHaveCount(0);

  await page.getByRole('button', { name: 'Mark All Read', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Mark as read: / })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bellBadge(page)).toHaveCount(0);
  // Once the reloaded page has its notifications in, they are all still read.
  const loaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/notifications' && r.request().method() === 'GET',
  );
  await page.reload();
  const answer = await loaded;
  expect(answer.ok()).toBeTruthy();
  expect(((await answer.json()) as { unread_count: number }).unread_count).toBe(0);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(bellBadge(page)).toHaveCount(0);

  // A message while he is away raises the bell at once (and leaves him an unread
  // notification, as the seeded data had).
  await sendAsCustomer(request, 'Marcus Reed', `Are you still free on the 14th? ${Date.now()}`);
  await expect(bellBadge(page)).toHaveText('1');
});

test('a swipe marks a notification read and takes its row off the page', async ({
  page,
  request,
}) => {
  // A customer of the test's own, told of the one booking a companion of its own accepts: the
  // only notification there is, unread whatever else runs.
  const customer = freshEmail('customer');
  await registerAccount(request, customer);
  const companion = await freshCompanion(request);
  await acceptBooking(
    request,
    companion.email,
    await requestBooking(request, companion.id, 10, customer),
  );

  await signIn(page, customer);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  const mark = page.getByRole('button', { name: 'Mark as read: Booking accepted', exact: true });
  await expect(mark).toBeVisible();
  const tile = mark.locator('xpath=ancestor::*[starts-with(@data-testid, "notification_")][1]');
  const row = page.getByTestId((await tile.getAttribute('data-testid'))!);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + box.width - 60 - step * 20, y);
  }
  await page.mouse.up();
  await expect(mark).toHaveCount(0);
  await page.reload();
  // After a reload the row is back, read.
  await expect(row).toBeVisible();
  await expect(mark).toHaveCount(0);
});

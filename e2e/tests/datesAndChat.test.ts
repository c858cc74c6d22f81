/*
 * Drives the app in a browser through Playwright and checks the wording of dates, the paging of
 * the events list and the state of a chat. Test data mostly goes straight to the service over
 * HTTP: helpers register an account and trade its email and password for a bearer header, then the
 * tests sign in through the page to look at the result. Expected dates are worked out from the
 * current time in the test process's own time zone. The events list tests share one title and a
 * set of posts made before them, while the chat tests work on new accounts or stubbed answers.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { freshCompanion } from '../support/bookings';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const DAY_MS = 86_400_000;

/** A local day as the browser's date input takes it. */
const inputDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * The locale is fixed, so the wording does not follow the machine: 6 March 2026 gives "Friday,
 * March 6, 2026". The three sibling helpers give "2026-03-06", "Mar 6, 2026" and "3/6/2026" for
 * the same day.
 */
const longDay = (date: Date) =>
  date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
const shortDay = (date: Date) =>
  date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** The browser's own way of writing a day, which the fields must not show. */
const browserDay = (date: Date) => date.toLocaleDateString('en-US');

/**
 * Logs in over HTTP and returns a headers object that can be passed as it is to later requests.
 */
async function token(request: APIRequestContext, email: string, password = DEMO_PASSWORD) {
  const response = await request.post(`${SERVICE_URL}/auth/token`, { data: { email, password } });
  // The body doubles as the assertion message, so a refused login shows the server's answer.
  // Playwright keeps the body, so it can still be parsed as JSON afterwards.
  expect(response.ok(), await response.text()).toBeTruthy();
  return { Authorization: `Bearer ${((await response.json()) as { token: string }).token}` };
}

/** A new account of its own for each run and retry. */
async function freshAccount(
  request: APIRequestContext,
  role: 'customer' | 'companion',
  firstName: string,
) {
  // The random part keeps addresses apart when two accounts of one role are made in the same
  // millisecond.
  const email = `${role}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const made = await request.post(`${SERVICE_URL}/auth/token/register`, {
    data: { firstName, lastName: 'Tester', email, password: DEMO_PASSWORD, role },
  });
  expect(made.status(), await made.text()).toBe(201);
  return email;
}

/**
 * A new context has its own cookies and storage, so two users can be signed in side by side. The
 * caller closes the context when done.
 */
async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, email);
  return page;
}

test.describe('dates shown as the app writes them', () => {
  test('the booking form shows its event date in words and a pick changes it', async ({
    page,
    request,
  }) => {
    // A companion of its own, with no calendar: every day can be chosen.
    const companion = await freshCompanion(request);
    await signIn(page, CUSTOMER);
    await page.goto(`/booking/create/${companion.id}`);
    await expect(page.getByRole('heading', { name: 'Create Booking' })).toBeVisible();

    const tomorrow = new Date(Date.now() + DAY_MS);
    await expect(page.getByText(longDay(tomorrow), { exact: true })).toBeVisible();
    // Counting to zero means something only once the form has rendered, which the wait for the
    // long date has just ensured; on a blank page it would pass at once.
    await expect(page.getByText(browserDay(tomorrow), { exact: true })).toHaveCount(0);

    // The day is chosen on the form's month calendar; the field's name carries the day.
    const later = new Date(Date.now() + 30 * DAY_MS);
    await page
      .getByRole('button', { name: `Event Date: ${longDay(tomorrow)}`, exact: true })
      .click();
    const month = later.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
    const heading = page.getByRole('heading', { name: month, exact: true });
    // Two presses are enough from tomorrow's month. In a common year, a run on 30 January has 31
    // January as tomorrow and 1 March as the later day, which is two months on. isVisible answers
    // at once without waiting, so a month already shown costs no press.
    for (let i = 0; i < 2 && !(await heading.isVisible()); i += 1) {
      await page.getByRole('button', { name: 'Next month', exact: true }).click();
    }
    // Anchored only at the start: the day button's name may go on after the date, while the
    // field's own button, which begins with "Event Date:", cannot match.
    await page.getByRole('button', { name: new RegExp(`^${longDay(later)}`) }).click();
    await expect(page.getByText(longDay(later), { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Event Date: ${longDay(later)}`, exact: true }),
    ).toBeVisible();
    // No step here sets a time, so this is the form's own value, still standing after the day was
    // picked.
    await expect(page.getByText('6:00 PM', { exact: true })).toBeVisible();
    await expectAccessible(page, 'booking form, date chosen');
  });

  test('the event form shows its date tile as "MMM d, y" and a pick changes it', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER);
    await page.goto('/events/create');
    await expect(page.getByRole('heading', { name: 'Post an Event' })).toBeVisible();
    const inAWeek = new Date(Date.now() + 7 * DAY_MS);
    await expect(page.getByText(shortDay(inAWeek), { exact: true })).toBeVisible();

    // 33 days past the form's opening date, so the pick always lands in another month and the text
    // has to change.
    const later = new Date(Date.now() + 40 * DAY_MS);
    const tile = page.getByLabel('Date', { exact: true });
    // Reached from the keyboard like any field.
    await tile.focus();
    await expect(tile).toBeFocused();
    // Filling a date input takes the year-month-day form whatever the field displays, hence
    // inputDay here and shortDay for the check.
    await tile.fill(inputDay(later));
    await expect(page.getByText(shortDay(later), { exact: true })).toBeVisible();
    await expect(page.getByText(browserDay(later), { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'event form, date chosen');
  });
});

test.describe('events list', () => {
  const LOCATION =
    'The Grand Ballroom at the South Congress Hotel, 1603 South Congress Avenue, Austin, Texas';
  // Set in beforeAll and read by the card lookup below. Playwright runs beforeAll again in a new
  // worker after a failure, so the stamp gives each run its own title.
  let title: string;

  test.beforeAll(async ({ request }) => {
    // Posts of a customer of its own, far enough ahead to follow every other post.
    const email = await freshAccount(request, 'customer', 'Paging');
    const headers = await token(request, email);
    const stamp = Date.now().toString(36);
    title = `Paging Expo ${stamp}`;
    // Titles end in 00 to 23 and dates run from 300 to 323 days ahead, so post 00 is the earliest
    // of the set. The paging test needs enough posts for a second page.
    for (let i = 0; i < 24; i++) {
      const made = await request.post(`${SERVICE_URL}/events/create`, {
        headers,
        data: {
          title: `${title} ${String(i).padStart(2, '0')}`,
          description: '',
          event_type: 'tradeshow',
          event_date: inputDay(new Date(Date.now() + (300 + i) * DAY_MS)),
          event_time: '10:00',
          duration: 4,
          location: LOCATION,
          companions_needed: 2,
        },
      });
      expect(made.ok(), await made.text()).toBeTruthy();
    }
  });

  /** The pages the list asks for from now on. */
  function pagesAsked(page: Page): string[] {
    // The caller gets this same array and the listener keeps adding to it, so later checks see new
    // requests without calling again.
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/events/browse') pages.push(url.searchParams.get('page') ?? '');
    });
    return pages;
  }

  const scrollToFromEnd = (page: Page, fromEnd: number) =>
    page.getByTestId('events_list').evaluate((list, away) => {
      // The largest scrollTop is scrollHeight minus clientHeight. With 3000 and 800, an away of
      // 100 gives 2100, leaving 100 pixels below the view. The function runs in the browser, so
      // the distance has to be passed in as an argument.
      list.scrollTop = list.scrollHeight - list.clientHeight - away;
      list.dispatchEvent(new Event('scroll'));
    }, fromEnd);

  test('the next page is asked for only near the end, and not after a chip is cleared', async ({
    page,
  }) => {
    // Listening starts before the list is opened, or the first request would be missed.
    const pages = pagesAsked(page);
    await signIn(page, COMPANION);
    await page.goto('/events');
    await expect(page.locator('[data-testid^="event_card_"]').first()).toBeVisible();
    // A request that must not happen cannot be polled for: the check would pass before a stray one
    // was sent. The fixed pause gives it time to appear.
    await page.waitForTimeout(500);
    expect(pages).toEqual(['1']);

    // Half a screen from the end of the first page: nothing more yet.
    await scrollToFromEnd(page, 450);
    await page.waitForTimeout(700);
    expect(pages).toEqual(['1']);
    await scrollToFromEnd(page, 100);
    await expect.poll(() => pages).toEqual(['1', '2']);

    const tradeshow = page.getByRole('button', { name: 'Tradeshow', exact: true });
    await tradeshow.click();
    // Waiting for the chip's own request before clearing it keeps the two clicks apart, so each
    // adds one entry.
    await expect.poll(() => pages.length).toBe(3);
    await tradeshow.click();
    await expect.poll(() => pages.length).toBe(4);
    await page.waitForTimeout(1000);
    // Pages 1 and 2 come from opening and scrolling, then page 1 once with the chip on and once
    // with it off. A fifth entry would mean the list went on loading by itself.
    expect(pages).toEqual(['1', '2', '1', '1']);
  });

  test("a post's date and location are shown whole at desktop width", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, COMPANION);
    await page.goto('/events');
    await page.getByRole('button', { name: 'Tradeshow', exact: true }).click();
    // The word boundary ends the match after the number, and the shared title keeps out posts from
    // other runs.
    const card = page.getByRole('button', { name: new RegExp(`^${title} 00\\b`) });
    await expect(card).toBeVisible();
    // Content larger than its box counts as cut. Height has one pixel of slack for rounding: 41 in
    // a box of 40 passes, 42 does not.
    const cut = (text: string) =>
      card
        .getByText(text, { exact: true })
        .evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1);
    const day = shortDay(new Date(Date.now() + 300 * DAY_MS));
    expect(await cut(LOCATION)).toBe(false);
    expect(await cut(day)).toBe(false);

    // Opened by its address, so the list is not mounted beneath it.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('event_card_', '');
    // The id is what follows the prefix in the card's test id, so "event_card_57" opens
    // /events/57.
    await page.goto(`/events/${id}`);
    // The page is resized without a reload, so the same content has to reflow from the wide to the
    // narrow layout.
    for (const width of [1280, 430]) {
      await page.setViewportSize({ width, height: 900 });
      const whole = async (text: string) => {
        const shown = page.getByText(text, { exact: true });
        await expect(shown).toBeVisible();
        expect(
          await shown.evaluate(
            (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1,
          ),
        ).toBe(false);
      };
      await whole(LOCATION);
      // The detail page writes the weekday in full but the month short, as in "Friday, Mar 6,
      // 2026", so neither date helper fits.
      await whole(
        new Date(Date.now() + 300 * DAY_MS).toLocaleDateString('en-US', {
          weekday: 'long',
          month: 'short',
          day: 'numeric',
          year: 'numeric',
        }),
      );
    }
  });
});

test.describe('chat', () => {
  test('read ticks of an open chat turn read when the other side reads', async ({
    browser,
    request,
  }) => {
    // New accounts on both sides mean no earlier messages between them can affect the ticks.
    const [writerEmail, readerEmail] = await Promise.all([
      freshAccount(request, 'customer', 'Wren'),
      freshAccount(request, 'companion', 'Rafa'),
    ]);
    const readerHeaders = await token(request, readerEmail);
    // Registration here yields only an email, but sending needs the numeric id, so the reader's
    // own token is used to look it up.
    const reader = (await (
      await request.get(`${SERVICE_URL}/auth/me`, { headers: readerHeaders })
    ).json()) as { user: { id: number } };
    const sent = await request.post(`${SERVICE_URL}/messages/send`, {
      headers: await token(request, writerEmail),
      data: { recipientId: reader.user.id, content: 'Are you free on Friday?' },
    });
    expect(sent.status()).toBe(201);
    const { conversationId } = (await sent.json()) as { conversationId: number };

    const writer = await signedInPage(browser, writerEmail);
    await writer.goto(`/chat/${conversationId}`);
    const bubble = writer
      .getByTestId('chat_messages')
      .locator('[data-testid^="message_"]')
      .filter({ hasText: 'Are you free on Friday?' });
    // Must be seen before the reader opens the chat, as that visit is what turns the tick to read.
    await expect(bubble.getByLabel('Sent', { exact: true })).toBeVisible();

    const readerPage = await signedInPage(browser, readerEmail);
    await readerPage.goto(`/chat/${conversationId}`);
    await expect(readerPage.getByText('Are you free on Friday?', { exact: true })).toBeVisible();
    // No reload on the writer's side.
    await expect(bubble.getByLabel('Read', { exact: true })).toBeVisible();
    await writer.context().close();
    await readerPage.context().close();
  });

  test('an empty chat opened with a draft invites the message even when the inbox fails', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER);
    // An empty history, and an inbox that cannot be read.
    await page.route(
      (url) => url.pathname === '/messages/conversation/987654',
      (route) => route.fulfill({ json: { messages: [] } }),
    );
    // The exact path comparison leaves the conversation request to the stub above. Both stubs have
    // to be in place before the chat is opened.
    await page.route(
      (url) => url.pathname === '/messages',
      (route) => route.fulfill({ status: 500, json: { error: 'Inbox unavailable' } }),
    );
    await page.goto(`/chat/987654?draft=${encodeURIComponent('Hi, about your booking')}`);
    await expect(page.getByText('No messages yet', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Send a message to start the conversation.', { exact: true }),
    ).toBeVisible();
    // Checked after the empty state is visible, so the failed inbox request is shown not to
    // replace it with an error.
    await expect(page.getByText('Failed to load messages', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('Hi, about your booking');
    await expectAccessible(page, 'empty chat with a draft');
  });
});

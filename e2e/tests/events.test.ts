/*
 * Checks what customers, companions and agencies can see and do on the events screens: browsing,
 * filtering, posting and applying. openEvents signs in and waits for the heading, and card finds a
 * post by the start of its accessible name. Tests that only read rely on seeded posts in known
 * states. Tests that write make posts of their own with a time stamp in the title, which leaves
 * the seeded counts undisturbed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { apiToken } from '../support/accounts';
import { SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const AGENCY = 'agency@kelvora.app';

function card(page: Page, title: string) {
  // The word boundary lets more text follow the title but not a longer word: 'City Music Festival'
  // does not match "City Music Festivals". The title is used as a pattern, so special characters
  // in it would not be literal.
  return page.getByRole('button', { name: new RegExp(`^${title}\\b`) });
}

async function openEvents(page: Page, email: string) {
  await signIn(page, email);
  await page.goto('/events');
  await expect(page.getByRole('heading', { name: 'Events', exact: true })).toBeVisible();
}

test.describe('events', () => {
  test('a customer browses, filters, sees her own posts and their applications', async ({
    page,
  }) => {
    await openEvents(page, CUSTOMER);
    await expect(card(page, 'Corporate Gala Dinner')).toBeVisible();
    await expect(card(page, 'City Music Festival')).toBeVisible();
    // Closed, cancelled and past posts are not offered.
    await expect(card(page, 'Summer Rooftop Birthday')).toHaveCount(0);
    // Checked after the two offered posts are visible; on a list still loading, a zero count would
    // pass at once.
    await expect(card(page, 'Tech Expo Booth Staff')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Post Event', exact: true })).toBeVisible();
    await expectAccessible(page, 'events, browsing');

    await page.getByRole('button', { name: 'Festival', exact: true }).click();
    // The count is retried, so this also waits for the filter to take effect before the remaining
    // cards are counted.
    await expect(card(page, 'Corporate Gala Dinner')).toHaveCount(0);
    await expect(card(page, 'City Music Festival')).toBeVisible();
    await expect(page.locator('[data-testid^="event_card_"]')).toHaveCount(1);

    await page.getByRole('tab', { name: 'My Events', exact: true }).click();
    // The same post was absent while browsing: its author still finds it here after it has closed.
    await expect(card(page, 'Summer Rooftop Birthday')).toBeVisible();
    await expect(page.getByText('Closed', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
    // The type filters belong to browsing and are gone on this tab.
    await expect(page.getByRole('button', { name: 'Festival', exact: true })).toHaveCount(0);
    await expectAccessible(page, 'events, own posts');

    await card(page, 'Corporate Gala Dinner').click();
    await expect(page).toHaveURL(/\/events\/\d+$/);
    // The post has one application in each of the three states, and each label must match exactly
    // one element. Another application to it would break the count.
    await expect(page.getByText('Applications (3)')).toBeVisible();
    for (const state of ['Pending', 'Accepted', 'Rejected']) {
      await expect(page.getByText(state, { exact: true })).toBeVisible();
    }
    // The author is not offered the form for her own post.
    await expect(page.getByRole('button', { name: 'Apply Now', exact: true })).toHaveCount(0);
    await expectAccessible(page, 'event detail, author');
  });

  test('a customer posts an event with the form; it is among her events', async ({ page }) => {
    // Its own title, so a retry does not find the first attempt's post as well.
    const title = `Rooftop Jazz Brunch ${Date.now()}`;
    await openEvents(page, CUSTOMER);
    await page.getByRole('button', { name: 'Post Event', exact: true }).click();
    await expect(page).toHaveURL(/\/events\/create$/);
    await expect(page.getByRole('heading', { name: 'Post an Event', exact: true })).toBeVisible();

    // The form is sent empty first, to bring up the messages for required fields; the same form is
    // then filled in.
    await page.getByRole('button', { name: 'Post Event', exact: true }).click();
    await expect(page.getByText('Title is required')).toBeVisible();
    await expect(page.getByText('Location is required')).toBeVisible();
    await expectAccessible(page, 'post an event');

    await page.getByLabel('Event Title', { exact: true }).fill(title);
    await page.getByRole('button', { name: /^Event Type/ }).click();
    await page.getByRole('button', { name: 'Private', exact: true }).click();
    // 86,400,000 is the number of milliseconds in a day, so this is 14 days from now.
    const inTwoWeeks = new Date(Date.now() + 14 * 86_400_000);
    // The first ten characters of the ISO string are year, month and day in UTC. The same value is
    // typed here and expected in the request.
    const day = inTwoWeeks.toISOString().slice(0, 10);
    await page.getByLabel('Date', { exact: true }).fill(day);
    await page.getByLabel('Time', { exact: true }).fill('11:30');
    // A single press has to end at the duration of 5 expected in the request below.
    await page.getByRole('button', { name: 'Increase duration', exact: true }).click();
    await page.getByLabel('Location', { exact: true }).fill('South Congress Hotel');
    // An amount that is not a number must be refused with a message while the form stays open, so
    // the next fill can correct it.
    await page.getByLabel('Budget (optional)', { exact: true }).fill('abc');
    await page.getByRole('button', { name: 'Post Event', exact: true }).click();
    await expect(page.getByText('Enter a valid amount')).toBeVisible();
    // Typed with a thousands comma, yet expected in the request as the number 1250.
    await page.getByLabel('Budget (optional)', { exact: true }).fill('1,250');

    // The form's own page has a URL with the same ending, so the method is checked too. The wait
    // starts after the refused attempts, just before the valid one.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/events/create') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Post Event', exact: true }).click();
    const body = (await created).request().postDataJSON();
    // What the form sent is compared, not what the screen shows: the label 'Private' becomes
    // 'private', and duration and budget are numbers. Fields beyond these are allowed.
    expect(body).toMatchObject({
      title,
      event_type: 'private',
      event_date: day,
      event_time: '11:30',
      duration: 5,
      location: 'South Congress Hotel',
      budget: 1250,
    });
    await expect(page.getByText('Event posted successfully!')).toBeVisible();
    await expect(page).toHaveURL(/\/events$/);

    await page.getByRole('tab', { name: 'My Events', exact: true }).click();
    await expect(card(page, title)).toBeVisible();
  });

  test('a companion sees his applications and applies once', async ({ page, request }) => {
    // An event of its own: an application cannot be taken back, so a retry needs a new one.
    const headers = { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` };
    // Posted through the service as the customer, 21 days ahead so that it is not a past event
    // when the companion opens it.
    const posted = await request.post(`${SERVICE_URL}/events/create`, {
      headers,
      data: {
        title: `Gallery Opening Night ${Date.now()}`,
        event_type: 'corporate',
        event_date: new Date(Date.now() + 21 * 86_400_000).toISOString().slice(0, 10),
        event_time: '19:00',
        duration: 4,
        location: 'Driskill Hotel, Austin',
        companions_needed: 2,
      },
    });
    // The response text is the failure message, so a rejected post explains itself before its id
    // is needed.
    expect(posted.status(), await posted.text()).toBe(201);
    const { event } = (await posted.json()) as { event: { id: number } };

    await openEvents(page, COMPANION);
    await expect(page.getByRole('button', { name: 'Post Event', exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: 'My Applications', exact: true }).click();
    await expect(card(page, 'Corporate Gala Dinner')).toBeVisible();
    await expect(card(page, 'Warehouse Nightlife Night')).toBeVisible();
    // Hidden from browsing because it is closed, but still listed for a companion who applied to
    // it.
    await expect(card(page, 'Summer Rooftop Birthday')).toBeVisible();

    await page.getByRole('tab', { name: 'Browse Events', exact: true }).click();
    await expect(card(page, 'Charity Auction Evening')).toBeVisible();
    // Opened by its id, so the test does not depend on where the new post stands in the list.
    await page.goto(`/events/${event.id}`);
    await expect(page.getByText('Posted by Olivia Bennett')).toBeVisible();
    await expectAccessible(page, 'event detail, companion');

    await page.getByRole('button', { name: 'Apply Now', exact: true }).click();
    await expect(page.getByText('Apply to this Event')).toBeVisible();
    await page
      .getByLabel('Cover message', { exact: true })
      .fill('Event photographer, ten years of galas.');
    await page.getByLabel('Proposed hourly rate (USD)', { exact: true }).fill('65');
    await page.getByRole('button', { name: 'Submit Application', exact: true }).click();
    await expect(page.getByText('Application submitted!')).toBeVisible();
    // Once applied, the post says so instead of offering the form again.
    await expect(page.getByText('Applied', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Apply Now', exact: true })).toHaveCount(0);
  });

  test('an agency sees "My Events" and cannot post', async ({ page }) => {
    await openEvents(page, AGENCY);
    // Seeing the tab first shows that the screen has been drawn for this role, so the missing
    // button is a real absence and not a slow load.
    await expect(page.getByRole('tab', { name: 'My Events', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Post Event', exact: true })).toHaveCount(0);
  });
});

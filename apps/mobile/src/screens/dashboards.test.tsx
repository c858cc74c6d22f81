/*
 * Renders the agency, admin and portfolio pages against a fake service and checks what they show
 * and where they navigate. A shared table drives the load, failure and retry cases for each page,
 * and the later blocks cover what is particular to one page. Every test goes through one helper
 * that renders the page and stores its fake navigation in a module variable, so assertions on
 * navigation must come after that call. The answers use differing key spellings and nesting on
 * purpose of coverage: the pages must read them all.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { fakeService, type FakeAnswer } from '../testing/fakeService';
import type { FakeNavigation } from '../testing/fakeNavigation';
import { renderScreen } from '../testing/renderScreen';
import { AgencyScreen } from './agencies/AgencyScreen';
import { PortfolioScreen } from './portfolio/PortfolioScreen';
import { AdminDashboardScreen } from './admin/AdminDashboardScreen';

/**
 * Set anew by each open() call, so a test sees only the pushes of its own screen.
 */
let navigation: FakeNavigation;

afterEach(() => jest.restoreAllMocks());

/**
 * Fakes just the one route the page loads from. The service is returned so that a test can swap
 * the answer later with service.on, which is how a failure turns into a success or the reverse.
 */
async function open(Screen: ComponentType, route: string, answer: () => FakeAnswer) {
  const service = fakeService({ [route]: answer });
  navigation = (await renderScreen(<Screen />, { service })).navigation;
  return service;
}

/**
 * The pages are expected to put this error text after their own prefix, so the server's reason
 * reaches the user.
 */
const refusal = { status: 403, data: { error: 'You are not allowed to do that' } };

// Each page: its call, a good answer, the text that proves it loaded, and the failure prefix.
const pages: [string, ComponentType, string, FakeAnswer, string, string][] = [
  [
    'agency',
    AgencyScreen,
    'GET /agencies/dashboard',
    { data: { agency: { name: 'Elite' }, companions: [], stats: { totalBookings: 4 } } },
    'No companions yet',
    'Failed to load agency data: ',
  ],
  [
    'admin',
    AdminDashboardScreen,
    'GET /admin',
    { data: { stats: { totalUsers: 1234 }, recentActivity: [] } },
    'No recent activity',
    'Failed to load dashboard: ',
  ],
  [
    'portfolio',
    PortfolioScreen,
    'GET /portfolio',
    { data: { items: [{ id: 1, url: 'https://cdn.test/a.jpg' }] } },
    '1/50',
    'Failed to load portfolio: ',
  ],
];

// Runs both tests below once for each row, so a new page gets the failure and refresh checks by
// adding a row.
describe.each(pages)('the %s page', (_name, Screen, route, good, loadedText, prefix) => {
  test('a failure before any success shows the error with Retry, not an empty page', async () => {
    const service = await open(Screen, route, () => refusal);
    const title = `${prefix}You are not allowed to do that`;
    // The first lookup after a render waits up to 5 seconds instead of the library's default of
    // one; later lookups use the default.
    expect(await screen.findByText(title, {}, { timeout: 5000 })).toBeOnTheScreen();
    // The loaded text must be missing here, because an empty list such as "No companions yet"
    // would wrongly tell the user that the load had worked.
    expect(screen.queryByText(loadedText)).toBeNull();
    // The answer is swapped before the press, so the request sent by Retry is the first to
    // succeed.
    service.on(route, () => good);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(loadedText)).toBeOnTheScreen();
  });

  test('a later failure keeps what was shown and reports it in the bar', async () => {
    const service = await open(Screen, route, () => good);
    expect(await screen.findByText(loadedText, {}, { timeout: 5000 })).toBeOnTheScreen();
    // From here on the route fails, while the page still holds the data of its first load.
    service.on(route, () => ({ status: 500, data: { error: 'Down' } }));
    // The top bar's button, for a mouse that cannot pull the page down.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText(`${prefix}Down`)).toBeOnTheScreen();
    // The old content must still be there along with the message. A page that cleared its data on
    // each failure would fail here.
    expect(screen.getByText(loadedText)).toBeOnTheScreen();
  });
});

describe('AdminDashboardScreen', () => {
  test('compact figures, one banner per waiting count, and the feed by type', async () => {
    // These figures sit directly under data and mix camel case with snake case, unlike the table's
    // answer, which nests them under stats. Both shapes have to load.
    await open(AdminDashboardScreen, 'GET /admin', () => ({
      data: {
        totalUsers: 1234,
        total_bookings: 15000,
        totalRevenue: 950,
        activeCompanions: 1234,
        pendingVerifications: 0,
        openDisputes: 2,
        pendingPayouts: 0,
        recent_activity: [
          { description: 'Someone did a thing', created_at: '2025-03-05T14:30:00Z' },
        ],
      },
    }));
    // The label joins the caption and the shortened figure: 1234 becomes 1.23K, and 15000 below
    // becomes 15K.
    expect(
      await screen.findByLabelText('Total Users 1.23K', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Bookings 15K')).toBeOnTheScreen();
    expect(screen.getByLabelText('Revenue $950')).toBeOnTheScreen();
    // The same 1234 that is shortened for users is written out in full for active staff.
    expect(screen.getByLabelText('Active Staff 1234')).toBeOnTheScreen();
    // Only the count above zero gets a banner: verifications and payouts are 0, so the list holds
    // the disputes banner alone.
    expect(
      screen.getAllByTestId('admin_alert').map((b) => within(b).getByText(/\d/).props.children),
    ).toEqual(['2 open disputes']);
    // This entry has no type and carries its text as "description", yet it still gets a row with
    // its time.
    expect(within(screen.getByTestId('activity_0')).getByText('Mar 5, 14:30')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Verifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Disputes' }));
    // Compares the whole list of calls, so an extra push or a different order fails too.
    expect(navigation.push.mock.calls).toEqual([['/admin/verifications'], ['/disputes']]);
  });

  test('every shortcut, banner, linked activity and View All opens its list', async () => {
    await open(AdminDashboardScreen, 'GET /admin', () => ({
      data: {
        stats: { pendingVerifications: 3, openDisputes: 2, pendingPayouts: 1 },
        recentActivity: [
          {
            type: 'operator',
            message: 'Ada L. resolved dispute on booking #KV-9',
            created_at: '2025-03-05T14:30:00Z',
            link: '/disputes/9',
          },
          { type: 'review', message: 'A review', created_at: '2025-03-05T14:00:00Z', link: null },
        ],
      },
    }));
    await screen.findByLabelText('3 pending verifications', {}, { timeout: 5000 });
    // Pairs the accessible name of each control with the path it must open. The disputes shortcut
    // opens the full list, while the disputes banner adds a status filter to the same path.
    const taps: [string, string][] = [
      ['Manage Users', '/admin/users'],
      ['Verifications', '/admin/verifications'],
      ['Disputes', '/disputes'],
      ['Payouts', '/admin/payouts'],
      ['3 pending verifications', '/admin/verifications'],
      ['2 open disputes', '/disputes?status=unresolved'],
      ['1 pending payouts', '/admin/payouts'],
      ['View All Activity', '/admin/activity'],
      ['Ada L. resolved dispute on booking #KV-9, Mar 5, 14:30', '/disputes/9'],
    ];
    for (const [name, path] of taps) {
      // Cleared before each press, so the comparison below sees the one push of this tap and not
      // those of earlier rows.
      navigation.push.mockClear();
      // A string name must match in full, so "Disputes" finds the shortcut and not the "2 open
      // disputes" banner.
      fireEvent.press(screen.getByRole('button', { name }));
      expect(navigation.push.mock.calls).toEqual([[path]]);
    }
    // An item without a page of its own is not a control.
    expect(screen.queryByRole('button', { name: /^A review/ })).toBeNull();
    // The row without a link is still shown as text, which proves that the check above did not
    // pass merely because the row was missing.
    expect(screen.getByText('A review')).toBeOnTheScreen();
  });
});

describe('AgencyScreen', () => {
  test('figures, the roster with badges, and a tap opens the companion', async () => {
    await open(AgencyScreen, 'GET /agencies/dashboard', () => ({
      data: {
        roster: [
          { id: 3, first_name: 'Ava', last_name: 'Lee', status: 'active', bookings: 4, rating: 0 },
          { id: 9, first_name: 'Sam', is_active: false, rating: 4.26 },
        ],
        stats: { totalRevenue: 234.6 },
      },
    }));
    expect(await screen.findByText('My Agency', {}, { timeout: 5000 })).toBeOnTheScreen();
    // 234.6 is rounded to whole dollars, giving $235.
    expect(screen.getByLabelText('Revenue $235')).toBeOnTheScreen();
    // Active only through "status": shown active, not counted.
    expect(screen.getByLabelText('Companions 0')).toBeOnTheScreen();
    const ava = within(screen.getByTestId('roster_3'));
    expect(ava.getByText('Active')).toBeOnTheScreen();
    // A rating of 0 means no rating to show, so the badge is left out instead of reading 0.0.
    expect(ava.queryByText('0.0')).toBeNull();
    // 4.26 is shown with one decimal, as 4.3.
    expect(within(screen.getByTestId('roster_9')).getByText('4.3')).toBeOnTheScreen();
    // Counts the roster's two rows, whatever their status.
    expect(screen.getByText('2 total')).toBeOnTheScreen();
    // The row without a last name or status can still be opened, and the path is built from its
    // id.
    fireEvent.press(screen.getByTestId('roster_9'));
    expect(navigation.push).toHaveBeenCalledWith('/companion/9');
  });
});

describe('PortfolioScreen', () => {
  test('with 50 items the add button only shows the limit', async () => {
    // Exactly the limit, so one item fewer would still allow adding.
    const items = Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      url: `https://cdn.test/${i}.jpg`,
    }));
    await open(PortfolioScreen, 'GET /portfolio', () => ({ data: { portfolio: items } }));
    expect(await screen.findByText('50/50', {}, { timeout: 5000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Item' }));
    expect(await screen.findByText('Maximum 50 items allowed')).toBeOnTheScreen();
    // The message takes the place of the source choice: no "Gallery" button may appear once the
    // limit is reached.
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
  });

  test('an item is deleted by its id after the question; a refusal keeps it', async () => {
    // The list comes under data.data here, its first item names its address "file_url", and its
    // second has no id.
    const service = await open(PortfolioScreen, 'GET /portfolio', () => ({
      data: {
        data: [{ id: 12, file_url: 'https://cdn.test/a.jpg' }, { url: 'https://cdn.test/b.jpg' }],
      },
    }));
    expect(await screen.findByText('2/50', {}, { timeout: 5000 })).toBeOnTheScreen();
    // The item without an id is addressed as 0, so this is the route that the second photo's
    // deletion calls.
    service.on('DELETE /portfolio/0', () => ({ status: 500, data: { error: 'Busy' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Portfolio photo 2' }));
    // The first press only asks; the request goes out after this second one. The exact name
    // "Delete" tells the question's button from those that also name a photo.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete: Busy')).toBeOnTheScreen();
    // The refused item still counts, so the page does not drop it before the service agrees.
    expect(screen.getByText('2/50')).toBeOnTheScreen();

    service.on('DELETE /portfolio/12', () => ({ data: { success: true } }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Portfolio photo 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Item deleted')).toBeOnTheScreen();
    // One item left after the accepted deletion: 2/50 becomes 1/50.
    expect(screen.getByText('1/50')).toBeOnTheScreen();
  });
});

/*
 * Tests the notification helpers directly and then the screen built on them. The helper tests
 * cover day headings, the icon and colour per type, and which links may be opened inside the app;
 * the date tests pass a fixed `NOW` so that headings don't depend on the day of the run. The
 * screen tests go through `open`, which renders against a fake service, and `loaded`, which waits
 * for the spinner to go before rows are touched.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppNotification } from '../../models/AppNotification';
import type { AppHolders } from '../../providers/AppHolders';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { AppIcon } from '../../widgets/AppIcon';
import { NotificationsScreen } from './NotificationsScreen';
import { groupByDate, isInAppPath, lookForType } from './notificationLook';

// A row's texts are read through its button's label; the tests look at them directly.
configure({ defaultIncludeHiddenElements: true });

let navigation: FakeNavigation;
/**
 * Gives the tests the provider state behind the screen, such as `unreadCount`, to check beside
 * what is drawn.
 */
let holders: AppHolders;

const NOW = new Date(2025, 2, 15, 12, 0, 0); // Saturday, Mar 15, 2025, local time
/**
 * Works on a copy, since `setDate` changes the date in place and would otherwise shift `NOW` for
 * every later test.
 */
const daysAgo = (n: number) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - n);
  return d;
};
/**
 * Writes a stamp without a zone, such as "2025-03-15T09:30:00", which JavaScript reads as local
 * time, so the record stays on its intended day wherever the tests run. Months count from 0, hence
 * the `+ 1`, and the padding keeps the ISO form valid.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T09:30:00`;
const record = (id: number, createdAt: Date, fields: Record<string, unknown> = {}) =>
  AppNotification.fromJson({ id, title: `N${id}`, created_at: localText(createdAt), ...fields });

describe('groupByDate', () => {
  test('groups by day heading in list order', () => {
    const list = [
      record(1, NOW),
      record(2, daysAgo(1)),
      record(3, daysAgo(3)),
      record(4, NOW),
      record(5, daysAgo(10)),
    ];
    // Ids 1 and 4 share "Today" although other days lie between them: a day gets one group, placed
    // where its first record appears. Three days before Saturday, Mar 15 is named by weekday,
    // while ten days before is written as a date.
    expect(
      groupByDate(list, NOW).map((g) => [g.heading, g.notifications.map((n) => n.id)]),
    ).toEqual([
      ['Today', [1, 4]],
      ['Yesterday', [2]],
      ['Wednesday', [3]],
      ['Mar 5, 2025', [5]],
    ]);
  });

  test('a time in UTC is grouped by its own calendar date', () => {
    // At UTC+1 this moment is already 00:30 on Thursday, Mar 13. The heading must still be
    // Wednesday, the date written in the stamp, so converting to local time before grouping would
    // fail here in zones east of UTC.
    const utc = AppNotification.fromJson({ id: 1, created_at: '2025-03-12T23:30:00Z' });
    expect(groupByDate([utc], NOW)[0].heading).toBe('Wednesday');
  });
});

describe('lookForType', () => {
  // Unknown types fall back to the look of "general". "toString" is there because every plain
  // object inherits that name: an unguarded table lookup would return a function instead of the
  // fallback.
  test.each([
    ['payout', 'payments', '#008A05'],
    ['booking_cancelled', 'calendar-today', '#C13515'],
    ['dispute', 'gavel', '#E07912'],
    ['general', 'notifications-none', '#767676'],
    ['something_new', 'notifications-none', '#767676'],
    ['toString', 'notifications-none', '#767676'],
  ])('%s shows %s in %s', (type, icon, color) => {
    expect(lookForType(type)).toEqual({ icon, color });
  });
});

describe('isInAppPath', () => {
  // A leading slash alone is not enough. "//example.com/booking" names another host under the
  // current scheme, and browsers read the backslash in "/\example.com" as a slash, which makes it
  // the same kind of address. "booking/12" fails for lacking the slash.
  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['/booking/12', true],
    ['/chat/3?from=note', true],
    ['https://example.com/booking/12', false],
    ['//example.com/booking', false],
    ['/\\example.com', false],
    ['tel:112', false],
    ['javascript:alert(1)', false],
    ['booking/12', false],
  ])('%p: %p', (link, expected) => {
    expect(isInAppPath(link)).toBe(expected);
  });
});

/**
 * Takes raw records as the service would send them, so the tests also cover the parsing. The
 * service is returned for counting requests.
 */
async function open(notifications: unknown[]): Promise<FakeService> {
  const service = fakeService({
    'GET /notifications': () => ({ data: { notifications } }),
    'POST /notifications/read-all': () => ({ data: { success: true } }),
  });
  // Marking one row read has its own path per id, so each id needs a handler; a test that marks a
  // row with an id above 3 must add one.
  service.on('POST /notifications/1/read', () => ({ data: { success: true } }));
  service.on('POST /notifications/2/read', () => ({ data: { success: true } }));
  service.on('POST /notifications/3/read', () => ({ data: { success: true } }));
  ({ navigation, holders } = await renderScreen(<NotificationsScreen />, { service }));
  return service;
}

/**
 * Uses `queryBy` because the spinner's absence is the goal, and `getBy` would throw on it.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByLabelText('Loading notifications')).toBeNull());

afterEach(() => jest.restoreAllMocks());

describe('NotificationsScreen', () => {
  test('an empty list says so and offers no "Mark All Read"', async () => {
    await open([]);
    await loaded();
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    expect(screen.getByText("You're all caught up!")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mark All Read' })).toBeNull();
  });

  test('rows show their type, and unread ones a dot', async () => {
    await open([
      { id: 1, type: 'payout', title: 'Payout sent', is_read: false },
      { id: 2, type: 'mystery', title: 'Something', is_read: true },
    ]);
    await loaded();
    // Finds icons by component type and reads the `name` prop. A row may hold other icons too, so
    // the checks use `toContain` instead of an exact list.
    const icons = (id: number) =>
      within(screen.getByTestId(`notification_${id}`))
        .UNSAFE_getAllByType(AppIcon)
        .map((icon) => icon.props.name as string);
    expect(icons(1)).toContain('payments');
    expect(icons(2)).toContain('notifications-none');
    expect(within(screen.getByTestId('notification_1')).queryByTestId('unread_dot')).not.toBeNull();
    expect(within(screen.getByTestId('notification_2')).queryByTestId('unread_dot')).toBeNull();
    // Neither record has a `created_at`, and both are still expected to appear, under "Today".
    expect(screen.getByText('Today')).toBeOnTheScreen();
  });

  test.each<[string, unknown, string | null]>([
    ['no link', undefined, null],
    ['an empty link', '', null],
    ['an in-app link', '/booking/12', '/booking/12'],
    ['a web address', 'https://example.com/phish', null],
  ])(
    'a tap on one with %s marks it read and opens only an in-app path',
    async (_c, link, pushed) => {
      const service = await open([{ id: 1, title: 'Open me', link }]);
      await loaded();
      // The anchor matters: the row's other button is labelled "Mark as read: Open me", which an
      // unanchored pattern would match as well.
      fireEvent.press(screen.getByRole('button', { name: /^Open me/ }));
      // Waiting for the read request first proves that the tap was handled; without it, the "not
      // pushed" cases could pass simply because nothing had happened yet.
      await waitFor(() => expect(service.requestsTo('POST /notifications/1/read')).toHaveLength(1));
      if (pushed) expect(navigation.push).toHaveBeenCalledWith(pushed);
      else expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  test('the mark button shows the row read at once', async () => {
    // `is_read` is left out, and such a record counts as unread, so the mark button is there to
    // press.
    await open([{ id: 1, title: 'First' }]);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as read: First' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('notification_1')).queryByTestId('unread_dot')).toBeNull(),
    );
    expect(holders.notifications.unreadCount).toBe(0);
    expect(screen.queryByRole('button', { name: 'Mark as read: First' })).toBeNull();
  });

  test('"Mark All Read" clears every dot', async () => {
    const service = await open([
      { id: 1, title: 'A' },
      { id: 2, title: 'B' },
    ]);
    await loaded();
    // The async `act` lets the promise work started by the press settle before the checks go on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark All Read' }));
    });
    await waitFor(() => expect(holders.notifications.unreadCount).toBe(0));
    // One request covers both rows.
    expect(service.requestsTo('POST /notifications/read-all')).toHaveLength(1);
    expect(screen.queryAllByTestId('unread_dot')).toHaveLength(0);
  });
});

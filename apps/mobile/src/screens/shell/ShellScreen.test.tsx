/*
 * Checks the tab bar at two levels: the path-to-index rule as a plain function, and the rendered
 * bar on an in-memory router with faked holders. The stub pages count taps in local state, so the
 * number on screen tells whether a tab press kept the mounted page or built a new one.
 */
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import TabsLayout from '../../app/(tabs)/_layout';
import { AppProviders } from '../../providers/AppProviders';
import { fakeHolders } from '../../testing/fakeHolders';
import { selectedTabIndex } from './ShellScreen';

describe('selectedTabIndex', () => {
  // A longer path still counts for its tab, so `/profile/edit` gives 4. `/booking/1` does not
  // begin with `/bookings` (its ninth character is a slash, not an s), so it falls back to 0.
  test.each([
    ['/home', 0],
    ['/search', 1],
    ['/search?serviceType=dj', 1],
    ['/bookings', 2],
    ['/messages', 3],
    ['/profile', 4],
    ['/profile/edit', 4],
    ['/booking/1', 0],
    ['/events', 0],
    ['/', 0],
    ['', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(selectedTabIndex(location)).toBe(index);
  });
});

/** A tab page that counts its own taps, so a rebuilt page shows 0 again. */
function tabPage(name: string) {
  // Each call makes a new component type, so it is called once per route while the route map is
  // built; calling it during a render would remount the page and lose its count.
  return function TabPage() {
    const [taps, setTaps] = useState(0);
    return (
      <Text accessibilityLabel={`${name} page`} onPress={() => setTaps((n) => n + 1)}>
        {`${name} ${taps}`}
      </Text>
    );
  };
}

/** The tabs on the real router, inside the app's holders with a signed-in client. */
async function renderShell(initialUrl: string, unread = 0) {
  const { holders } = await fakeHolders({
    user: { id: 7, email: 'jane@example.com', first_name: 'Jane', user_type: 'client' },
    routes: { 'GET /messages/unread-count': () => ({ data: { count: unread } }) },
  });
  // The root layout closes over the same `holders` that supply the returned `chat`, so a count
  // loaded by a test reaches the rendered tabs.
  const app = renderRouter(
    {
      _layout: () => (
        <AppProviders holders={holders}>
          <Slot />
        </AppProviders>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': tabPage('home'),
      '(tabs)/search': tabPage('search'),
      '(tabs)/bookings': tabPage('bookings'),
      '(tabs)/messages': tabPage('messages'),
      '(tabs)/profile': tabPage('profile'),
    },
    { initialUrl },
  );
  return { chat: holders.chat, app };
}

describe('ShellScreen', () => {
  test('shows the five tabs with the current one selected', async () => {
    await renderShell('/messages');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Search',
      'Bookings',
      'Messages',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { name: 'Messages', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
  });

  test('tapping the selected tab does nothing; another tab replaces the location', async () => {
    const { app } = await renderShell('/messages');
    fireEvent.press(screen.getByLabelText('messages page'));
    expect(screen.getByText('messages 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(app.getPathname()).toBe('/messages');
    expect(screen.getByText('messages 1')).toBeTruthy(); // the page was not rebuilt

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(app.getPathname()).toBe('/home');
    // Nothing to go back to shows that Home took the place of `/messages` in the history; a push
    // would have kept it underneath.
    expect(router.canGoBack()).toBe(false);

    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(screen.getByText('messages 0')).toBeTruthy(); // entered afresh
  });

  test.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('an unread count of %i shows the badge %p on the Messages tab', async (count, badge) => {
    const { chat } = await renderShell('/home', count);
    // The load changes state the tabs read, so it runs inside `act` to have the badge drawn before
    // the checks below.
    await act(async () => {
      await chat.loadUnreadCount();
    });
    const tab = screen.getByRole('tab', { name: 'Messages' });
    if (badge === null) {
      // Searches the whole screen, since a count of 0 must leave no badge in either placement.
      expect(screen.queryAllByLabelText(/unread$/)).toHaveLength(0);
    } else {
      // `within(tab)` sees descendants alone, so this passes when the badge is drawn inside the
      // Messages tab, not in the row laid over the bar.
      expect(within(tab).getByLabelText(`${badge} unread`)).toHaveTextContent(badge);
    }
  });
});

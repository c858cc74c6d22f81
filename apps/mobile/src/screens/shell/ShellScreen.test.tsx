/*
 * Checks the tab shell at two levels: the pure mapping from a location to a tab index, and the
 * mounted shell inside a router with in-memory pages. renderShell builds a fresh chat and auth
 * provider for each test, hands them to the app through AppHolders, and returns the chat so that a
 * test can load the unread count itself. The fake pages keep a tap counter in their state, which
 * is how the tests tell a page that stayed mounted from one that was built again.
 */
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import TabsLayout from '../../app/(tabs)/_layout';
import { AppHolders } from '../../providers/AppHolders';
import { AppProviders } from '../../providers/AppProviders';
import { AuthProvider } from '../../providers/AuthProvider';
import { ChatProvider } from '../../providers/ChatProvider';
import { selectedTabIndex } from './ShellScreen';

// Jest hoists these mocks above the imports, so the providers load with the empty instances in
// place of the real services.
jest.mock('../../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../../services/SocketService', () => ({ SocketService: { instance: {} } }));
jest.mock('../../services/StorageService', () => ({ StorageService: { instance: {} } }));

describe('selectedTabIndex', () => {
  // The match is on the start of the location, so a query or a deeper path keeps its tab.
  // '/booking/1' lacks the final s of '/bookings', matches nothing and falls back to 0.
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
  return function TabPage() {
    const [taps, setTaps] = useState(0);
    return (
      <Text accessibilityLabel={`${name} page`} onPress={() => setTaps((n) => n + 1)}>
        {`${name} ${taps}`}
      </Text>
    );
  };
}

function renderShell(initialUrl: string, unread = 0) {
  const getUnreadCount = jest.fn(async () => ({ status: 200, data: { count: unread } }));
  // The message stream never emits and its unsubscribe does nothing, so the unread count can come
  // only from getUnreadCount.
  const chat = new ChatProvider(
    { getUnreadCount },
    { onMessage: { subscribe: () => () => undefined } },
  );
  const auth = new AuthProvider();
  // Replaces the session start with a resolved promise, so no test depends on stored or remote
  // session data.
  jest.spyOn(auth, 'init').mockResolvedValue(undefined);
  const holders = new AppHolders({ auth: () => auth, chat: () => chat });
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
  return { chat, app };
}

describe('ShellScreen', () => {
  test('shows the five tabs with the current one selected', () => {
    renderShell('/messages');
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

  test('tapping the selected tab does nothing; another tab replaces the location', () => {
    const { app } = renderShell('/messages');
    fireEvent.press(screen.getByLabelText('messages page'));
    expect(screen.getByText('messages 1')).toBeTruthy();

    // The counter still at 1 is the real proof here: the pathname alone would look the same after
    // a navigation to the same tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(app.getPathname()).toBe('/messages');
    expect(screen.getByText('messages 1')).toBeTruthy(); // the page was not rebuilt

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(app.getPathname()).toBe('/home');
    // With no entry to go back to, the tab change must have replaced '/messages' rather than
    // pushed '/home' on top of it.
    expect(router.canGoBack()).toBe(false);

    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(screen.getByText('messages 0')).toBeTruthy(); // entered afresh
  });

  test.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('an unread count of %i shows the badge %p on the Messages tab', async (count, badge) => {
    const { chat } = renderShell('/home', count);
    // The load changes provider state, so act lets the resulting render finish before the badge is
    // looked up.
    await act(async () => {
      await chat.loadUnreadCount();
    });
    const tab = screen.getByRole('tab', { name: 'Messages' });
    if (badge === null) {
      // The queryAll form returns an empty list when nothing matches, where a getBy lookup would
      // throw.
      expect(screen.queryAllByLabelText(/unread$/)).toHaveLength(0);
    } else {
      // Searching within the tab also pins the placement: the badge has to be a descendant of the
      // Messages tab, not of the row laid over it.
      expect(within(tab).getByLabelText(`${badge} unread`)).toHaveTextContent(badge);
    }
  });
});

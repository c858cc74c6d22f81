/*
 * Checks that AppProviders starts and disposes the holders with its own mounting, and that the
 * hooks redraw a screen when its holder notifies. Each test renders a small component under
 * holders from holdersForTest, then changes a holder or the tree and reads the text on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHolders } from './AppHolders';
import { AppProviders, useAuth, useBookings, useChat } from './AppProviders';
import { AuthProvider } from './AuthProvider';
import { BookingProvider } from './BookingProvider';
import { ChatProvider } from './ChatProvider';

jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));
jest.mock('../services/StorageService', () => ({ StorageService: { instance: {} } }));

/** A chat holder whose count a test sets directly. */
class CountingChat extends ChatProvider {
  private count = 0;
  override get unreadCount(): number {
    return this.count;
  }
  /**
   * The notification is what makes useChat redraw; setting the count alone would leave the old
   * text on screen.
   */
  setCount(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

function holdersForTest() {
  const chat = new CountingChat(
    { getUnreadCount: jest.fn() },
    { onMessage: { subscribe: () => () => undefined } },
  );
  const auth = new AuthProvider();
  // With init replaced the restore never finishes: isLoading stays true, which the first test
  // reads, and with no user the sign-in hook does not run.
  jest.spyOn(auth, 'init').mockResolvedValue(undefined);
  const bookings = jest.fn(() => new BookingProvider());
  const holders = new AppHolders({ auth: () => auth, chat: () => chat, bookings });
  return { holders, chat, auth, bookings };
}

function ChatCount() {
  return <Text>{`unread ${useChat().unreadCount}`}</Text>;
}

function UsesBookings() {
  useBookings();
  return <Text>bookings</Text>;
}

function SessionLoading() {
  return <Text>{`loading ${useAuth().isLoading}`}</Text>;
}

describe('AppProviders', () => {
  test('starts the session restore once and disposes the holders when unmounted', () => {
    const { holders, auth } = holdersForTest();
    const view = render(
      <AppProviders holders={holders}>
        <SessionLoading />
      </AppProviders>,
    );
    expect(screen.getByText('loading true')).toBeTruthy();
    expect(auth.init).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(auth.isDisposed).toBe(true);
  });

  test('a screen redraws when the holder it watches notifies', () => {
    const { holders, chat } = holdersForTest();
    render(
      <AppProviders holders={holders}>
        <ChatCount />
      </AppProviders>,
    );
    expect(screen.getByText('unread 0')).toBeTruthy();
    // act applies the redraw before the next expectation reads the screen.
    act(() => {
      chat.setCount(3);
    });
    expect(screen.getByText('unread 3')).toBeTruthy();
  });

  test('the booking holder is built only when a screen first asks for it', () => {
    const { holders, bookings } = holdersForTest();
    const view = render(
      <AppProviders holders={holders}>
        <ChatCount />
      </AppProviders>,
    );
    expect(bookings).not.toHaveBeenCalled();
    // The same mounted root now shows two components that both ask for bookings, yet the factory
    // may run only once.
    view.rerender(
      <AppProviders holders={holders}>
        <UsesBookings />
        <UsesBookings />
      </AppProviders>,
    );
    expect(bookings).toHaveBeenCalledTimes(1);
  });

  test('a hook outside the providers says so', () => {
    // React also reports an error thrown during rendering through console.error; the mock keeps
    // that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ChatCount />)).toThrow('useHolders must be used inside <AppProviders>');
  });
});

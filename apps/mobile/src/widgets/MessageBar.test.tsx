/*
 * Drives the message bar through its module-level function and a mounted host, with fake timers so
 * that seconds pass at once. Each test renders before it sends, since a host hears messages only
 * after its effect has subscribed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { MESSAGE_BAR_DURATION_MS, MessageBarHost, showMessageBar } from './MessageBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBar', () => {
  // The colours are written out rather than read from the theme, so a changed theme value fails
  // here.
  test.each([
    ['success', '#008A05'],
    ['warning', '#E07912'],
    ['error', '#C13515'],
  ] as const)('a %s message is drawn in %s', (kind, colour) => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Saved', kind));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: colour });
  });

  test('a message leaves after four seconds', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('Could not connect to server.', 'error'));
    expect(screen.getByText('Could not connect to server.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 100));
    expect(screen.getByText('Could not connect to server.')).toBeOnTheScreen();
    // Moves the clock from 3900 to 4900 ms: the timer fires at 4000, and the 200 ms fade must
    // finish before the text goes.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Could not connect to server.')).toBeNull();
  });

  test('a newer message replaces the one shown and gets its own four seconds', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessageBar('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // Now 6000 ms after the first message but 3000 after the second, so the second is still within
    // its own time.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

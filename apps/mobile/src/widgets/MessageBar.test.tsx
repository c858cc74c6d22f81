/*
 * Drives the message bar from outside, as a screen would: mount the host, call `showMessageBar`,
 * then move a fake clock. The host must be mounted first, because a message goes only to the
 * listeners present at that moment and is not queued. Calls that change state run inside `act`, so
 * the effects that start the timers have run before the clock moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  MESSAGE_BAR_DURATION_MS,
  MessageBarHost,
  showMessageBar,
  useMessageBarSpace,
} from './MessageBar';

// Has to come before the render, so that the bar's timeout is set on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBar', () => {
  // The colours are written out rather than read from the theme, so a changed theme colour fails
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
    // The clock goes from 3900 to 4900 ms: past the timeout at 4000 and the 200 ms fade after it,
    // which must finish before the text is removed.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Could not connect to server.')).toBeNull();
  });

  test('a newer message replaces the one shown and gets its own four seconds', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessageBar('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // 6000 ms after "First" but 3000 ms after "Second". Had the first message's timer survived, it
    // would have fired at 4000 and started fading the bar.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  test('a screen learns how much of its foot the bar covers, until the bar leaves', () => {
    // Stands for a screen with buttons at its foot, printing the hook's number so that it can be
    // read as text.
    function Foot() {
      return <Text testID="foot">{String(useMessageBarSpace())}</Text>;
    }
    render(
      <>
        <Foot />
        <MessageBarHost />
      </>,
    );
    expect(screen.getByTestId('foot')).toHaveTextContent('0');
    act(() => showMessageBar('Booking accepted!', 'success'));
    // No real layout happens in the test, so the height is supplied by hand: 16 below + 48 for the
    // bar + 8 above = 72, with a bottom inset of 0.
    fireEvent(screen.getByRole('alert'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 48 } },
    });
    // The bar, its gap above the foot and a little room above it.
    expect(screen.getByTestId('foot')).toHaveTextContent('72');
    // 5000 ms covers the stay and the fade; once the message is null, the host sets the space back
    // to 0.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS + 1000));
    expect(screen.getByTestId('foot')).toHaveTextContent('0');
  });
});

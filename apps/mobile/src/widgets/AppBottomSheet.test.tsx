/*
 * Checks that a sheet or dialog told to close stays drawn for its fade while already out of reach
 * of ordinary queries, and that reopening it part way restores it. The closing tests run on fake
 * timers, rerendering with a new `visible` and stepping by the enter and exit durations the
 * widgets export. They read state both from props, on the Modal and the host views, and through
 * queries with and without hidden elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { AppBottomSheet } from './AppBottomSheet';
import { ConfirmDialog } from './ConfirmDialog';
import { MODAL_ENTER_MS, MODAL_EXIT_MS } from './useModalPresence';

// As on the web, where the fault was: the fades run in JavaScript and take their time.
jest.mock('./nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

beforeAll(loadIconFont);

function Sheet({ visible, onClose = () => {} }: { visible: boolean; onClose?: () => void }) {
  return (
    <AppBottomSheet visible={visible} title="Filters" onClose={onClose}>
      <Text>Price range</Text>
    </AppBottomSheet>
  );
}

/**
 * Needs fake timers to be on; `act` applies the state updates the timers cause before the next
 * assertion.
 */
const passTime = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Throws unless exactly one Modal is mounted, so each test draws a single sheet or dialog.
 */
const modal = () => screen.UNSAFE_getByType(Modal);
/** The nearest view around the sheet that assistive technology is told to skip. */
function hiddenLayer() {
  let node = sheetView().parent;
  // Only host nodes have a string type; a component that merely passes `aria-hidden` down is
  // stepped over.
  while (node && !(typeof node.type === 'string' && node.props['aria-hidden'])) node = node.parent;
  if (!node) throw new Error('nothing around the sheet is hidden');
  return node;
}
/** The white sheet itself, which tells native screen readers whether it is modal. */
const sheetView = () =>
  screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && 'accessibilityViewIsModal' in node.props,
  );
/**
 * Finds text even in a hidden layer; paired with a plain `queryByText`, it tells "drawn but
 * hidden" from "gone".
 */
const anyText = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

describe('AppBottomSheet', () => {
  test('shows its content and closes from its close button', () => {
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} />);
    expect(screen.getByText('Price range')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('while it closes', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('it stays drawn but is hidden, not modal and untouchable, then goes', () => {
      const { rerender } = render(<Sheet visible />);
      passTime(MODAL_ENTER_MS + 50);
      expect(modal().props).toMatchObject({ visible: true, 'aria-hidden': false });
      expect(sheetView()).toHaveProp('accessibilityViewIsModal', true);

      // No time passes before the checks below, so the hiding has to come with this render and not
      // at the end of the fade.
      rerender(<Sheet visible={false} />);
      // Still on screen for its fade, yet nothing in it can be found, read or pressed.
      expect(modal().props).toMatchObject({ visible: true, 'aria-hidden': true });
      expect(anyText('Price range')).toBeOnTheScreen();
      expect(screen.queryByText('Price range')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      expect(sheetView()).toHaveProp('accessibilityViewIsModal', false);
      expect(StyleSheet.flatten(hiddenLayer().props.style)).toMatchObject({
        pointerEvents: 'none',
      });
      passTime(MODAL_EXIT_MS / 2);
      expect(anyText('Price range')).toBeOnTheScreen();

      // One and a half exit durations have now passed since the close, so the fade is over.
      passTime(MODAL_EXIT_MS);
      expect(modal().props.visible).toBe(false);
      expect(anyText('Price range')).toBeNull();
    });

    test('opened again half way through, it is whole again and stays', () => {
      const { rerender } = render(<Sheet visible />);
      passTime(MODAL_ENTER_MS + 50);
      rerender(<Sheet visible={false} />);
      passTime(MODAL_EXIT_MS / 2);
      rerender(<Sheet visible />);
      expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
      // Half an exit had run before the reopening; two more full ones would let a timer left from
      // that close fire and take the sheet away.
      passTime(MODAL_EXIT_MS * 2);
      expect(modal().props).toMatchObject({ visible: true, 'aria-hidden': false });
      expect(screen.getByText('Price range')).toBeOnTheScreen();
    });

    test('a closing confirmation is hidden the same way', () => {
      const dialog = (visible: boolean) => (
        <ConfirmDialog
          visible={visible}
          title="Delete Item"
          confirmLabel="Delete"
          onConfirm={() => {}}
          onCancel={() => {}}
        />
      );
      const { rerender } = render(dialog(true));
      passTime(MODAL_ENTER_MS + 50);
      expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
      rerender(dialog(false));
      expect(modal().props).toMatchObject({ visible: true, 'aria-hidden': true });
      expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
      expect(anyText('Delete Item')).toBeOnTheScreen();
      passTime(MODAL_EXIT_MS + 50);
      expect(anyText('Delete Item')).toBeNull();
    });
  });
});

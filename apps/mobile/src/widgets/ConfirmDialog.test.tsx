/*
 * Exercises the dialog through its rendered output. A helper renders it with two fresh mocks, and
 * the tests press buttons or query them by accessible name. They cover both choices, the blocked
 * state while busy, and the hidden state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { ConfirmDialog } from './ConfirmDialog';

beforeAll(loadIconFont);

/**
 * Overrides are spread last, so `{ busy: true }` or `{ visible: false }` wins over the defaults
 * below.
 */
function renderDialog(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <ConfirmDialog
      visible
      title="Cancel booking?"
      message="The companion is told at once."
      confirmLabel="Cancel Booking"
      cancelLabel="Keep"
      destructive
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
}

describe('ConfirmDialog', () => {
  test('asks its question and reports the choice', () => {
    const { onConfirm, onCancel } = renderDialog();
    expect(screen.getByText('The companion is told at once.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The dialog is still up after "Keep" because `visible` belongs to the parent, so one render
    // can serve both presses.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('while busy neither choice can be taken', () => {
    renderDialog({ busy: true });
    // "Keep" is blocked through `disabled` and the confirming button through `loading`, so these
    // two lines check different props.
    expect(screen.getByRole('button', { name: 'Keep' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel Booking' })).toBeDisabled();
  });

  test('draws nothing while hidden', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('Cancel booking?')).toBeNull();
  });
});

/*
 * Checks that the empty state shows its texts, and that its button appears only when both a label
 * and an action are given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { EmptyState } from './EmptyState';

beforeAll(loadIconFont);

describe('EmptyState', () => {
  test('shows its texts and runs the action from its button', () => {
    const onAction = jest.fn();
    render(
      <EmptyState
        icon="error-outline"
        title="Could not load"
        subtitle="Check your connection"
        actionLabel="Retry"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection')).toBeOnTheScreen();
    // Found by role and name, so the label must reach assistive technology as the button's name as
    // well as being drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out one half of the pair: a label alone would give a button that does nothing,
  // an action alone a button without a name.
  test.each([
    ['a label but no action', { actionLabel: 'Retry' }],
    ['an action but no label', { onAction: jest.fn() }],
  ])('shows no button with %s', (_case, props) => {
    render(<EmptyState icon="search" title="Nothing here" {...props} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

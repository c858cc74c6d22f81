/*
 * Renders an open sheet and checks that its children appear and that its close button reports to
 * the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { AppBottomSheet } from './AppBottomSheet';

beforeAll(loadIconFont);

describe('AppBottomSheet', () => {
  test('shows its content and closes from its close button', () => {
    const onClose = jest.fn();
    render(
      <AppBottomSheet visible title="Filters" onClose={onClose}>
        <Text>Price range</Text>
      </AppBottomSheet>,
    );
    expect(screen.getByText('Price range')).toBeOnTheScreen();
    // The backdrop also calls onClose, but it is not accessible, so this query finds the button
    // alone.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the unread counter at two levels: the pure text function over its boundary values, then
 * the rendered component, whose visible text and accessibility label both come from that function.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { badgeText, UnreadBadge } from './UnreadBadge';

describe('badgeText', () => {
  test.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p reads %p', (count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });
});

describe('UnreadBadge', () => {
  test('draws no badge for nothing unread but keeps the icon', () => {
    render(
      <UnreadBadge count={0}>
        <Text>icon</Text>
      </UnreadBadge>,
    );
    expect(screen.getByText('icon')).toBeOnTheScreen();
    // The query form returns null when nothing matches, so absence can be asserted; the get form
    // would throw here.
    expect(screen.queryByLabelText(/unread/)).toBeNull();
  });

  test('caps a large count at 99+', () => {
    render(
      <UnreadBadge count={150}>
        <Text>icon</Text>
      </UnreadBadge>,
    );
    expect(screen.getByText('99+')).toBeOnTheScreen();
    expect(screen.getByLabelText('99+ unread')).toBeOnTheScreen();
  });
});

/*
 * Checks that a chip's selected state is exposed through accessibilityState on both platforms
 * tried, and through aria-pressed on the web alone.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AppChip } from './AppChip';

describe('AppChip', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['ios', true, {}],
  ] as const)('on %s a chip selected=%s carries %j', (platform, selected, extra) => {
    Platform.OS = platform;
    // `onPress` is needed here: a chip without it gets no aria-pressed even on the web.
    render(<AppChip label="Dj" selected={selected} onPress={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'Dj' });
    expect(chip.props.accessibilityState).toMatchObject({ selected });
    // For ios `extra` is empty, so this expects undefined.
    expect(chip.props['aria-pressed']).toBe(extra['aria-pressed' as keyof typeof extra]);
  });
});

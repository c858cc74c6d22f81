/*
 * Renders the same icon through the phones' icon set and through the web component, then compares
 * the resulting text and flattened style. Other props of the text element are not compared.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { loadIconFont } from '../../testing/loadIconFont';
import { AppIconSet } from './appIconSet';
import type { AppIconName } from './usedIcons';
import { WebIconSet } from './webIconSet';

beforeAll(loadIconFont);

function drawn(): { text: string; style: TextStyle } {
  const text = screen.UNSAFE_getByType(Text);
  // The children may be a single string or an array with undefined entries; both are reduced to
  // one string, so only the visible glyph counts.
  return {
    text: [text.props.children as unknown]
      .flat()
      .filter((part) => part !== undefined)
      .join(''),
    style: StyleSheet.flatten(text.props.style) as TextStyle,
  };
}

// The web draws icons without the phones' icon set and its font loader; a page must look the
// same either way, whatever style the caller passes.
describe('the web icon draws what the icon set draws', () => {
  test.each<[string, AppIconName, { size?: number; color?: string; style?: TextStyle }]>([
    ['defaults', 'add', {}],
    ['size and colour', 'star-half', { size: 20, color: '#C9A227' }],
    [
      "a caller's face and weight yield to the icon font",
      'arrow-back',
      { size: 24, style: { fontFamily: 'Nunito_700Bold', fontWeight: '700', marginRight: 4 } },
    ],
  ])('%s', (_, name, props) => {
    render(<AppIconSet name={name} {...props} />);
    // Read before unmounting, since the next render replaces what the screen holds. In the third
    // case both must keep marginRight 4 yet drop the caller's Nunito face and weight.
    const phone = drawn();
    screen.unmount();
    render(<WebIconSet name={name} {...props} />);
    expect(drawn()).toEqual(phone);
  });
});

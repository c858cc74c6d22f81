/*
 * Pins down what the photo disc shows for each mix of picture and initial, when it is exposed to
 * assistive technology, and how an initial is taken from a name. The display cases go through one
 * helper that renders the disc and reduces it to a few comparable facts.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { loadIconFont } from '../testing/loadIconFont';
import { AppIcon } from './AppIcon';
import { initialOf, PersonPhoto, type PersonPhotoProps } from './PersonPhoto';

beforeAll(loadIconFont);

/**
 * Hidden elements are included because a disc without a named picture is hidden from assistive
 * technology. Only the letter "M" is looked for, so a case with another initial would report
 * false.
 */
function drawn(props: PersonPhotoProps) {
  render(<PersonPhoto {...props} />);
  const images = screen.UNSAFE_queryAllByType(Image);
  return {
    image: images.length ? (images[0].props.source as { uri: string }).uri : null,
    glyphs: screen.UNSAFE_queryAllByType(AppIcon).map((icon) => icon.props.name as string),
    initial: screen.queryByText('M', { includeHiddenElements: true }) !== null,
  };
}

describe('PersonPhoto', () => {
  // The first string of each row is the test's title, filled in for `%s`.
  test.each<[string, PersonPhotoProps, { image: string | null; glyph: boolean; initial: boolean }]>(
    [
      [
        'a picture wins over the initial',
        { uri: 'https://x/p.jpg', size: 40, initial: 'M' },
        // The glyph is the picture's own stand-in while it loads.
        { image: 'https://x/p.jpg', glyph: true, initial: false },
      ],
      [
        'no picture shows the initial',
        { uri: null, size: 40, initial: 'M' },
        { image: null, glyph: false, initial: true },
      ],
      [
        'an empty address counts as none',
        { uri: '', size: 40, initial: 'M' },
        { image: null, glyph: false, initial: true },
      ],
      [
        'neither shows the person glyph',
        { size: 40 },
        { image: null, glyph: true, initial: false },
      ],
    ],
  )('%s', (_case, props, want) => {
    const got = drawn(props);
    expect(got.image).toBe(want.image);
    expect(got.glyphs.includes('person')).toBe(want.glyph);
    expect(got.initial).toBe(want.initial);
  });

  test('a named picture is read by its name; without a name, or without a picture, the disc is decoration', () => {
    const { rerender } = render(
      <PersonPhoto uri="https://x/p.jpg" size={44} accessibilityLabel="Photo of Maria" />,
    );
    expect(screen.getByLabelText('Photo of Maria')).toBeOnTheScreen();
    // The label is still passed but the picture is gone, so the disc becomes hidden: the plain
    // query misses the "M" and only the one that includes hidden elements finds it.
    rerender(<PersonPhoto uri={null} size={44} initial="M" accessibilityLabel="Photo of Maria" />);
    expect(screen.queryByLabelText('Photo of Maria')).toBeNull();
    expect(screen.queryByText('M')).toBeNull();
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeTruthy();
  });

  // An accented first letter keeps its accent when upper-cased, and an empty name is treated like
  // a missing one.
  test.each([
    ['Maria', 'M'],
    ['élodie', 'É'],
    ['', '?'],
    [undefined, '?'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

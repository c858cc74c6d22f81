/*
 * Tests the star rule and the value text as plain functions, then the rendered row. The row is
 * checked through the icon names it passes on, its texts and its accessibility label.
 */
import { render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { AppIcon } from './AppIcon';
import { RatingStars, ratingText, starKinds } from './RatingStars';

beforeAll(loadIconFont);

describe('starKinds', () => {
  // 4.8 gives a half star and not a fifth full one: its whole part is 4, and at index 4 the rating
  // is above the index. 4.0 is not above 4, so its last star is empty.
  test.each([
    [4.3, ['full', 'full', 'full', 'full', 'half']],
    [4.8, ['full', 'full', 'full', 'full', 'half']],
    [4.0, ['full', 'full', 'full', 'full', 'empty']],
    [0.2, ['half', 'empty', 'empty', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%p draws %p', (rating, kinds) => {
    expect(starKinds(rating)).toEqual(kinds);
  });
});

test.each([
  [4.3, '4.3'],
  [4, '4.0'],
  [0, 'New'],
])('ratingText(%p) is %p', (rating, text) => {
  expect(ratingText(rating)).toBe(text);
});

/**
 * Reads the names from the icons' props, left to right, since the row's label tells the value but
 * not which stars are drawn.
 */
function glyphs(): string[] {
  return screen.UNSAFE_getAllByType(AppIcon).map((icon) => icon.props.name as string);
}

describe('RatingStars', () => {
  test('4.3 at size 20 with value and count: four full, one half, 17 and 15 point texts', () => {
    render(<RatingStars rating={4.3} size={20} showRating reviewCount={12} />);
    expect(glyphs()).toEqual(['star', 'star', 'star', 'star', 'star-half']);
    // The value is 20 × 0.85 = 17 and the count 20 × 0.75 = 15.
    expect(screen.getByText('4.3')).toHaveStyle({ fontSize: 17 });
    expect(screen.getByText('(12)')).toHaveStyle({ fontSize: 15 });
  });

  test('0 with the value shown: five empty stars and "New", no count', () => {
    render(<RatingStars rating={0} showRating />);
    expect(glyphs()).toEqual(Array(5).fill('star-border'));
    expect(screen.getByText('New')).toBeOnTheScreen();
    // The count depends on `reviewCount` being given, not on `showRating`, so leaving it out
    // removes the brackets.
    expect(screen.queryByText(/\(/)).toBeNull();
  });

  test('without showRating only the stars are drawn', () => {
    render(<RatingStars rating={3} size={12} />);
    expect(screen.queryByText('3.0')).toBeNull();
    // The spoken summary carries the value even when its text is not drawn.
    expect(screen.getByLabelText('Rated 3.0 out of 5')).toBeOnTheScreen();
  });
});

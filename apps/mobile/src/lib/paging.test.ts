/*
 * Pins the paging rules at their boundaries: a full page of 20 may have a follower, and exactly
 * 200 pixels from the end counts as near. The merge cases compare ids alone, so they check order
 * and duplicates.
 */
import { appendPage, isNearEnd, LOAD_MORE_THRESHOLD_PX, mayHaveMore, PAGE_SIZE } from './paging';

test('the constants', () => {
  expect([PAGE_SIZE, LOAD_MORE_THRESHOLD_PX]).toEqual([20, 200]);
});

test.each<[number, boolean]>([
  [0, false],
  [19, false],
  [20, true],
  [25, true],
])('a page of %p may have more: %p', (count, expected) => {
  expect(mayHaveMore(count)).toBe(expected);
});

// Offset 1200 leaves 2000 - (1200 + 600) = 200 pixels, which the inclusive limit accepts; 1199
// leaves 201.
test.each<[number, boolean]>([
  [0, false],
  [1199, false],
  [1200, true],
  [1400, true],
])('scrolled to %p of a 2000-pixel list in an 600-pixel view, near the end: %p', (y, expected) => {
  expect(isNearEnd(y, 600, 2000)).toBe(expected);
});

// The second row depends on the guard: 0 - (0 + 600) is below 200 and would otherwise count as
// near.
test.each<[string, number, number, number]>([
  ['no view height yet', 0, 0, 2000],
  ['no content height yet', 0, 600, 0],
])('a list with %s is not near its end', (_case, y, view, content) => {
  expect(isNearEnd(y, view, content)).toBe(false);
});

describe('appendPage', () => {
  test.each([
    ['a new page follows the shown rows', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['a row that moved up a page is not shown twice', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    ['an empty page changes nothing', [1], [], [1]],
    ['a row twice in the new page is added once', [1], [2, 2, 3], [1, 2, 3]],
  ])('%s', (_case, shown, next, expected) => {
    const rows = (ids: number[]) => ids.map((id) => ({ id }));
    expect(appendPage(rows(shown), rows(next)).map((row) => row.id)).toEqual(expected);
  });
});

/*
 * Holds the table of page texts against the route table and checks how a location becomes a
 * document title. The lookups go through pageText and documentTitle together, as a page's title
 * needs both, and the patterns are compared in both directions so that neither table can gain or
 * lose a page alone.
 */
import { documentTitle, pageText, pageTextPatterns } from './pageTexts';
import { ROUTES } from './routes';

describe('page titles and descriptions', () => {
  test('every page of the route table has its own name and a description', () => {
    const patterns = new Set(pageTextPatterns());
    const missing = ROUTES.map((route) => route.path).filter((path) => !patterns.has(path));
    expect(missing).toEqual([]);
    const unknown = [...patterns].filter((path) => !ROUTES.some((route) => route.path === path));
    expect(unknown).toEqual([]);
  });

  test.each([
    ['/auth/login', 'Sign in · Kelvora'],
    ['/auth/login?next=%2Fbookings', 'Sign in · Kelvora'],
    ['/companion/12', 'Companion · Kelvora'],
    // The build-time render names a parameter page by its pattern.
    ['/companion/[id]', 'Companion · Kelvora'],
    ['/booking/create/3', 'Book staff · Kelvora'],
    ['/booking/7', 'Booking · Kelvora'],
    ['/nowhere/at/all', 'Kelvora'],
  ])('%s is titled "%s"', (location, title) => {
    // An unmatched location has an empty name, which documentTitle turns into the app's name
    // alone.
    expect(documentTitle(pageText(location).name)).toBe(title);
    expect(pageText(location).description.length).toBeGreaterThan(20);
  });

  test.each([
    ['Ana Lima', 'Ana Lima · Kelvora'],
    ['  Ana  ', 'Ana · Kelvora'],
    ['   ', 'Kelvora'],
    [undefined, 'Kelvora'],
  ])('a page named %j is titled "%s"', (name, title) => {
    expect(documentTitle(name)).toBe(title);
  });

  test('descriptions fit a search result and are not all the same', () => {
    // Fills each parameter with 1, so "/booking/create/:companionId" is looked up as
    // "/booking/create/1", a location that has to be matched.
    const texts = pageTextPatterns().map((pattern) => pageText(pattern.replace(/:\w+/g, '1')));
    for (const text of texts) expect(text.description.length).toBeLessThanOrEqual(160);
    // Some pages may share a text, as splash and home do, but more than half of the texts must
    // differ.
    expect(new Set(texts.map((text) => text.description)).size).toBeGreaterThan(texts.length / 2);
  });
});

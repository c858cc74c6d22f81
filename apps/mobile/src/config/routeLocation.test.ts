/*
 * Checks that a router page, given as a file route name with parameters, is turned back into the
 * path it stands for.
 */
import { routeLocation, type RouteLike } from './routeLocation';

describe('routeLocation', () => {
  // A nested state wins over the opening parameters: with screen "home" but index 1, routes[1] is
  // "messages", so the result is "/messages". With neither, the group adds no segment and "/" is
  // left.
  test.each<[string, RouteLike, string]>([
    ['a plain page', { name: 'splash', params: {} }, '/splash'],
    ['a nested page', { name: 'auth/login' }, '/auth/login'],
    ['a path parameter', { name: 'companion/[id]', params: { id: '5' } }, '/companion/5'],
    [
      'a parameter deeper in the path',
      { name: 'booking/create/[companionId]', params: { companionId: '12' } },
      '/booking/create/12',
    ],
    ['a folder index', { name: 'disputes/index', params: {} }, '/disputes'],
    ['the plain root', { name: 'index' }, '/'],
    ['an unmatched path', { name: '+not-found', params: { 'not-found': ['a', 'b'] } }, '/a/b'],
    [
      'the tab group as opened',
      { name: '(tabs)', params: { screen: 'home', params: {} } },
      '/home',
    ],
    [
      'the tab group by its focused tab',
      {
        name: '(tabs)',
        params: { screen: 'home' },
        state: { index: 1, routes: [{ name: 'home' }, { name: 'messages' }] },
      },
      '/messages',
    ],
    ['the tab group before it knows its tab', { name: '(tabs)' }, '/'],
  ])('%s', (_name, route, location) => {
    expect(routeLocation(route)).toBe(location);
  });
});

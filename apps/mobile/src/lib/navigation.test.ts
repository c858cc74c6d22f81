/*
 * Calls back on a fake navigation with and without a page below, and checks that it makes a single
 * move: a pop, or a go to the fallback path, with no push or replace.
 */
import { fakeNavigation } from '../testing/fakeNavigation';
import { back } from './navigation';

describe('back', () => {
  test.each([
    ['a page below', true, { pop: 1, go: [] }],
    ['nothing below', false, { pop: 0, go: [['/profile']] }],
  ])('with %s', (_case, canGoBack, moves) => {
    const navigation = fakeNavigation({ canGoBack });
    back(navigation, '/profile');
    expect(navigation.pop).toHaveBeenCalledTimes(moves.pop);
    expect(navigation.go.mock.calls).toEqual(moves.go);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

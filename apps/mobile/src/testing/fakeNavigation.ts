/*
 * Builds navigation whose moves go nowhere and only record their arguments, for a test to assert
 * on. Each call to the builder makes fresh mocks, so no record carries over from an earlier one.
 */
import type { Navigation } from '../config/navigation';

/** The screen moves, recorded; `canGoBack` answers what the test set. */
export interface FakeNavigation extends Navigation {
  go: jest.Mock<void, [string]>;
  push: jest.Mock<void, [string]>;
  replace: jest.Mock<void, [string]>;
  pop: jest.Mock<void, []>;
  canGoBack: jest.Mock<boolean, []>;
}

export function fakeNavigation({ canGoBack = true }: { canGoBack?: boolean } = {}) {
  return {
    go: jest.fn<void, [string]>(),
    push: jest.fn<void, [string]>(),
    replace: jest.fn<void, [string]>(),
    pop: jest.fn<void, []>(),
    canGoBack: jest.fn<boolean, []>(() => canGoBack),
  } satisfies FakeNavigation;
}

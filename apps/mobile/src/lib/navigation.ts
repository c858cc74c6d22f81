import type { Navigation } from '../config/navigation';

/**
 * Back to the page below, or to `fallback` when there is none: a page opened by its address
 * (a link, a reload) has nothing below it, and its back button must still lead somewhere.
 */
export function back(navigation: Pick<Navigation, 'canGoBack' | 'pop' | 'go'>, fallback: string) {
  if (navigation.canGoBack()) navigation.pop();
  else navigation.go(fallback);
}

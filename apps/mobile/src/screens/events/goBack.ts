import type { Navigation } from '../../config/navigation';

/** Back to the page below, or to `fallback` when the screen was opened by its address. */
export function goBack(navigation: Navigation, fallback: string): void {
  if (navigation.canGoBack()) navigation.pop();
  else navigation.go(fallback);
}

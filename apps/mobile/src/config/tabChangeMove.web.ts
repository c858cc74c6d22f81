import type { Navigation } from './navigation';

/**
 * In a browser each tab change is a history entry, so the browser's Back returns to the tab
 * before. The shell still draws only the current tab, so each one is rebuilt when entered.
 */
export const tabChangeMove: keyof Pick<Navigation, 'go' | 'push'> = 'push';

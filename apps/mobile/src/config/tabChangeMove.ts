import type { Navigation } from './navigation';

/** On devices a tab change replaces the page: the back key leaves the tabs, as designed. */
export const tabChangeMove: keyof Pick<Navigation, 'go' | 'push'> = 'go';

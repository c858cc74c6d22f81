import type { TextStyle } from 'react-native';

/**
 * Browsers ring a focused input; our fields show focus with their own gold edge instead. Only
 * "none" removes the ring entirely (a transparent colour still leaves its white inner line), and
 * React Native's style types do not list it.
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

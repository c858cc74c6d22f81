import type { ViewProps } from 'react-native';

/**
 * Marks the box a field draws around its input, which the page's focus style rings while the
 * input has the focus (the input itself shows none). React Native's types do not list `dataSet`;
 * react-native-web writes it as `data-focus-ring`.
 */
export const FOCUS_RING_WITHIN = { dataSet: { focusRing: 'within' } } as ViewProps;

import type { ViewProps } from 'react-native';

/** Devices draw no focus ring: a focused field shows its own edge. */
export const FOCUS_RING_WITHIN: ViewProps = {};

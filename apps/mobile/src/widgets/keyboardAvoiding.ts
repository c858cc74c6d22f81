import type { KeyboardAvoidingViewProps } from 'react-native';

/** In a browser the page itself makes room for an on-screen keyboard. */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;

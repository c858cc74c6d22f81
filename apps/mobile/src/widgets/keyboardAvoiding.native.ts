import type { KeyboardAvoidingViewProps } from 'react-native';

/** Pages drawn edge to edge lift their bottom bar above the keyboard themselves. */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';

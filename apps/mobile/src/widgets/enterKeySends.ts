import type { TextInputProps } from 'react-native';

/** On phones the return key of a message field makes a new line; nothing to handle. */
export function enterKeySends(_send?: () => void): TextInputProps['onKeyPress'] {
  return undefined;
}

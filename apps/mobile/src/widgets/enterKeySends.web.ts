import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from 'react-native';

type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

/** With a keyboard, Enter sends and Shift+Enter makes a new line, as chat pages do. */
export function enterKeySends(send?: () => void): TextInputProps['onKeyPress'] {
  if (!send) return undefined;
  return (event) => {
    const { key, shiftKey } = (event as WebKeyEvent).nativeEvent;
    // Enter that commits an input method's composition is not a send.
    const composing = (event.nativeEvent as { isComposing?: boolean }).isComposing === true;
    if (key !== 'Enter' || shiftKey || composing) return;
    event.preventDefault();
    send();
  };
}

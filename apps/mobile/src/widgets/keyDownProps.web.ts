import type { KeyboardEvent } from 'react';
import type { ViewProps } from 'react-native';

/**
 * A view's key handler on the web (React Native's view props do not list one). `answer` is
 * given the key and says whether it dealt with it; a key it dealt with does nothing else (no
 * scrolling of the page by arrows or Space). Keys held with Ctrl, Alt or Meta are the
 * browser's.
 */
export function keyDownProps(answer: (key: string) => boolean): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    if (answer(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return { onKeyDown } as unknown as ViewProps;
}

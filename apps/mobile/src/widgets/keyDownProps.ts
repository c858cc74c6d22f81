import type { ViewProps } from 'react-native';

/** Devices have no keys to answer here: their screen readers use accessibility actions. */
export function keyDownProps(_answer: (key: string) => boolean): ViewProps {
  return {};
}

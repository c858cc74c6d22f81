import type { ViewProps } from 'react-native';

/** Marks the control for the item now shown (a gallery's photo, a page of a set). */
export function currentItemProps(isCurrent: boolean): ViewProps {
  return { accessibilityState: { selected: isCurrent } };
}

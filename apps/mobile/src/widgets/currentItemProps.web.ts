import type { ViewProps } from 'react-native';

/**
 * React Native Web drops accessibilityState, and a button may not be "selected": the web says
 * which item is shown with aria-current.
 */
export function currentItemProps(isCurrent: boolean): ViewProps {
  return (isCurrent ? { 'aria-current': 'true' } : {}) as ViewProps;
}

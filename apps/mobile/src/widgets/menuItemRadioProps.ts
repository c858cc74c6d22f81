import type { PressableProps } from 'react-native';

/**
 * One of a menu's choices of which one holds. Devices know a menu item and read the check from
 * its checked state; every item is its own stop, as there are no arrow keys to move between
 * them.
 */
export function menuItemRadioProps(checked: boolean, _current: boolean): PressableProps {
  return { role: 'menuitem', 'aria-checked': checked };
}

import type { PressableProps } from 'react-native';

/**
 * One of a menu's choices of which one holds: the web has a role for it, which React Native's
 * types do not list (react-native-web hands it to the page as it is). Only the `current` item
 * (where the menu's focus is) is a stop for Tab; the arrow keys move between the items.
 */
export function menuItemRadioProps(checked: boolean, current: boolean): PressableProps {
  return {
    role: 'menuitemradio',
    'aria-checked': checked,
    tabIndex: current ? 0 : -1,
  } as unknown as PressableProps;
}

import type { Role } from 'react-native';

/** Devices know a menu item, and read its check mark from its checked state. */
export const MENU_ITEM_RADIO: Role = 'menuitem';

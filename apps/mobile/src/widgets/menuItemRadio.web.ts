import type { Role } from 'react-native';

/**
 * One of a menu's choices of which one holds: the web has a role for it, which React Native's
 * types do not list (react-native-web hands it to the page as it is).
 */
export const MENU_ITEM_RADIO = 'menuitemradio' as Role;

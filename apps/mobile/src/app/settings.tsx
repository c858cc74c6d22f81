/*
 * Draws the settings page at "/settings", which takes no parameters.
 */
import { SettingsScreen } from '../screens/settings/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}

import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function SettingsRoute() {
  return <PlaceholderScreen name="SettingsScreen" />;
}

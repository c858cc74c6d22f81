/*
 * Draws the profile editor at "/profile/edit", outside the tab shell.
 */
import { EditProfileScreen } from '../../screens/profile/EditProfileScreen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}

/*
 * Draws the users page at this route, passing it nothing.
 */
import { UsersScreen } from '../../../screens/admin/UsersScreen';

export default function UsersRoute() {
  return <UsersScreen />;
}

/*
 * Renders AdminDashboardScreen as the index page of the admin folder, without props.
 */
import { AdminDashboardScreen } from '../../screens/admin/AdminDashboardScreen';

export default function AdminDashboardRoute() {
  return <AdminDashboardScreen />;
}

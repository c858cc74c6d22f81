/*
 * Serves /agency by rendering AgencyScreen; no agency id is read from the address.
 */
import { AgencyScreen } from '../screens/agencies/AgencyScreen';

export default function AgencyRoute() {
  return <AgencyScreen />;
}

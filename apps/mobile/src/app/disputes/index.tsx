/*
 * Draws the dispute list at "/disputes", the index of its folder.
 */
import { DisputesScreen } from '../../screens/disputes/DisputesScreen';

export default function DisputesRoute() {
  return <DisputesScreen />;
}

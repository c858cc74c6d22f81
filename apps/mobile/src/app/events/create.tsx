/*
 * Draws the new-event page; expo-router prefers this literal name to "[id]".
 */
import { CreateEventScreen } from '../../screens/events/CreateEventScreen';

export default function CreateEventRoute() {
  return <CreateEventScreen />;
}

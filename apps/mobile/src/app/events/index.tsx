/*
 * Draws the event list at "/events", the index of its folder.
 */
import { EventsScreen } from '../../screens/events/EventsScreen';

export default function EventsRoute() {
  return <EventsScreen />;
}

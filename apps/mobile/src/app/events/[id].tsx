/*
 * Draws one event's page, handing the id from the path on unchanged.
 */
import { useLocalSearchParams } from 'expo-router';
import { EventDetailScreen } from '../../screens/events/EventDetailScreen';

export default function EventDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EventDetailScreen id={id} />;
}

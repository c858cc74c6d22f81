/*
 * Draws one companion's page; an id given as a list counts by its first entry, a missing one as
 * empty text.
 */
import { useLocalSearchParams } from 'expo-router';
import { CompanionDetailScreen } from '../../screens/companion/CompanionDetailScreen';

export default function CompanionDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CompanionDetailScreen id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />;
}

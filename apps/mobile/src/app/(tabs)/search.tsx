/*
 * Reads the two filter parameters from the address and hands them to the search page unchanged,
 * arrays included.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '../../screens/search/SearchScreen';

export default function SearchRoute() {
  const { serviceType, eventType } = useLocalSearchParams<{
    serviceType?: string | string[];
    eventType?: string | string[];
  }>();
  return <SearchScreen serviceType={serviceType} eventType={eventType} />;
}

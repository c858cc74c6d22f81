/*
 * Serves /search within the tab shell and forwards no query parameters to SearchScreen.
 */
import { SearchScreen } from '../../screens/search/SearchScreen';

export default function SearchRoute() {
  return <SearchScreen />;
}

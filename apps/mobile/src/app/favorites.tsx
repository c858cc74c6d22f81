/*
 * Draws the favourites page at this route, passing it nothing.
 */
import { FavoritesScreen } from '../screens/favorites/FavoritesScreen';

export default function FavoritesRoute() {
  return <FavoritesScreen />;
}

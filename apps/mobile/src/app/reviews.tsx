import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function ReviewsRoute() {
  return <PlaceholderScreen name="ReviewsScreen" />;
}

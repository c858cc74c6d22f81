import { useLocalSearchParams } from 'expo-router';
import { ReviewsScreen } from '../screens/reviews/ReviewsScreen';

export default function ReviewsRoute() {
  // "/reviews?userId=<id>" lists that user's reviews; plain "/reviews" the signed-in user's.
  const { userId } = useLocalSearchParams<{ userId?: string }>();
  const id = Array.isArray(userId) ? userId[0] : userId;
  return <ReviewsScreen userId={id || undefined} />;
}

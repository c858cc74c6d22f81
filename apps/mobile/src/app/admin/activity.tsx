/*
 * Opens the activity list, narrowed to one user when the address carries a usable id.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityScreen } from '../../screens/admin/ActivityScreen';

export default function ActivityRoute() {
  // "/admin/activity?subjectUserId=<id>" lists only what was done about that user.
  const { subjectUserId } = useLocalSearchParams<{ subjectUserId?: string }>();
  const raw = Array.isArray(subjectUserId) ? subjectUserId[0] : subjectUserId;
  // "42" gives 42; "0", "007" and "abc" give undefined, so no user is passed.
  const id = raw && /^[1-9]\d*$/.test(raw) ? Number(raw) : undefined;
  return <ActivityScreen subjectUserId={id} />;
}

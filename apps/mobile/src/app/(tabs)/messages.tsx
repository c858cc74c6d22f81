import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function MessagesRoute() {
  return <PlaceholderScreen name="ConversationsScreen" />;
}

/*
 * Serves /messages within the tab shell; ConversationsScreen gets nothing from the route.
 */
import { ConversationsScreen } from '../../screens/messages/ConversationsScreen';

export default function MessagesRoute() {
  return <ConversationsScreen />;
}

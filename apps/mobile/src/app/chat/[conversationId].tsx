import { useLocalSearchParams } from 'expo-router';
import { ChatScreen } from '../../screens/messages/ChatScreen';

export default function ChatRoute() {
  const { conversationId, draft } = useLocalSearchParams<{
    conversationId: string;
    draft?: string;
  }>();
  // Keyed by the id so another conversation starts from a fresh field and list position.
  return (
    <ChatScreen
      key={conversationId}
      conversationId={String(conversationId ?? '')}
      draft={typeof draft === 'string' ? draft : undefined}
    />
  );
}

import { MESSAGE_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import type { Conversation, Message } from '../../models/Conversation';
import { useAuth, useChat } from '../../providers/AppProviders';
import type { ChatProvider } from '../../providers/ChatProvider';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { EmptyState } from '../../widgets/EmptyState';
import { PersonPhoto, initialOf } from '../../widgets/PersonPhoto';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../../widgets/keyboardAvoiding';
import { MessageBubble } from '../../widgets/MessageBubble';
import { MessageComposerField } from '../../widgets/MessageComposerField';
import { showMessageBar } from '../../widgets/MessageBar';
import { USE_NATIVE_DRIVER } from '../../widgets/nativeDriver';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';

/** The longest message the service takes. */
export const MAX_MESSAGE_LENGTH = MESSAGE_MAX_LENGTH;
/** A pause this long with text in the field sends one typing signal. */
export const TYPING_PAUSE_MS = 500;

export interface ChatScreenProps {
  /** The conversation id as the route gives it. */
  conversationId: string;
  /** Text put into the field when the chat opens, for the user to send or change. */
  draft?: string;
}

/** The inbox row of the chat, once the inbox holds it. */
export function findConversation(
  conversations: readonly Conversation[],
  conversationId: string,
): Conversation | undefined {
  // Digits only, because Number alone is too lenient: Number('') is 0 and Number('1e1') is 10.
  // '12' finds the conversation with id 12, while '', '-3' and '12a' find none.
  if (!/^\d+$/.test(conversationId)) return undefined;
  const id = Number(conversationId);
  return conversations.find((c) => c.id === id);
}

/** Whether the message drawn at `index` (newest first) starts a run of one sender. */
export function showsAvatar(messages: readonly Message[], index: number): boolean {
  // The last index is the oldest message and has nothing after it, so it is tested first and
  // messages[index + 1] is never read past the end. With senders [7, 7, 9], index 0 gives false,
  // index 1 gives true (9 differs from 7) and index 2 gives true as the oldest.
  return index === messages.length - 1 || messages[index + 1].senderId !== messages[index].senderId;
}

/** One conversation: the other party on top, the messages and the field to write in. */
export function ChatScreen({ conversationId, draft }: ChatScreenProps) {
  const chat = useChat();
  const auth = useAuth();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const { contentWidth } = useLayout();
  // The draft is taken once, when the chat opens; nothing is sent until the user sends it.
  const [text, setText] = useState(() => cutToLimit(draft ?? ''));
  const textRef = useRef(text);
  const listRef = useRef<FlatList<Message>>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void chat.loadMessages(conversationId);
    // Opened from elsewhere (a notification, a booking), the inbox may not hold the chat
    // yet: reading it names the other party in the top bar. Its failure is not the chat's.
    if (!findConversation(chat.conversations, conversationId)) void chat.lookUpConversations();
    return () => {
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
      typingTimer.current = null;
      chat.leaveConversation();
    };
  }, [chat, conversationId]);

  const conversation = findConversation(chat.conversations, conversationId);
  const messages = chat.messages;
  const myId = auth.user?.id;

  const scrollToBottom = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // A new newest message (theirs or ours) brings the list to the bottom; a redraw for the
  // typing line or a tick leaves where the reader scrolled to alone.
  const newestId = messages.length > 0 ? messages[0].id : null;
  useEffect(() => {
    if (newestId !== null) scrollToBottom();
  }, [newestId, scrollToBottom]);

  const setFieldText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const onTextChanged = (typed: string) => {
    // A paste longer than the service takes is cut, on every platform.
    const next = cutToLimit(typed);
    setFieldText(next);
    if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    typingTimer.current = null;
    if (next !== '') {
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        chat.sendTypingIndicator();
      }, TYPING_PAUSE_MS);
    }
  };

  const sendMessage = async () => {
    // Read from the ref: a second tap in the same frame finds the field already empty.
    const content = textRef.current.trim();
    if (content === '') return;
    setFieldText('');
    const sent = await chat.sendMessage(conversationId, content);
    if (sent) {
      scrollToBottom();
      return;
    }
    if (!stillOpen(chat, conversationId)) return;
    // Nothing typed since: the message comes back to be sent again.
    if (textRef.current === '') setFieldText(content);
    showMessageBar('Failed to send message. Please try again.', 'error');
  };

  const goBack = () => back(navigation, '/messages');

  const renderItem: ListRenderItem<Message> = ({ item, index }) => {
    const isMe = myId !== undefined && item.senderId === myId;
    return (
      <MessageBubble
        message={item}
        isMe={isMe}
        showAvatar={!isMe && showsAvatar(messages, index)}
      />
    );
  };

  let body;
  if (chat.isLoading && messages.length === 0) {
    body = <CentredSpinner label="Loading messages" />;
  } else if (chat.error !== null && messages.length === 0) {
    body = (
      <LoadFailedState
        title="Failed to load messages"
        subtitle={chat.error}
        onRetry={() => void chat.loadMessages(conversationId)}
      />
    );
  } else if (messages.length === 0) {
    body = (
      <EmptyState
        icon="chat-bubble-outline"
        title="No messages yet"
        subtitle="Send a message to start the conversation."
      />
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        data={messages}
        inverted
        keyExtractor={(message) => String(message.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // Keyboard users can reach and scroll the history.
        focusable
        accessibilityLabel="Messages"
        testID="chat_messages"
      />
    );
  }

  const name = conversation ? conversation.otherUserName : 'Chat';
  const canSend = text.trim() !== '';

  return (
    <View style={AppTheme.styles.page}>
      <View style={[AppTheme.styles.topBar, styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topRow}>
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={4}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <AppIcon name="arrow-back" size={24} color={AppTheme.colors.nearBlack} />
          </Pressable>
          <PersonPhoto
            size={36}
            uri={conversation?.otherUserPhoto}
            initial={conversation ? initialOf(conversation.otherUserName) : '?'}
            background={AppTheme.colors.paleGold}
            loadingIconSize={18}
          />
          <View style={styles.titleBlock}>
            <AppText variant="title" numberOfLines={1} heading={1}>
              {name}
            </AppText>
            {chat.isTyping ? (
              <AppText
                variant="small"
                size={AppTheme.fontSize.xs}
                color={AppTheme.colors.mutedGrey}
                accessibilityLiveRegion="polite"
              >
                typing...
              </AppText>
            ) : null}
          </View>
        </View>
      </View>

      <KeyboardAvoidingView
        behavior={KEYBOARD_AVOIDING_BEHAVIOR}
        style={[styles.column, { maxWidth: contentWidth }]}
      >
        <View style={styles.body}>{body}</View>
        <View style={styles.typingLine}>
          {chat.isTyping ? (
            <AppText variant="small" style={styles.typingText} color={AppTheme.colors.mutedGrey}>
              typing...
            </AppText>
          ) : null}
        </View>
        <View style={styles.divider} />
        <View style={[styles.inputBar, { paddingBottom: AppTheme.space.sm + insets.bottom }]}>
          <MessageComposerField
            label="Message"
            hint="Type a message..."
            value={text}
            onChangeText={onTextChanged}
            maxLength={MAX_MESSAGE_LENGTH}
            maxLines={5}
            onSend={() => void sendMessage()}
          />
          <SendButton enabled={canSend} onPress={() => void sendMessage()} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

function cutToLimit(text: string): string {
  return text.length > MAX_MESSAGE_LENGTH ? text.slice(0, MAX_MESSAGE_LENGTH) : text;
}

/** The chat is still on screen: leaving it leaves its conversation. */
function stillOpen(chat: ChatProvider, conversationId: string): boolean {
  // The provider's id is turned into text because the route's id is text: 12 matches '12'. The
  // null test comes first so that a left conversation never matches.
  return chat.activeConversationId !== null && String(chat.activeConversationId) === conversationId;
}

/** Gold on pale gold while there is something to send, grey without; the change fades. */
function SendButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // Kept in a ref so that one animated value lasts across renders. It starts at the end state for
  // the first `enabled`, so mounting shows no fade.
  const shown = useRef(new Animated.Value(enabled ? 1 : 0)).current;
  useEffect(() => {
    // Runs to the new end over 150 ms from wherever the value stands. If `enabled` flips halfway,
    // the cleanup stops the old run and the next one continues from that opacity instead of
    // jumping.
    const animation = Animated.timing(shown, {
      toValue: enabled ? 1 : 0,
      duration: 150,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [enabled, shown]);

  // The gold fill lies behind the icon and is the part that fades; the icon's colour switches at
  // once with the render.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      style={styles.send}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.sendFill, { opacity: shown }]} />
      <AppIcon
        name="send"
        size={22}
        color={enabled ? AppTheme.colors.darkerGold : AppTheme.colors.chevronGrey}
      />
    </Pressable>
  );
}

/**
 * Some sizes belong together: the typing line's minHeight of 18 equals its text's lineHeight,
 * which is what holds the space, and the round buttons use half their side as radius (48 and 24,
 * 44 and 22).
 */
const styles = StyleSheet.create({
  topBar: { width: '100%' },
  topRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppTheme.space.xs,
    gap: AppTheme.space.sm,
  },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
  titleBlock: { flex: 1, marginRight: AppTheme.space.md },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  body: { flex: 1 },
  list: { paddingVertical: AppTheme.space.sm },
  typingLine: { minHeight: 18, paddingHorizontal: AppTheme.space.lg },
  typingText: { fontStyle: 'italic', fontSize: AppTheme.fontSize.xs, lineHeight: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.borderGrey },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.md,
    paddingTop: AppTheme.space.sm,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sendFill: { backgroundColor: AppTheme.colors.paleGold, borderRadius: 22 },
});

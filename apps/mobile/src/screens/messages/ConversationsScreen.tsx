/*
 * Loads the user's conversations from the chat provider when shown and draws them as a list that
 * can be searched and pulled to refresh. The provider holds the rows, the loading flag and the
 * error; the screen itself keeps just the query and the pull state. On each render the rows pass
 * through `filteredConversations`, and the result, together with the provider's state, decides
 * which body appears. Each row is a `ConversationTile`, whose tap pushes the chat route for its
 * id.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { timeAgo } from '../../lib/timeAgo';
import type { Conversation } from '../../models/Conversation';
import { useChat } from '../../providers/AppProviders';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CoverButton } from '../../widgets/CoverButton';
import { EmptyState } from '../../widgets/EmptyState';
import { PersonPhoto, initialOf } from '../../widgets/PersonPhoto';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { LoadFailedState } from '../../widgets/LoadFailedState';

/**
 * Half the photo's side: the tile draws it 52 wide and uses 26 for the loading icon.
 */
const AVATAR_RADIUS = 26;
/** Row dividers start after the avatar. */
const DIVIDER_INSET = 76;

/** The pill's text: the count, or "99+" from 100. */
export function unreadPillText(count: number): string {
  // 7 gives "7", 99 gives "99", and both 100 and 2500 give "99+", which keeps the pill narrow.
  // Zero would give "0", so the tile asks only when something is unread.
  return count >= 100 ? '99+' : String(count);
}

/**
 * The inbox rows that match a query: all of them for an empty query, else those whose
 * name or last message holds it, ignoring case. The query is taken as typed.
 */
export function filteredConversations(
  conversations: readonly Conversation[],
  query: string,
): readonly Conversation[] {
  // Hands back the same array, not a copy; callers must not change it, as the readonly type says.
  if (query === '') return conversations;
  // Both sides are lowered, so "GALA" finds "See you at the gala". Spaces are not trimmed: a query
  // of one space keeps just the rows with a space in the name or last message. A row without a
  // last message can match by name alone.
  const needle = query.toLowerCase();
  return conversations.filter(
    (c) =>
      c.otherUserName.toLowerCase().includes(needle) ||
      (c.lastMessage !== undefined && c.lastMessage.toLowerCase().includes(needle)),
  );
}

/** The inbox: the user's conversations with a local filter; a row opens its chat. */
export function ConversationsScreen() {
  const chat = useChat();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  const [query, setQuery] = useState('');
  // Kept apart from `chat.isLoading` so that the pull indicator turns only for a pull, not for the
  // load on opening or a retry.
  const [refreshing, setRefreshing] = useState(false);

  // The promise is dropped on purpose: the outcome is read from the provider's `isLoading`,
  // `error` and `conversations` while rendering.
  useEffect(() => {
    void chat.loadConversations();
  }, [chat]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // `finally` stops the indicator even if the load rejects; otherwise it would keep turning.
    try {
      await chat.loadConversations();
    } finally {
      setRefreshing(false);
    }
  }, [chat]);

  const conversations = chat.conversations;
  // Worked out anew on every render, so rows brought by a reload are filtered by the current query
  // too.
  const shown = filteredConversations(conversations, query);

  const renderItem: ListRenderItem<Conversation> = ({ item }) => (
    <ConversationTile conversation={item} onTap={() => navigation.push(`/chat/${item.id}`)} />
  );

  // The order of these branches matters. Loading and failure count only while no rows are held, so
  // a reload, or one that fails, leaves existing rows on screen. Both look at `conversations`, not
  // `shown`; testing `shown` would let a query that matches nothing turn a background reload into
  // a full spinner.
  let body;
  if (chat.isLoading && conversations.length === 0) {
    body = <CentredSpinner label="Loading conversations" />;
  } else if (chat.error !== null && conversations.length === 0) {
    body = (
      <LoadFailedState
        title="Failed to load messages"
        subtitle={chat.error}
        onRetry={() => void chat.loadConversations()}
      />
    );
  } else if (shown.length === 0 && query !== '') {
    // Must come before the plain empty state, which would otherwise tell a user whose search found
    // nothing that they have no messages.
    body = (
      <EmptyState
        icon="search-off"
        title="No results"
        subtitle="No conversations match your search."
      />
    );
  } else if (shown.length === 0) {
    // Reached only with an empty query, which filters nothing out, so here the inbox itself is
    // empty.
    body = (
      <EmptyState
        icon="chat-bubble-outline"
        title="No messages yet"
        subtitle="Start a conversation by booking a companion or responding to a booking request."
      />
    );
  } else {
    // `keyboardShouldPersistTaps` lets the first tap on a row open the chat while the search
    // keyboard is up; by default that tap would just close the keyboard. The refresh control
    // belongs to this list, so pulling works only while rows are shown, and the failed state has
    // its own Retry.
    body = (
      <FlatList
        data={shown}
        keyExtractor={(conversation) => String(conversation.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        keyboardShouldPersistTaps="handled"
        refreshControl={goldRefreshControl(refreshing, () => void refresh())}
      />
    );
  }

  // The search field sits outside `body`, so it stays mounted and keeps its focus while typing
  // switches between the list and "No results".
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Messages" />
      <View style={[styles.column, { maxWidth: contentWidth }]}>
        <View style={styles.searchRow}>
          <AppTextField
            label="Search conversations"
            labelVisible={false}
            hint="Search conversations..."
            icon="search"
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            inputStyle={query !== '' ? styles.inputWithClear : undefined}
          />
          {query !== '' ? (
            <Pressable
              onPress={() => setQuery('')}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              style={styles.clear}
            >
              <AppIcon name="close" size={20} color={AppTheme.colors.mutedGrey} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.list}>{body}</View>
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

interface ConversationTileProps {
  conversation: Conversation;
  /**
   * Called when the row is pressed; the tile knows nothing of navigation.
   */
  onTap: () => void;
}

/** One inbox row: avatar, name and time, last message and the unread pill. */
function ConversationTile({ conversation, onTap }: ConversationTileProps) {
  // Drives the pill as well as the heavier, darker texts, so a row's unread look changes as a
  // whole.
  const unread = conversation.unreadCount >= 1;
  // A missing time becomes null, which drops it from both the row and the spoken label.
  const time = conversation.lastMessageAt ? timeAgo(conversation.lastMessageAt) : null;
  // `??` replaces only a missing message; an empty string stays an empty preview.
  const preview = conversation.lastMessage ?? 'No messages yet';
  const pill = unread ? unreadPillText(conversation.unreadCount) : null;
  // In the order the row shows them.
  const label = [
    conversation.otherUserName || 'Unknown',
    time,
    preview,
    pill ? `${pill} unread` : null,
  ]
    .filter(Boolean)
    .join(', ');

  // The whole row is one button, so its label has to carry everything the texts show. For 7 unread
  // it reads "marcus Reed, 5 minutes ago, See you at the GALA, 7 unread"; absent parts are dropped
  // before joining, leaving no stray commas. An empty name is spoken as "Unknown", though the
  // visible name stays blank.
  return (
    <CoverButton
      onPress={onTap}
      label={label}
      testID={`conversation_${conversation.id}`}
      style={styles.tile}
    >
      <PersonPhoto
        size={AVATAR_RADIUS * 2}
        uri={conversation.otherUserPhoto}
        initial={initialOf(conversation.otherUserName)}
        background={AppTheme.colors.paleGold}
        loadingIconSize={AVATAR_RADIUS}
      />
      <View style={styles.texts}>
        <View style={styles.line}>
          <AppText
            numberOfLines={1}
            weight={unread ? 'extraBold' : 'bold'}
            color={AppTheme.colors.nearBlack}
            style={styles.name}
          >
            {conversation.otherUserName}
          </AppText>
          {time ? (
            <AppText
              variant="small"
              weight={unread ? 'bold' : 'regular'}
              // Gold text this small is too faint to read on white: unread times are near-black.
              color={unread ? AppTheme.colors.nearBlack : AppTheme.colors.mutedGrey}
              size={AppTheme.fontSize.xs}
            >
              {time}
            </AppText>
          ) : null}
        </View>
        <View style={styles.line}>
          <AppText
            numberOfLines={1}
            weight={unread ? 'semiBold' : 'regular'}
            color={unread ? AppTheme.colors.nearBlack : AppTheme.colors.mutedGrey}
            size={AppTheme.fontSize.sm}
            style={styles.preview}
          >
            {preview}
          </AppText>
          {pill ? (
            <View style={styles.pill} testID="unread_pill">
              <AppText
                weight="bold"
                size={AppTheme.fontSize.caption}
                color={AppTheme.colors.nearBlack}
              >
                {pill}
              </AppText>
            </View>
          ) : null}
        </View>
      </View>
    </CoverButton>
  );
}

/**
 * `inputWithClear` and `clear` belong together: the button is laid over the field's right end, 28
 * wide (a 20 icon plus 4 padding on each side), and the 32 of text padding keeps typed words from
 * running under it. The pill's radius of 11 is half its minimum width, so a single digit gets
 * fully rounded ends and longer counts stretch sideways.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  searchRow: {
    paddingHorizontal: AppTheme.space.lg,
    paddingTop: AppTheme.space.xs,
    paddingBottom: AppTheme.space.sm,
    justifyContent: 'center',
  },
  inputWithClear: { paddingRight: 32 },
  clear: { position: 'absolute', right: AppTheme.space.lg + AppTheme.space.md, padding: 4 },
  list: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.borderGrey,
    marginLeft: DIVIDER_INSET,
  },
  tile: { paddingHorizontal: AppTheme.space.lg, paddingVertical: AppTheme.space.md },
  texts: { flex: 1, gap: AppTheme.space.xs, marginLeft: AppTheme.space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  name: { flex: 1, fontSize: AppTheme.fontSize.body },
  preview: { flex: 1 },
  pill: {
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    backgroundColor: AppTheme.colors.accentGold,
    alignItems: 'center',
  },
});

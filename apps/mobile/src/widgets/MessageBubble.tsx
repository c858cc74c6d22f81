/*
 * Lays out one chat message as a row whose side, padding, colours and extras all turn on `isMe`.
 * The other person's row starts with an avatar slot and a gap before the bubble, while the user's
 * own row has only the bubble, pushed to the end. Inside the bubble the text comes first, then a
 * line with the short time and, for own messages, the tick. Nothing is kept between renders: the
 * output follows from the props, and from the clock when `now` is left out.
 */
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { timeAgoShort } from '../lib/timeAgo';
import type { Message } from '../models/Conversation';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { PersonPhoto, initialOf } from './PersonPhoto';

export interface MessageBubbleProps {
  message: Message;
  /** Sent by the signed-in user: drawn at the end, in gold, with a read tick. */
  isMe: boolean;
  /** Draw the sender's avatar beside it (the first message of a run from one sender). */
  showAvatar: boolean;
  /** The moment the short time counts from; now by default. */
  now?: Date;
}

/**
 * Half the avatar's width: the photo and the empty slot that replaces it are both 14 * 2 = 28
 * wide, so they must keep sharing this value.
 */
const AVATAR_RADIUS = 14;
/**
 * Padding on the side away from the sender, so even a long message stops 48 short of that edge and
 * still shows whose side it is on.
 */
const FAR_SIDE = 48;
const NEAR_SIDE = 8;

/** One chat message: the text, its short time and, for the user's own, sent or read. */
export function MessageBubble({ message, isMe, showAvatar, now }: MessageBubbleProps) {
  const time = timeAgoShort(message.createdAt, now);
  // Feeds only the tick's spoken label. The icon's name and colour read `message.isRead` directly,
  // so a further state would have to be added in those places too.
  const state = isMe ? (message.isRead ? 'read' : 'sent') : null;
  // When `showAvatar` is false an empty view as wide as the photo takes its place, which keeps the
  // bubbles of one run lined up under each other.
  return (
    <View
      style={[
        styles.row,
        isMe
          ? { justifyContent: 'flex-end', paddingLeft: FAR_SIDE, paddingRight: NEAR_SIDE }
          : { justifyContent: 'flex-start', paddingLeft: NEAR_SIDE, paddingRight: FAR_SIDE },
      ]}
      testID={`message_${message.id}`}
    >
      {isMe ? null : showAvatar ? (
        <View testID="message_avatar">
          <PersonPhoto
            size={AVATAR_RADIUS * 2}
            uri={message.senderPhoto}
            initial={initialOf(message.senderName)}
            background={AppTheme.colors.borderGrey}
            loadingIconSize={AVATAR_RADIUS}
          />
        </View>
      ) : (
        <View style={styles.avatarGap} testID="message_avatar_gap" />
      )}
      {isMe ? null : <View style={styles.gap} />}
      <View style={[styles.bubble, isMe ? styles.mine : styles.theirs]}>
        <AppText
          size={14}
          style={styles.content}
          color={isMe ? AppTheme.colors.nearBlack : AppTheme.colors.bodyGrey}
          selectable
        >
          {message.content}
        </AppText>
        <View style={styles.meta}>
          <AppText
            variant="small"
            size={AppTheme.fontSize.caption}
            color={AppTheme.colors.bodyGrey}
          >
            {time}
          </AppText>
          {isMe ? (
            <AppIcon
              name={message.isRead ? 'done-all' : 'done'}
              size={14}
              color={message.isRead ? AppTheme.colors.blue : AppTheme.colors.mutedGrey}
              accessibilityLabel={state === 'read' ? 'Read' : 'Sent'}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * `flexShrink` lets long text wrap inside the row's padding, and `maxWidth` caps the bubble on
 * wide windows. The bottom corner on the sender's side is 4 instead of 16. The text's line height
 * is 14 * 1.4 = 19.6, rounded to 20.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingVertical: AppTheme.space.xxs },
  avatarGap: { width: AVATAR_RADIUS * 2 },
  gap: { width: AppTheme.space.sm },
  bubble: {
    flexShrink: 1,
    maxWidth: 560,
    borderRadius: 16,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.sm,
  },
  mine: { backgroundColor: AppTheme.colors.paleGold, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: AppTheme.colors.fillGrey, borderBottomLeftRadius: 4 },
  content: { lineHeight: Math.round(14 * 1.4) },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: AppTheme.space.xxs,
    marginTop: AppTheme.space.xxs,
  },
});

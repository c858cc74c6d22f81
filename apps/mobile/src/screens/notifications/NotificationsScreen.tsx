/*
 * Shows the user's notifications from the shared holder as a list split by day. Loading goes
 * through the holder. The screen itself keeps only a set of swiped-away ids, which is taken out
 * before grouping and emptied at the start of each load. Opening, swiping and the buttons all send
 * their read marks to the holder, and the tiles change look when it hands back updated
 * notifications. A tile reports gestures through callbacks and keeps just one flag, which tells a
 * drag from a tap.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { timeAgo } from '../../lib/timeAgo';
import type { AppNotification } from '../../models/AppNotification';
import { useNotifications } from '../../providers/AppProviders';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CoverButton } from '../../widgets/CoverButton';
import { EmptyState } from '../../widgets/EmptyState';
import { SwipeRoot, SwipeRow } from '../../widgets/swipeWidgets';
import { TextButton } from '../../widgets/TextButton';
import { groupByDate, isInAppPath, lookForType } from './notificationLook';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { back } from '../../lib/navigation';

/**
 * The list mixes two kinds of row, and `kind` tells renderItem which fields exist. Keys must be
 * unique across both kinds: a heading gets "day:Today" while a notification gets its bare id, such
 * as "42", so the two cannot clash.
 */
type Row =
  | { kind: 'heading'; key: string; heading: string }
  | { kind: 'notification'; key: string; notification: AppNotification };

/** The notifications by day; a tap opens one, a swipe (or its button) marks it read. */
export function NotificationsScreen() {
  const holder = useNotifications();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Rows swiped away; they come back with the next load.
  const [dismissed, setDismissed] = useState<ReadonlySet<number>>(new Set());

  // Used for the first load and for pull to refresh. The set is emptied before the request, so a
  // row swiped away earlier shows again if the holder still has it.
  const load = useCallback(async () => {
    setDismissed(new Set());
    await holder.loadNotifications();
  }, [holder]);

  // Runs on mount, and again if the provider hands out a different holder, because `load` is
  // rebuilt with it.
  useEffect(() => {
    void load();
  }, [load]);

  const notifications = holder.notifications;
  // Filtering comes before grouping, so a day whose rows were all swiped away loses its heading
  // too. With ids 1 and 2 today, id 3 yesterday and 3 dismissed, the result is three rows: the
  // "Today" heading, 1 and 2.
  const rows = useMemo<Row[]>(() => {
    const shown = notifications.filter((n) => !dismissed.has(n.id));
    return groupByDate(shown).flatMap((group) => [
      { kind: 'heading' as const, key: `day:${group.heading}`, heading: group.heading },
      ...group.notifications.map((notification) => ({
        kind: 'notification' as const,
        key: String(notification.id),
        notification,
      })),
    ]);
  }, [notifications, dismissed]);

  // The read mark is started but not awaited, so navigation does not wait for the service. A link
  // such as "/booking/9" is pushed; a missing link or one like "//host" leaves the user on this
  // screen with the notification marked read.
  const open = (notification: AppNotification) => {
    void holder.markRead(notification.id);
    if (isInAppPath(notification.link)) navigation.push(notification.link);
  };

  // Hides the row at once through local state instead of waiting for the read mark to finish.
  const dismiss = (notification: AppNotification) => {
    void holder.markRead(notification.id);
    // A new Set is needed because React and the `rows` memo compare by reference; adding to the
    // old one would not redraw the list. The updater form keeps both ids when two rows are swiped
    // before a render.
    setDismissed((previous) => new Set(previous).add(notification.id));
  };

  const goBack = () => back(navigation, '/home');

  // The tile's button only marks the notification read and the row stays in place, whereas a swipe
  // marks it read and also hides it.
  const renderItem: ListRenderItem<Row> = ({ item }) =>
    item.kind === 'heading' ? (
      <AppText
        weight="bold"
        size={AppTheme.fontSize.sm}
        color={AppTheme.colors.mutedGrey}
        heading={2}
        style={styles.heading}
      >
        {item.heading}
      </AppText>
    ) : (
      <NotificationTile
        notification={item.notification}
        onTap={() => open(item.notification)}
        onSwiped={() => dismiss(item.notification)}
        onMarkRead={() => void holder.markRead(item.notification.id)}
      />
    );

  let body;
  // Loading is checked before emptiness, otherwise a first load with nothing fetched yet would
  // claim "No notifications". While it lasts, the spinner takes the place of the list.
  if (holder.isLoading) {
    body = <CentredSpinner label="Loading notifications" />;
  } else if (notifications.length === 0) {
    body = (
      <EmptyState
        icon="notifications-none"
        title="No notifications"
        subtitle="You're all caught up!"
      />
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={goldRefreshControl(false, () => void load())}
      />
    );
  }

  return (
    <SwipeRoot style={AppTheme.styles.page}>
      <AppTopBar
        title="Notifications"
        onBack={goBack}
        actions={
          notifications.length > 0 ? (
            <TextButton
              label="Mark All Read"
              color={AppTheme.colors.nearBlack}
              onPress={() => void holder.markAllRead()}
            />
          ) : undefined
        }
      />
      <View style={[styles.column, { maxWidth: contentWidth }]}>{body}</View>
    </SwipeRoot>
  );
}

/**
 * The tile never changes the notification itself. It calls back, and the tint, dot and button go
 * away once the parent passes the notification with `isRead` set.
 */
interface NotificationTileProps {
  notification: AppNotification;
  onTap: () => void;
  onSwiped: () => void;
  onMarkRead: () => void;
}

/** How far a row must travel before letting go completes the swipe. */
const SWIPE_THRESHOLD = 80;

/** One notification: type icon, title, message and time; unread rows are tinted and dotted. */
function NotificationTile({ notification, onTap, onSwiped, onMarkRead }: NotificationTileProps) {
  // With a mouse, letting go after a drag also clicks the row: that click is no tap.
  const dragged = useRef(false);
  // Swallows a single press after a drag and clears the flag, so the press after that opens the
  // notification as usual.
  const tap = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onTap();
  };
  const look = lookForType(notification.type);
  const unread = !notification.isRead;
  const time = timeAgo(notification.createdAt);

  // The swipe progress is used directly as opacity, so the green band and its check mark fade in
  // as the row moves: at 0.5 they are half visible.
  const renderBand = (progress: Animated.AnimatedInterpolation<number>) => (
    <Animated.View style={[styles.band, { opacity: progress }]}>
      <AppIcon name="check" size={24} color={AppTheme.colors.green} />
    </Animated.View>
  );

  return (
    <SwipeRow
      renderRightActions={renderBand}
      rightThreshold={SWIPE_THRESHOLD}
      overshootRight={false}
      friction={1.5}
      onSwipeableOpenStartDrag={() => {
        // Set when the drag starts, because the click to be ignored arrives at its end.
        dragged.current = true;
      }}
      onSwipeableClose={() => {
        // A row that slides back stays in the list. Clearing the flag here matters where no click
        // followed the drag, as the next real tap would otherwise be lost.
        dragged.current = false;
      }}
      onSwipeableOpen={() => onSwiped()}
    >
      <View
        style={[styles.tile, unread && styles.unreadTint]}
        testID={`notification_${notification.id}`}
      >
        <CoverButton
          onPress={tap}
          label={[notification.title, notification.message, time, unread ? 'unread' : null]
            .filter(Boolean)
            .join(', ')}
          style={styles.main}
        >
          <View style={[styles.iconBox, { backgroundColor: AppTheme.withAlpha(look.color, 0.1) }]}>
            <AppIcon name={look.icon} size={20} color={look.color} />
          </View>
          <View style={styles.texts}>
            <AppText
              weight={unread ? 'bold' : 'semiBold'}
              size={AppTheme.fontSize.body}
              color={AppTheme.colors.nearBlack}
              numberOfLines={1}
            >
              {notification.title}
            </AppText>
            {notification.message ? (
              <AppText
                size={AppTheme.fontSize.sm}
                color={AppTheme.colors.bodyGrey}
                numberOfLines={2}
              >
                {notification.message}
              </AppText>
            ) : null}
            <AppText
              variant="small"
              size={AppTheme.fontSize.xs}
              // Grey this light needs plain white behind it; the tinted rows take a darker one.
              color={unread ? AppTheme.colors.bodyGrey : AppTheme.colors.mutedGrey}
            >
              {time}
            </AppText>
          </View>
          {unread ? <View style={styles.dot} testID="unread_dot" /> : null}
        </CoverButton>
        {unread ? (
          // The swipe's counterpart for a mouse, a keyboard or a screen reader.
          <Pressable
            onPress={onMarkRead}
            accessibilityRole="button"
            accessibilityLabel={`Mark as read: ${notification.title}`}
            hitSlop={4}
            style={({ pressed }) => [styles.markButton, pressed && styles.pressed]}
          >
            <AppIcon name="done" size={20} color={AppTheme.colors.bodyGrey} />
          </Pressable>
        ) : (
          <View style={styles.markButton} />
        )}
      </View>
    </SwipeRow>
  );
}

/**
 * `unreadTint` replaces the white of `tile` because it comes later in the style array.
 * `markButton` also sizes the empty View on read rows, so the text keeps its width when a row
 * turns read and the button disappears.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  list: { paddingBottom: AppTheme.space.xl },
  heading: {
    paddingHorizontal: AppTheme.space.lg,
    paddingTop: AppTheme.space.lg,
    paddingBottom: AppTheme.space.sm,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.white,
  },
  // Opaque, so the row hides the band until it is swiped.
  unreadTint: { backgroundColor: AppTheme.colors.unreadRow },
  main: { flex: 1, paddingLeft: AppTheme.space.lg, paddingVertical: AppTheme.space.md },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: AppTheme.space.xxs, marginHorizontal: AppTheme.space.md },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppTheme.colors.accentGold },
  markButton: {
    width: 40,
    height: 40,
    marginHorizontal: AppTheme.space.xs,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    width: 96,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: AppTheme.space.xl,
    backgroundColor: AppTheme.tints.green,
  },
});

/*
 * Lists the signed-in user's bookings under status tabs, which change by tapping or by swiping
 * sideways. The rows, paging state and errors live in the shared booking holder, and the outer
 * screen decides when it loads: afresh on a tab change or pull, one more page near the end of the
 * list, and a reload when a booking has changed elsewhere. The inner tab component turns the
 * holder's state into a spinner, a failure view, an empty state or the cards, and passes user
 * actions back up through callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { isNearEnd } from '../../lib/paging';
import type { Booking } from '../../models/Booking';
import { useAuth, useBookings } from '../../providers/AppProviders';
import type { BookingProvider } from '../../providers/BookingProvider';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { BookingCard } from '../../widgets/BookingCard';
import { EmptyState } from '../../widgets/EmptyState';
import { SwipeArea } from '../../widgets/swipeWidgets';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { emptyStateFor, filterBookings, tabAfterSwipe, TABS, type TabConfig } from './bookingTabs';
import { LoadFailure } from './LoadFailure';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { useMessageBarSpace } from '../../widgets/MessageBar';
import { useBookingNotices } from './useBookingNotices';

const { colors, space } = AppTheme;

/** The signed-in user's bookings in five status tabs, loaded page by page. */
export function BookingListScreen() {
  const auth = useAuth();
  const holder = useBookings();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const [selected, setSelected] = useState(0);
  // With no signed-in user this is false, so the browse buttons stay hidden.
  const isCustomer = auth.user?.isCustomer ?? false;
  // Mirrors the selected index so that callbacks can read the current tab without being rebuilt
  // for it. It is written during render, so it is up to date before the loading effect runs.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // Depends on the holder alone and takes the tab from the ref, so its identity survives a tab
  // change. Called with true it starts the list over; without an argument it asks for the next
  // page.
  const loadBookings = useCallback(
    (refresh = false) => holder.loadBookings(refresh, TABS[selectedRef.current].status),
    [holder],
  );

  // Runs on mount and on each tab change. "selected" has to be listed although the body does not
  // read it: loadBookings stays the same function between tabs, so without it a new tab would
  // never load.
  useEffect(() => {
    void loadBookings(true);
  }, [loadBookings, selected]);

  // A booking changed on its detail page: reload behind it, so going back shows the change.
  // The cards stay up meanwhile.
  const stale = holder.listStale && !holder.isLoadingList;
  // While a list load is running "stale" is held at false; if the list is still marked stale when
  // that load ends, it turns true and the reload follows, rather than overlapping it.
  useEffect(() => {
    if (stale) void holder.reloadBookings();
  }, [stale, holder]);

  // The other party changed a booking, or asked for a new one: the list shows it at once.
  useBookingNotices(() => void holder.reloadBookings());
  const barSpace = useMessageBarSpace();

  // Taps and swipes both come through here. An index equal to the current one is ignored, so
  // pressing the open tab does not reload it.
  const chooseTab = (index: number) => {
    if (index === selectedRef.current) return;
    setSelected(index);
  };

  // BookingTab is keyed by the selected index, so a tab change mounts a fresh one: scroll position
  // and pull indicator start over instead of carrying across from the previous tab.
  return (
    <View style={AppTheme.styles.page}>
      <View style={[AppTheme.styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <AppText variant="title" heading={1}>
            Bookings
          </AppText>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
        >
          {TABS.map((tab, index) => (
            <TabButton
              key={tab.label}
              label={tab.label}
              selected={index === selected}
              onPress={() => chooseTab(index)}
            />
          ))}
        </ScrollView>
      </View>
      {/* Sideways swipes change tabs. */}
      <SwipeArea
        style={styles.body}
        onSwipe={(translationX) => chooseTab(tabAfterSwipe(selectedRef.current, translationX))}
      >
        <BookingTab
          key={selected}
          config={TABS[selected]}
          holder={holder}
          isCustomer={isCustomer}
          onRefresh={() => loadBookings(true)}
          onMore={() => loadBookings()}
          onOpen={(booking) => navigation.push(`/booking/${booking.id}`)}
          onBrowse={() => navigation.push('/search')}
        />
      </SwipeArea>
      {isCustomer ? (
        <Pressable
          onPress={() => navigation.push('/search')}
          accessibilityRole="button"
          accessibilityLabel="Browse Staff"
          // Raised over a message bar rather than hidden under it.
          style={({ pressed }) => [
            styles.fab,
            barSpace > 0 && { bottom: barSpace },
            pressed && styles.pressed,
          ]}
        >
          <AppIcon name="search" size={20} color={colors.nearBlack} />
          <AppText variant="label" weight="bold">
            Browse Staff
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The selected state is shown by underline, weight and colour, and is also given to screen
 * readers, who see none of these.
 */
function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <AppText
        variant="label"
        weight={selected ? 'bold' : 'semiBold'}
        color={selected ? colors.nearBlack : colors.mutedGrey}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

interface BookingTabProps {
  config: TabConfig;
  holder: BookingProvider;
  isCustomer: boolean;
  /**
   * The promise has to settle when the load ends, because the pull indicator stays on until then.
   */
  onRefresh: () => Promise<void>;
  onMore: () => Promise<void>;
  onOpen: (booking: Booking) => void;
  onBrowse: () => void;
}

/** One status tab: spinner, failure, cards or its empty state, with paging and pull to refresh. */
function BookingTab({
  config,
  holder,
  isCustomer,
  onRefresh,
  onMore,
  onOpen,
  onBrowse,
}: BookingTabProps) {
  const { height } = useWindowDimensions();
  const { contentWidth } = useLayout();
  const [pulling, setPulling] = useState(false);
  // The holder keeps one list for the whole screen, and just after a tab change it still holds the
  // previous tab's rows. Filtering here keeps those out: three pending rows left over count as
  // zero under "Completed".
  const bookings = filterBookings(holder.bookings, config.status);
  const loading = holder.isLoadingList;

  // The indicator is cleared in finally, so a load that throws does not leave it spinning.
  const refresh = async () => {
    setPulling(true);
    try {
      await onRefresh();
    } finally {
      setPulling(false);
    }
  };

  // Built once for both the empty state and the list, so an empty tab can be pulled to refresh
  // too.
  const refreshControl = goldRefreshControl(pulling, () => void refresh());

  // The checks run in a fixed order and apply when the tab has no rows; with rows on screen, a
  // reload or an error leaves the cards up. Loading comes before the error, so a retry shows the
  // spinner rather than an earlier failure.
  if (loading && bookings.length === 0) {
    return <CentredSpinner label="Loading bookings" />;
  }
  if (holder.error !== null && bookings.length === 0) {
    return (
      <LoadFailure
        text="Failed to load bookings"
        detail={holder.error}
        onRetry={() => void onRefresh()}
      />
    );
  }
  if (bookings.length === 0) {
    // The text depends on tab and role, and the browse button appears where the chosen state asks
    // for it. The block below is at least 60% of the window high, 480 in a window of 800, which
    // centres the message in the upper part of the page.
    const empty = emptyStateFor(config.status, isCustomer);
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <View style={[styles.empty, { minHeight: height * 0.6 }]}>
          <EmptyState
            icon={empty.icon}
            title={empty.title}
            subtitle={empty.message}
            actionLabel={empty.browse ? 'Browse Staff' : null}
            onAction={empty.browse ? onBrowse : null}
          />
        </View>
      </ScrollView>
    );
  }

  // Asks for the next page as the end comes near. The loading check keeps the many scroll events
  // of one drag from each starting a request, and hasMore stops the asking after the last page.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (
      isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height) &&
      !holder.isLoadingList &&
      holder.hasMore
    ) {
      void onMore();
    }
  };

  const renderItem: ListRenderItem<Booking> = ({ item }) => (
    <BookingCard booking={item} onTap={() => onOpen(item)} showCompanion={isCustomer} />
  );

  // The footer spinner follows hasMore, not the loading flag, so it is already there when the user
  // reaches the end. A windowSize of 9 is counted in screen heights: the visible one plus about
  // four above and four below.
  return (
    <FlatList
      data={bookings}
      keyExtractor={(booking) => String(booking.id)}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReached={() => {
        // A second way to the next page, with the same guards as onScroll so the two do not both
        // load it. It also covers a list too short to scroll. The threshold of 0.5 means half a
        // visible length from the end, 400 for a list 800 high.
        if (!holder.isLoadingList && holder.hasMore) void onMore();
      }}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      contentContainerStyle={[styles.list, { width: contentWidth }]}
      ListFooterComponent={
        holder.hasMore ? (
          <ActivityIndicator
            size="small"
            color={colors.accentGold}
            accessibilityLabel="Loading more bookings"
            style={styles.more}
          />
        ) : null
      }
      testID="booking-list"
      // Rows are short: a smaller window keeps fewer of them mounted on long lists.
      windowSize={9}
    />
  );
}

/**
 * Defined at module level so that FlatList gets the same component on each render; an inline
 * function would be a new type every time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's bottom padding of 100 lets the last card scroll clear of the floating button, which
 * is at least 52 high and sits above the edge. Unselected tabs carry a transparent 3-point border,
 * so their labels do not shift when the gold one appears.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  titleRow: { height: 56, justifyContent: 'center', paddingHorizontal: space.lg },
  tabs: { paddingHorizontal: space.sm },
  tab: {
    minHeight: 44,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.accentGold },
  grow: { flexGrow: 1 },
  empty: { justifyContent: 'center' },
  list: { alignSelf: 'center', padding: space.lg, paddingBottom: 100 },
  gap: { height: space.md },
  more: { marginTop: space.lg },
  fab: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    minHeight: 52,
    borderRadius: 26,
    backgroundColor: colors.accentGold,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
});

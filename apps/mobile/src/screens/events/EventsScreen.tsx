/*
 * Shows event posts in two tabs, one to browse with a type filter and one with the user's own, and
 * opens a post when its card is tapped. Each tab has its own paged list, and `shown` points at the
 * one on screen, so scrolling, pull to refresh and the body all act on that list. Fresh loads go
 * through `startOver`, which clears the scroll measures before it asks the list for page 1. The
 * measures live in a ref that scroll, layout and content-size events fill in, and each of those
 * events may trigger the next page. A newly posted event moves the screen to the own tab.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { useLayout } from '../../hooks/useLayout';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { onPostedEvent, takePostedEvent } from './postedEvents';
import { AppTheme } from '../../config/theme';
import { codeLabel } from '../../lib/codeLabel';
import { DatePatterns, formatDate } from '../../lib/dates';
import type { PageAnswer } from '../../lib/pageState';
import { formatRate } from '../../lib/money';
import { isNearEnd, mayHaveMore } from '../../lib/paging';
import type { EventPost } from '../../models/EventPost';
import { useAuth } from '../../providers/AppProviders';
import { browseEvents, myEvents } from '../../services/reads/eventReads';
import { AppChip } from '../../widgets/AppChip';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { RefreshableEmptyState } from '../../widgets/RefreshableEmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { EventTabs } from './EventTabs';
import { EVENT_TYPES, eventStatusLook, eventTypeIcon, Ink, tint } from './eventLook';
import { StatusBadge } from '../../widgets/StatusBadge';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { back } from '../../lib/navigation';
import { InfoItem } from '../../widgets/InfoItem';

/**
 * 0 is the browse tab and 1 the user's own; the numbers are also the positions of the two titles
 * given to `EventTabs`.
 */
type Tab = 0 | 1;

/** Event posts to browse (filterable by type) and the user's own posts or applications. */
export function EventsScreen() {
  // The role steers two things here: a companion gets a different title on the second tab, and a
  // customer gets the "Post Event" button with extra room under the list.
  const auth = useAuth();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // A list opened right after posting shows the poster's own events, the new one first.
  const [firstTab] = useState<Tab>(() => (takePostedEvent() ? 1 : 0));
  const [tab, setTab] = useState<Tab>(firstTab);
  // Draws the chips, while `typeRef` feeds the requests. `onFilterChanged` sets both together;
  // changing one alone would show a filter that the list does not follow.
  const [eventType, setEventType] = useState<string | null>(null);
  // What the browse list asks for, read by a load that starts in the same frame as a tap.
  const typeRef = useRef<string | null>(null);
  // Shared by both lists. The body has no branch for a failed load, so the message bar is where a
  // failure is told.
  const failed = (text: string) => showMessageBar(`Failed to load events: ${text}`, 'error');
  // Each tab pages on its own, so an answer for one never lands in the other's list.
  const browse = usePagedLoad(
    async (page: number) => eventPage(await browseEvents(typeRef.current, page)),
    [],
    { manual: true, onError: failed },
  );
  // Takes no filter: the type chips act on the browse list and are hidden while this one is shown.
  const own = usePagedLoad(async (page: number) => eventPage(await myEvents(page)), [], {
    manual: true,
    onError: failed,
  });
  // Follows `tab` as of this render. A handler that has just called `setTab` still sees the old
  // list here, so it must name the list it wants loaded.
  const shown = tab === 0 ? browse : own;

  // Where the shown list is: the next page is asked for only within 200 pixels of its end.
  const scrolled = useRef({ offset: 0, viewport: 0, content: 0 });

  /** Page 1 of a tab's list again: `reset` for a new filter, `refresh` for the same list. */
  const startOver = (list: typeof browse, how: 'refresh' | 'reset' = 'refresh') => {
    // The measures of the list being replaced say nothing about the next one.
    scrolled.current = { ...scrolled.current, offset: 0, content: 0 };
    // The viewport height is kept, because a list that stays the same size sends no new layout
    // event to fill it in again.
    return how === 'reset' ? list.reset() : list.refresh();
  };

  // The mount effects below run with fixed dependencies and would otherwise hold the functions and
  // lists of the first render. These refs are rewritten on each render, so a late call reaches the
  // current ones.
  const startOverRef = useRef(startOver);
  startOverRef.current = startOver;
  const listsRef = useRef([browse, own] as const);
  listsRef.current = [browse, own];
  // Both lists are created as manual, so the first load is asked for here. `firstTab` has no
  // setter and never changes, unlike `tab`, so later tab switches do not run this again;
  // `onTabChanged` loads for them.
  useEffect(() => {
    void startOverRef.current(listsRef.current[firstTab]);
  }, [firstTab]);

  // Back from posting an event: the poster's own list, loaded again, shows it.
  useEffect(
    () =>
      onPostedEvent(() => {
        // The announcement sets a pending flag before it calls the listeners. Using the flag up
        // here keeps it from lingering; otherwise a list opened later would start on the own tab
        // for news already shown.
        takePostedEvent();
        setTab(1);
        void startOverRef.current(listsRef.current[1]);
      }),
    [],
  );

  // Any number other than 1 counts as the browse tab. Tapping the tab already open does nothing,
  // while a real switch loads that tab's page 1 again, even if it was loaded before.
  const onTabChanged = (next: number) => {
    const chosen: Tab = next === 1 ? 1 : 0;
    if (chosen === tab) return;
    setTab(chosen);
    // Picks the list by `chosen`, since `shown` still means the tab being left until the next
    // render.
    void startOver(chosen === 1 ? own : browse);
  };

  // The ref must be set before the load starts, as state set here is not visible until the next
  // render. Tapping "festival" puts it in `typeRef` first, so the reset asks `browseEvents` for
  // festival posts and not for the previous type.
  const onFilterChanged = (value: string | null) => {
    typeRef.current = value;
    setEventType(value);
    void startOver(browse, 'reset');
  };

  const loadMore = () => void shown.loadMore();

  // Works from the ref, so whichever event arrives can check with the latest value of all three
  // measures. For example, offset 900, viewport 700 and content 1,700 leave 100 pixels below the
  // view, which is inside the 200, so the next page is asked for.
  const checkNearEnd = () => {
    const { offset, viewport, content } = scrolled.current;
    if (isNearEnd(offset, viewport, content)) loadMore();
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll event carries all three measures at once, so the whole record is replaced; the
    // layout and content-size handlers know one each and merge it in.
    scrolled.current = {
      offset: nativeEvent.contentOffset.y,
      viewport: nativeEvent.layoutMeasurement.height,
      content: nativeEvent.contentSize.height,
    };
    checkNearEnd();
  };
  // A list whose end is already in reach without scrolling (a tall window) asks as well.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    scrolled.current = { ...scrolled.current, viewport: nativeEvent.layout.height };
    checkNearEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    // Runs again whenever an added page makes the content taller. If the end is still in reach
    // after that, another page is asked for without any scrolling.
    scrolled.current = { ...scrolled.current, content: height };
    checkNearEnd();
  };

  const ownTitle = auth.isCompanion ? 'My Applications' : 'My Events';
  const list = shown.items;

  // Pulling goes through `startOver` and not straight to the list, so that the old scroll measures
  // are dropped here too. The same control serves the filled list and the empty state.
  const refreshControl = goldRefreshControl(shown.refreshing, () => void startOver(shown));

  const renderItem: ListRenderItem<EventPost> = ({ item }) => (
    <EventCard event={item} onTap={() => navigation.push(`/events/${item.id}`)} />
  );

  // Loading is tested first, so an empty list is not called empty while its load is still running.
  let body;
  if (shown.loading) {
    body = <CentredSpinner label="Loading events" />;
  } else if (list.length > 0) {
    body = (
      <FlatList
        data={list}
        keyExtractor={(event) => String(event.id)}
        renderItem={renderItem}
        contentContainerStyle={[
          styles.list,
          { maxWidth: contentWidth },
          auth.isCustomer && styles.listAboveButton,
        ]}
        ItemSeparatorComponent={Gap}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={100}
        // Two screens above and below stay mounted; the rest are unmounted as they scroll away.
        windowSize={5}
        initialNumToRender={8}
        refreshControl={refreshControl}
        ListFooterComponent={
          shown.loadingMore ? (
            <ActivityIndicator
              style={styles.footer}
              color={AppTheme.colors.accentGold}
              accessibilityLabel="Loading more events"
            />
          ) : null
        }
        testID="events_list"
      />
    );
  } else {
    // Still refreshable, so a user with nothing to show can pull to look again without leaving the
    // screen.
    body = (
      <RefreshableEmptyState
        refreshControl={refreshControl}
        icon="event"
        title="No events found"
        subtitle={tab === 0 ? 'Check back later for new events' : 'Your events will appear here'}
      />
    );
  }

  // The chosen type is held by the screen and not by the chip bar, so it survives a visit to the
  // other tab, where the bar is unmounted. The button comes after the body so that it is drawn
  // over the list.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Events" onBack={() => back(navigation, '/home')} />
      <EventTabs titles={['Browse Events', ownTitle]} selected={tab} onSelect={onTabChanged} />
      {tab === 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipBar}
        >
          <AppChip
            label="All"
            selected={eventType === null}
            icon={eventType === null ? 'check' : undefined}
            onPress={() => onFilterChanged(null)}
          />
          {EVENT_TYPES.map((type) => (
            <AppChip
              key={type}
              label={codeLabel(type)}
              selected={eventType === type}
              icon={eventType === type ? 'check' : undefined}
              // Tapping the chosen type again shows every type.
              onPress={() => onFilterChanged(eventType === type ? null : type)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.body}>{body}</View>
      {auth.isCustomer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Post Event"
          onPress={() => navigation.push('/events/create')}
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <AppIcon name="add" size={24} color={AppTheme.iconColors.fab} />
          <AppText weight="bold" color={AppTheme.colors.nearBlack}>
            Post Event
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A page of posts; a full one may be followed by another. */
function eventPage(items: EventPost[]): PageAnswer<EventPost> {
  // The service answer is a bare array, so more pages are guessed from its length. When the total
  // is an exact multiple of the page size, the last full page still says there is more, and the
  // empty page after it ends the list.
  return { items, hasMore: mayHaveMore(items.length) };
}

/**
 * Declared outside the screen so that it stays the same component between renders; one written
 * inline would be a new type each time, and the separators would be remounted.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** One post: type, title and status, when, where and budget, staff and applications. */
function EventCard({ event, onTap }: { event: EventPost; onTap: () => void }) {
  // Missing details leave no hole: an empty time or location is dropped, and the whole second row
  // goes when there is neither location nor budget. The budget is compared with undefined, not
  // tested for truth, so a budget of 0 is still shown. With no location, the automatic left margin
  // still puts the amount at the right edge.
  return (
    <Pressable
      // No label of its own: its name is its texts, so a screen reader reads all it shows.
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [AppTheme.styles.card, styles.card, pressed && styles.pressed]}
      testID={`event_card_${event.id}`}
    >
      <View style={styles.header}>
        <View style={styles.typeIcon}>
          <AppIcon
            name={eventTypeIcon(event.eventType)}
            size={22}
            color={AppTheme.colors.darkerGold}
          />
        </View>
        <View style={styles.grow}>
          <AppText weight="bold" color={AppTheme.colors.nearBlack} numberOfLines={1}>
            {event.title}
          </AppText>
          <AppText variant="small">{codeLabel(event.eventType)}</AppText>
        </View>
        <StatusBadge look={eventStatusLook(event.status)} />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <InfoItem
          icon="calendar-today"
          text={formatDate(event.eventDate, DatePatterns.short)}
          keep
        />
        {event.eventTime ? <InfoItem icon="access-time" text={event.eventTime} keep /> : null}
      </View>
      {event.location || event.budget !== undefined ? (
        <View style={styles.row}>
          {event.location ? <InfoItem icon="location-on" text={event.location} grow /> : null}
          {event.budget !== undefined ? (
            <AppText
              weight="extraBold"
              size={AppTheme.fontSize.lg}
              color={Ink.gold}
              style={styles.budget}
            >
              {formatRate(event.budget)}
            </AppText>
          ) : null}
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={[styles.pill, styles.greyPill]}>
          <AppIcon name="people" size={14} color={Ink.grey} />
          <AppText size={AppTheme.fontSize.xs} color={Ink.grey}>
            {`${event.companionsNeeded} needed`}
          </AppText>
        </View>
        <View style={[styles.pill, styles.bluePill]}>
          <AppIcon name="description" size={14} color={Ink.blue} />
          <AppText size={AppTheme.fontSize.xs} color={Ink.blue}>
            {`${event.applicationCount} applied`}
          </AppText>
        </View>
        <View style={styles.grow} />
        <AppText variant="small">{`${event.duration}h`}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * `chipBar` must not grow, or the horizontal scroll view would take height from the list below it.
 * `list` fills the width up to the `maxWidth` given inline and is then centred. In `fab` the
 * shared style is spread first so that the later keys win; the undefined width lets the button fit
 * its icon and text.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  chipBar: { flexGrow: 0 },
  chips: {
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
  },
  list: { padding: AppTheme.space.lg, width: '100%', alignSelf: 'center' },
  // Room under the last card so the floating button does not cover it.
  listAboveButton: { paddingBottom: 96 },
  gap: { height: AppTheme.space.md },
  footer: { paddingVertical: AppTheme.space.lg },
  card: { padding: AppTheme.space.lg, gap: AppTheme.space.md },
  pressed: { opacity: 0.8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.md },
  typeIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppTheme.colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.borderGrey },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.lg },
  budget: { marginLeft: 'auto' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.xs,
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xxs,
  },
  greyPill: { backgroundColor: AppTheme.colors.fillGrey },
  bluePill: { backgroundColor: tint(AppTheme.colors.blue, 0.08) },
  fab: {
    ...AppTheme.styles.fab,
    position: 'absolute',
    right: AppTheme.space.lg,
    bottom: AppTheme.space.xxl,
    width: undefined,
    flexDirection: 'row',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.xl,
  },
});

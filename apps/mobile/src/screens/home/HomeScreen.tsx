/*
 * Builds the home page from a greeting band, a sideways strip of featured staff, event-type
 * shortcuts and a row of booking steps. Opening the page asks the search provider for the featured
 * staff, and a pull asks again through useSubmit; the answer reaches the page through
 * search.featured, which decides between the strip and its placeholder. The window's content width
 * sets both the page width and how many cards load eagerly. Cards and the bell push a page, while
 * the search links use the move named by tabChangeMove.
 */
import { useEffect } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { AppTheme } from '../../config/theme';
import type { CompanionProfile } from '../../models/CompanionProfile';
import { useAuth, useNotifications, useSearch } from '../../providers/AppProviders';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CompanionCard } from '../../widgets/CompanionCard';
import { TextButton } from '../../widgets/TextButton';
import { BADGE_INSIDE_CONTROL } from '../../widgets/badgePlacement';
import { UnreadBadge } from '../../widgets/UnreadBadge';
import {
  FEATURED_CARD_WIDTH,
  FEATURED_GAP,
  FEATURED_STRIP_HEIGHT,
  featuredCardsInView,
} from './featuredRow';
import { goldGradient } from './goldGradient';
import { EVENT_TYPE_CHOICES } from '../../lib/eventTypes';
import { tabChangeMove } from '../../config/tabChangeMove';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';

/**
 * One shortcut chip: a choice from EVENT_TYPE_CHOICES with an icon added.
 */
interface EventType {
  /**
   * Serves as the React key, so it must be unique, and goes into the search route without
   * encoding, so it must be fit for a query string as it stands. The value tradeshow gives
   * /search?eventType=tradeshow.
   */
  value: string;
  /**
   * Both the chip's visible text and the name a screen reader announces.
   */
  label: string;
  icon: AppIconName;
}

/**
 * Keyed by the choice's value, not its label. The Record<string, ...> type lets the compiler
 * accept any key, so a choice added to EVENT_TYPE_CHOICES without an entry here raises no type
 * error; it gets the 'event' icon from the fallback below.
 */
const EVENT_TYPE_ICONS: Readonly<Record<string, AppIconName>> = {
  corporate: 'business',
  tradeshow: 'storefront',
  private: 'auto-awesome',
  launch: 'rocket-launch',
  nightlife: 'music-note',
  festival: 'celebration',
};

/** The event-type shortcuts into the search tab, in display order, named as search names them. */
export const EVENT_TYPES: readonly EventType[] = EVENT_TYPE_CHOICES.map((choice) => ({
  ...choice,
  icon: EVENT_TYPE_ICONS[choice.value] ?? 'event',
}));

/**
 * Shown left to right in this order, in equal shares of the row's width, so a further step narrows
 * them all. The title is also the React key and must stay unique.
 */
const STEPS: readonly { title: string; text: string; icon: AppIconName }[] = [
  {
    title: 'Search',
    text: 'Browse verified staff by skill, location, and availability',
    icon: 'search',
  },
  { title: 'Book', text: 'Select your date, time, and confirm with secure payment', icon: 'event' },
  {
    title: 'Enjoy',
    text: 'Your professional staff arrives ready to make it great',
    icon: 'celebration',
  },
];

/** "Welcome back, Ana!" for a signed-in user, otherwise the app's welcome. */
export function greeting(firstName: string | undefined): string {
  // Only undefined counts as signed out. An empty first name still takes the second branch and
  // gives "Welcome back, !", so a truthiness test here would change what such a user sees.
  return firstName === undefined ? 'Welcome to Kelvora' : `Welcome back, ${firstName}!`;
}

/** The landing tab: greeting, featured staff, event-type shortcuts and how booking works. */
export function HomeScreen() {
  // With no signed-in user, auth.user?.firstName comes out as undefined, which is the value
  // greeting takes for the general welcome.
  const auth = useAuth();
  // An empty featured list shows the placeholder whatever the reason: the answer is still on its
  // way, the load failed, or no staff came back. The page itself shows no error message for a
  // failed load.
  const search = useSearch();
  // The unread count goes to UnreadBadge in either badge layout below, so both show the same
  // number.
  const notifications = useNotifications();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // A pull while one refresh runs is ignored.
  const refresh = useSubmit(() => search.loadFeatured());

  // Runs on mount and again whenever useSearch hands back a different object, so that object has
  // to stay the same between renders or each render would start another load. The call goes
  // straight to loadFeatured rather than through refresh.submit, which keeps the pull-to-refresh
  // spinner for pulls alone.
  useEffect(() => {
    // Not awaited: the page shows at once and the strip fills in when the answer comes.
    void search.loadFeatured();
  }, [search]);

  // The cards the window shows before any scroll load their photos first.
  const cardsInView = featuredCardsInView(contentWidth);
  // Created anew on each render, so it sees the current cardsInView. A card and its gap take 200 +
  // 14 = 214, so a width of 390 gives 390 / 214 = 1.8, rounded up to 2: cards 0 and 1 are eager,
  // and the second counts although it is partly cut off.
  const renderFeatured: ListRenderItem<CompanionProfile> = ({ item, index }) => (
    <CompanionCard
      companion={item}
      onTap={() => navigation.push(`/companion/${item.id}`)}
      testID={`featured_card_${index}`}
      style={styles.featuredCard}
      eager={index < cardsInView}
    />
  );

  // Shared by both badge layouts. Its size of 26 matches bellIconBox, the blank box that stands in
  // for the icon when the badge is drawn outside the button; change the two together or the badge
  // shifts away from the bell.
  const bellIcon = (
    <AppIcon name="notifications-none" size={26} color={AppTheme.colors.nearBlack} />
  );

  // When BADGE_INSIDE_CONTROL is false, the badge is a sibling laid over the bell, and
  // pointerEvents="none" lets presses fall through to the button beneath it. The label
  // "Notifications" sits on the button in both layouts. The strip may be a FlatList inside the
  // page's ScrollView because the two scroll in different directions.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Kelvora"
        actions={
          <View>
            <Pressable
              onPress={() => navigation.push('/notifications')}
              accessibilityRole="button"
              accessibilityLabel="Notifications"
              hitSlop={4}
              style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
            >
              {BADGE_INSIDE_CONTROL ? (
                <UnreadBadge count={notifications.unreadCount}>{bellIcon}</UnreadBadge>
              ) : (
                bellIcon
              )}
            </Pressable>
            {BADGE_INSIDE_CONTROL ? null : (
              <View style={styles.bellBadge} pointerEvents="none" testID="notifications_badge">
                <UnreadBadge count={notifications.unreadCount}>
                  <View style={styles.bellIconBox} />
                </UnreadBadge>
              </View>
            )}
          </View>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { width: contentWidth }]}
        alwaysBounceVertical
        refreshControl={goldRefreshControl(refresh.busy, () => void refresh.submit())}
      >
        <View style={[styles.greeting, goldGradient]}>
          <AppText variant="heading" heading={2}>
            {greeting(auth.user?.firstName)}
          </AppText>
          <AppText variant="body" style={styles.greetingLine}>
            Book professional party staff for your events
          </AppText>
        </View>

        <View style={styles.sectionHeader}>
          <AppText variant="title" heading={2}>
            Featured Staff
          </AppText>
          <TextButton label="See all" onPress={() => navigation[tabChangeMove]('/search')} />
        </View>
        {search.featured.length > 0 ? (
          <FlatList
            horizontal
            data={search.featured}
            keyExtractor={(item) => String(item.id)}
            renderItem={renderFeatured}
            showsHorizontalScrollIndicator={false}
            style={styles.featuredStrip}
            contentContainerStyle={styles.featuredRow}
          />
        ) : (
          <View style={styles.featuredEmpty}>
            <AppIcon name="people" size={48} color={AppTheme.colors.emptyGrey} />
            <AppText variant="small" style={styles.featuredEmptyText}>
              Discovering featured staff...
            </AppText>
          </View>
        )}

        <AppText variant="title" heading={2} style={styles.heading}>
          Staff for Every Occasion
        </AppText>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.eventRow}
        >
          {EVENT_TYPES.map((type) => (
            <Pressable
              key={type.value}
              // The search opens filtered to staff for that kind of event.
              onPress={() => navigation[tabChangeMove](`/search?eventType=${type.value}`)}
              accessibilityRole="button"
              accessibilityLabel={type.label}
              style={({ pressed }) => [styles.eventChip, pressed && styles.pressed]}
            >
              <AppIcon name={type.icon} size={20} color={AppTheme.colors.darkerGold} />
              <AppText style={styles.eventLabel}>{type.label}</AppText>
            </Pressable>
          ))}
        </ScrollView>

        <AppText variant="title" heading={2} style={styles.heading}>
          How It Works
        </AppText>
        <View style={styles.steps}>
          {STEPS.map((step) => (
            <View key={step.title} style={[AppTheme.styles.card, styles.step]}>
              <View style={styles.stepIcon}>
                <AppIcon name={step.icon} size={24} color={AppTheme.colors.darkerGold} />
              </View>
              <AppText variant="label" align="center" style={styles.stepTitle}>
                {step.title}
              </AppText>
              <AppText variant="small" align="center" size={AppTheme.fontSize.xs}>
                {step.text}
              </AppText>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some values depend on each other. The strip and its placeholder share FEATURED_STRIP_HEIGHT, so
 * swapping one for the other moves nothing below. The bell's right margin widens the wrapper
 * around it, and bellBadge takes the same amount off its right edge, which keeps the badge centred
 * on the 48-wide button. flexGrow: 0 keeps the list from stretching beyond its set height.
 */
const styles = StyleSheet.create({
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: AppTheme.space.xs,
  },
  pressed: { opacity: 0.7 },
  // Over the bell's icon, which sits centred in its round button.
  bellBadge: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: AppTheme.space.xs,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellIconBox: { width: 26, height: 26 },
  // Centred at a readable width on wide windows; a phone's whole width otherwise.
  content: { paddingBottom: AppTheme.space.xxxl, alignSelf: 'center' },
  greeting: {
    paddingHorizontal: AppTheme.space.xl,
    paddingVertical: AppTheme.space.xxxl,
    backgroundColor: AppTheme.colors.goldTint,
  },
  greetingLine: { marginTop: AppTheme.space.sm },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: AppTheme.space.lg,
    paddingRight: AppTheme.space.sm,
    marginTop: AppTheme.space.xl,
    marginBottom: AppTheme.space.sm,
  },
  featuredStrip: { height: FEATURED_STRIP_HEIGHT, flexGrow: 0 },
  featuredRow: {
    paddingHorizontal: AppTheme.space.lg,
    gap: FEATURED_GAP,
    alignItems: 'flex-start',
  },
  featuredCard: { width: FEATURED_CARD_WIDTH },
  featuredEmpty: {
    height: FEATURED_STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space.sm,
  },
  featuredEmptyText: { color: AppTheme.colors.mutedGrey },
  heading: {
    paddingHorizontal: AppTheme.space.lg,
    marginTop: AppTheme.space.xxl,
    marginBottom: AppTheme.space.md,
  },
  eventRow: { paddingHorizontal: AppTheme.space.lg, gap: AppTheme.space.md },
  eventChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
    borderRadius: AppTheme.radii.chip,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.fillGrey,
  },
  eventLabel: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.label,
    color: AppTheme.colors.nearBlack,
  },
  steps: { flexDirection: 'row', gap: AppTheme.space.md, paddingHorizontal: AppTheme.space.lg },
  step: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.lg,
  },
  stepIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: AppTheme.space.sm,
  },
  stepTitle: { fontFamily: AppTheme.fonts.bold, marginBottom: AppTheme.space.xs },
});

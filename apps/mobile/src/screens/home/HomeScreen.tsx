import { useEffect } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { useSubmit } from '../../hooks/useSubmit';
import { AppTheme } from '../../config/theme';
import type { CompanionProfile } from '../../models/CompanionProfile';
import { useAuth, useNotifications, useSearch } from '../../providers/AppProviders';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CompanionCard } from '../../widgets/CompanionCard';
import { TextButton } from '../../widgets/TextButton';
import { UnreadBadge } from '../../widgets/UnreadBadge';
import { goldGradient } from './goldGradient';

interface EventType {
  value: string;
  label: string;
  icon: AppIconName;
}

/** The event-type shortcuts into the search tab, in display order. */
export const EVENT_TYPES: readonly EventType[] = [
  { value: 'corporate', label: 'Corporate', icon: 'business' },
  { value: 'tradeshow', label: 'Trade Shows', icon: 'storefront' },
  { value: 'private', label: 'Private', icon: 'auto-awesome' },
  { value: 'launch', label: 'Launches', icon: 'rocket-launch' },
  { value: 'nightlife', label: 'Nightlife', icon: 'music-note' },
  { value: 'festival', label: 'Festivals', icon: 'celebration' },
];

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

const FEATURED_CARD_WIDTH = 200;
const FEATURED_GAP = 14;

/** "Welcome back, Ana!" for a signed-in user, otherwise the app's welcome. */
export function greeting(firstName: string | undefined): string {
  return firstName === undefined ? 'Welcome to Kelvora' : `Welcome back, ${firstName}!`;
}

/** The landing tab: greeting, featured staff, event-type shortcuts and how booking works. */
export function HomeScreen() {
  const auth = useAuth();
  const search = useSearch();
  const notifications = useNotifications();
  const navigation = useNavigation();
  // A pull while one refresh runs is ignored.
  const refresh = useSubmit(() => search.loadFeatured());

  useEffect(() => {
    // Not awaited: the page shows at once and the strip fills in when the answer comes.
    void search.loadFeatured();
  }, [search]);

  const renderFeatured: ListRenderItem<CompanionProfile> = ({ item, index }) => (
    <CompanionCard
      companion={item}
      onTap={() => navigation.push(`/companion/${item.id}`)}
      testID={`featured_card_${index}`}
      style={styles.featuredCard}
    />
  );

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Kelvora"
        actions={
          <Pressable
            onPress={() => navigation.push('/notifications')}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            hitSlop={4}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <UnreadBadge count={notifications.unreadCount}>
              <AppIcon name="notifications-none" size={26} color={AppTheme.colors.nearBlack} />
            </UnreadBadge>
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refresh.busy}
            onRefresh={() => void refresh.submit()}
            colors={[AppTheme.colors.accentGold]}
            tintColor={AppTheme.colors.accentGold}
          />
        }
      >
        <View style={[styles.greeting, goldGradient]}>
          <AppText variant="heading" accessibilityRole="header">
            {greeting(auth.user?.firstName)}
          </AppText>
          <AppText variant="body" style={styles.greetingLine}>
            Book professional party staff for your events
          </AppText>
        </View>

        <View style={styles.sectionHeader}>
          <AppText variant="title" accessibilityRole="header">
            Featured Staff
          </AppText>
          <TextButton label="See all" onPress={() => navigation.go('/search')} />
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

        <AppText variant="title" accessibilityRole="header" style={styles.heading}>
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
              onPress={() => navigation.go(`/search?serviceType=${type.value}`)}
              accessibilityRole="button"
              accessibilityLabel={type.label}
              style={({ pressed }) => [styles.eventChip, pressed && styles.pressed]}
            >
              <AppIcon name={type.icon} size={20} color={AppTheme.colors.darkerGold} />
              <Text style={styles.eventLabel}>{type.label}</Text>
            </Pressable>
          ))}
        </ScrollView>

        <AppText variant="title" accessibilityRole="header" style={styles.heading}>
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
              <AppText variant="small" align="center" size={12}>
                {step.text}
              </AppText>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  pressed: { opacity: 0.7 },
  content: { paddingBottom: 32 },
  greeting: {
    paddingHorizontal: 20,
    paddingVertical: 28,
    backgroundColor: AppTheme.colors.goldTint,
  },
  greetingLine: { marginTop: 6 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    marginTop: 20,
    marginBottom: 8,
  },
  featuredStrip: { height: 350, flexGrow: 0 },
  featuredRow: { paddingHorizontal: 16, gap: FEATURED_GAP, alignItems: 'flex-start' },
  featuredCard: { width: FEATURED_CARD_WIDTH },
  featuredEmpty: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  featuredEmptyText: { color: AppTheme.colors.mutedGrey },
  heading: { paddingHorizontal: 16, marginTop: 24, marginBottom: 12 },
  eventRow: { paddingHorizontal: 16, gap: 10 },
  eventChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: AppTheme.radii.chip,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.fillGrey,
  },
  eventLabel: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: 14,
    color: AppTheme.colors.nearBlack,
  },
  steps: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
  step: { flex: 1, alignItems: 'center', paddingHorizontal: 8, paddingVertical: 14 },
  stepIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  stepTitle: { fontFamily: AppTheme.fonts.bold, marginBottom: 4 },
});

/*
 * Draws the current page above a bar of tabs. The selected tab is worked out from the router's
 * pathname on each render instead of being stored, so any navigation that changes the path moves
 * the highlight too. A press on another tab goes through the navigation method that
 * `tabChangeMove` names. The unread count comes from the chat holder and is drawn in one of two
 * places, inside the Messages tab or in a row laid over the bar, as `BADGE_INSIDE_CONTROL`
 * decides.
 */
import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useChat } from '../../providers/AppProviders';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { BADGE_INSIDE_CONTROL } from '../../widgets/badgePlacement';
import { UnreadBadge } from '../../widgets/UnreadBadge';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { tabChangeMove } from '../../config/tabChangeMove';

export interface ShellTab {
  /**
   * Serves as the prefix for selection, the target of a press and the React key, so it must be
   * unique among the tabs.
   */
  readonly path: string;
  /**
   * Both the visible text and the name a screen reader gets.
   */
  readonly label: string;
  readonly icon: AppIconName;
}

/** The five main tabs, in bar order; every role sees the same ones. */
export const SHELL_TABS: readonly ShellTab[] = [
  { path: '/home', label: 'Home', icon: 'home' },
  { path: '/search', label: 'Search', icon: 'search' },
  { path: '/bookings', label: 'Bookings', icon: 'calendar-today' },
  { path: '/messages', label: 'Messages', icon: 'chat-bubble-outline' },
  { path: '/profile', label: 'Profile', icon: 'person-outline' },
];

/**
 * A position in `SHELL_TABS`, so it has to change along with the order there; otherwise the badge
 * lands on another tab.
 */
const MESSAGES_TAB = 3;

/** The first tab whose path the location begins with; Home when none does. */
export function selectedTabIndex(location: string): number {
  // A plain prefix test, with the first match winning: `/search?serviceType=dj` gives 1. A new tab
  // whose path begins with an earlier tab's path would lose to that earlier one.
  const index = SHELL_TABS.findIndex((tab) => location.startsWith(tab.path));
  // `findIndex` gives -1 for a location outside the tabs, such as `/events`; turning that into 0
  // keeps one tab selected.
  return index >= 0 ? index : 0;
}

interface ShellScreenProps {
  /** The current tab's page. */
  children: ReactNode;
}

/** The current tab page above the bottom navigation bar. */
export function ShellScreen({ children }: ShellScreenProps) {
  // Expo Router leaves group names such as `(tabs)` out of the pathname, so it compares directly
  // with the tab paths.
  const pathname = usePathname();
  const navigation = useNavigation();
  const chat = useChat();
  const insets = useSafeInsets();
  const selected = selectedTabIndex(pathname);

  const onTap = (index: number) => {
    // Leaving early keeps the open page mounted, with whatever state it holds.
    if (index === selected) return;
    navigation[tabChangeMove](SHELL_TABS[index].path);
  };

  return (
    <View style={styles.page}>
      <View style={styles.content} role="main">
        {children}
      </View>
      <View style={[AppTheme.styles.bottomNav, { paddingBottom: insets.bottom }]} role="navigation">
        <View style={styles.tabRow} accessibilityRole="tablist">
          {SHELL_TABS.map((tab, index) => {
            const isSelected = index === selected;
            const color = isSelected
              ? AppTheme.iconColors.bottomNavSelected
              : AppTheme.iconColors.bottomNavUnselected;
            // Built once here because the badge wraps it on one tab and the others draw it bare.
            const icon = <AppIcon name={tab.icon} size={24} color={color} />;
            // True for at most one tab, and for none when the badge goes in the overlay.
            const badged = index === MESSAGES_TAB && BADGE_INSIDE_CONTROL;
            return (
              <Pressable
                key={tab.path}
                style={AppTheme.styles.bottomNavItem}
                onPress={() => onTap(index)}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected: isSelected }}
                // React Native Web ignores the state above for tabs.
                aria-selected={isSelected}
              >
                {badged ? <UnreadBadge count={chat.unreadCount}>{icon}</UnreadBadge> : icon}
                <AppText
                  style={[
                    AppTheme.styles.bottomNavLabel,
                    isSelected && AppTheme.styles.bottomNavLabelSelected,
                  ]}
                >
                  {tab.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
        {BADGE_INSIDE_CONTROL ? null : (
          // Laid over the tab row, outside the tabs: one cell per tab, the badge on the icon.
          <View style={styles.badgeRow} pointerEvents="none">
            {SHELL_TABS.map((tab, index) => (
              <View
                key={tab.path}
                style={styles.badgeCell}
                testID={index === MESSAGES_TAB ? 'messages_badge' : undefined}
              >
                {index === MESSAGES_TAB ? (
                  <UnreadBadge count={chat.unreadCount}>
                    <View style={styles.iconBox} />
                  </UnreadBadge>
                ) : null}
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The overlay repeats the bar's geometry: equal `flex: 1` cells in a full-width row, and an empty
 * 24 by 24 box matching the icon's `size={24}`, so the badge has a child of the same size to sit
 * on in both placements. Changing the icon size means changing `iconBox` too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.white },
  content: { flex: 1 },
  tabRow: { flex: 1, flexDirection: 'row' },
  badgeRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  // Where a tab's icon is: the item's top padding, centred.
  badgeCell: { flex: 1, alignItems: 'center', paddingTop: AppTheme.space.sm },
  iconBox: { width: 24, height: 24 },
});

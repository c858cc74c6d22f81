/*
 * Draws the signed-in user's profile tab: a header with photo, role badge and e-mail, a menu
 * chosen by role, and a confirmed sign-out. The record from useAuth feeds the whole screen, and
 * its role picks both the badge and the menu sections through pure functions that need no
 * rendering. A menu tap passes its path up from the row to the screen, which pushes it on the
 * navigation. A new photo goes the other way round: the header uploads it, then asks the screen to
 * refresh the record, and the changed record redraws the avatar.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import type { User } from '../../models/User';
import { useAuth } from '../../providers/AppProviders';
import { uploadProfilePhoto } from '../../services/reads/accountReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { CachedImage } from '../../widgets/CachedImage';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { pickProfilePhoto } from './pickProfilePhoto';

/** The avatar's letters: the first of each name, upper-cased, an empty name left out. */
export function initials(firstName: string, lastName: string): string {
  // charAt(0) gives an empty string for an empty name, so no check is needed: "ada" and "" give
  // "A", "ada" and "byron" give "AB". With both names empty the result is empty too and the avatar
  // disc shows no letters.
  return `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
}

/**
 * The look of one badge: color is for the text and fill for the pill behind it. The two are chosen
 * as a pair for contrast, so change them together.
 */
interface BadgeLook {
  text: string;
  color: string;
  fill: string;
}

/**
 * Badge text shades: the palette's gold, blue, green and grey read below 4.5:1 on their own
 * pale fills at 12 points, so each badge takes a darker shade of its hue (red passes as it is).
 */
export const BADGE_TEXT = {
  gold: AppTheme.ink.gold,
  blue: AppTheme.ink.blue,
  green: AppTheme.ink.green,
} as const;

/** The role badge's text and colours; an unknown role shows its own text in grey. */
export function roleBadgeLook(role: string): BadgeLook {
  // The match is exact and case-sensitive. "admin" gives the red Admin badge, while "Admin" falls
  // to the default and shows the same word in grey.
  switch (role) {
    case 'companion':
      return { text: 'Companion', color: BADGE_TEXT.gold, fill: AppTheme.colors.paleGold };
    case 'customer':
      return { text: 'Customer', color: BADGE_TEXT.blue, fill: AppTheme.tints.blue };
    case 'admin':
      return { text: 'Admin', color: AppTheme.colors.red, fill: AppTheme.tints.red };
    case 'agency':
      return { text: 'Agency', color: BADGE_TEXT.green, fill: AppTheme.tints.green };
    default:
      return { text: role, color: AppTheme.colors.bodyGrey, fill: AppTheme.colors.borderGrey };
  }
}

/**
 * One row of the menu. The path is both the route pushed on a tap and the React key of the row, so
 * it must be unique within its list; the same path may appear in the lists of different roles, as
 * '/events' does.
 */
interface MenuEntry {
  label: string;
  icon: AppIconName;
  path: string;
}

/**
 * A titled card of rows. The title also serves as the section's React key on the screen, so two
 * sections shown together need different titles.
 */
interface MenuGroup {
  title: string;
  items: MenuEntry[];
}

/**
 * Rows appear in the order written here, as in the lists below. An entry added here needs a route
 * that the navigation can open, because the path is pushed unchanged.
 */
const COMPANION_ITEMS: MenuEntry[] = [
  { label: 'Dashboard', icon: 'dashboard', path: '/profile/dashboard' },
  { label: 'Edit Profile', icon: 'edit', path: '/profile/edit' },
  { label: 'Availability', icon: 'calendar-month', path: '/profile/availability' },
  { label: 'Portfolio', icon: 'photo-library', path: '/portfolio' },
  { label: 'Earnings', icon: 'account-balance-wallet', path: '/earnings' },
  { label: 'Verification', icon: 'verified-user', path: '/profile/verification' },
  { label: 'Reviews', icon: 'star-outline', path: '/reviews' },
  { label: 'Events', icon: 'event', path: '/events' },
  { label: 'Disputes', icon: 'gavel', path: '/disputes' },
];

/**
 * Events and Disputes repeat the companion entries with the same paths. No keys collide, since a
 * role gets only one of the two lists.
 */
const CUSTOMER_ITEMS: MenuEntry[] = [
  { label: 'My Bookings', icon: 'event-note', path: '/bookings' },
  { label: 'Favorites', icon: 'favorite-border', path: '/favorites' },
  { label: 'Events', icon: 'event', path: '/events' },
  { label: 'Payment History', icon: 'receipt', path: '/payments' },
  { label: 'Disputes', icon: 'gavel', path: '/disputes' },
];

const AGENCY_ITEMS: MenuEntry[] = [{ label: 'Agency Dashboard', icon: 'groups', path: '/agency' }];

const ADMIN_ITEMS: MenuEntry[] = [
  { label: 'Admin Dashboard', icon: 'dashboard', path: '/admin' },
  { label: 'Verifications', icon: 'verified-user', path: '/admin/verifications' },
];

/**
 * Shown to every role, so nothing here may depend on being a companion, customer, agency or admin.
 */
const GENERAL_ITEMS: MenuEntry[] = [
  { label: 'Settings', icon: 'settings', path: '/settings' },
  { label: 'Notifications', icon: 'notifications-none', path: '/notifications' },
  { label: 'Support', icon: 'support-agent', path: '/support' },
  { label: 'Safety', icon: 'shield', path: '/safety' },
  { label: 'Referrals', icon: 'card-giftcard', path: '/referrals' },
];

/** The menu's sections for a role: each known role gets its own before General. */
export function menuSections(role: string): MenuGroup[] {
  // A new outer array is built on each call, but the items arrays are the shared constants above.
  // Sorting or pushing into a returned section's items would change the menu for later calls as
  // well.
  const sections: MenuGroup[] = [];
  // At most one of these four tests can match, as they compare the same string with different
  // values. "companion" gives Companion then General; an unknown role gives General alone.
  if (role === 'companion') sections.push({ title: 'Companion', items: COMPANION_ITEMS });
  if (role === 'customer') sections.push({ title: 'My Activity', items: CUSTOMER_ITEMS });
  if (role === 'agency') sections.push({ title: 'Agency', items: AGENCY_ITEMS });
  if (role === 'admin') sections.push({ title: 'Admin', items: ADMIN_ITEMS });
  // Added without a condition, so the result is never empty and Settings and Support stay
  // reachable even for a role this function does not know.
  sections.push({ title: 'General', items: GENERAL_ITEMS });
  return sections;
}

/** The profile tab: who is signed in, everything personal by role, and sign-out. */
export function ProfileScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const { contentWidth } = useLayout();
  // Only says whether the dialog is open. The progress of the sign-out itself lives in the submit
  // hook below.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // The hook's busy flag puts the Log Out button into its loading state while the call runs.
  const logout = useSubmit(() => auth.logout());
  const user = auth.user;

  // This early return has to stay below every hook call above. React matches hooks by call order,
  // so a hook placed after it would be skipped once the user becomes null and the render would
  // fail.
  if (!user) {
    // For a moment during sign-out, before the router leaves the tab.
    return (
      <View style={[AppTheme.styles.page, styles.centre]}>
        <ActivityIndicator color={AppTheme.colors.darkerGold} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Runs only from the dialog's confirm button; the Log Out button in the list merely opens the
  // dialog.
  const handleLogout = () => {
    // The dialog closes before the sign-out starts, which leaves the button behind it visible with
    // its loading state.
    setConfirmingLogout(false);
    void logout.submit();
  };

  // The scroll content adds the top inset to its own padding, as this screen has no top bar to
  // keep it clear of the status area. The dialog sits outside the ScrollView, so it does not take
  // part in the scrolled layout. The photo callback discards the promise of refreshUser, so the
  // header does not wait for the refresh.
  return (
    <View style={AppTheme.styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + AppTheme.space.xxl, paddingBottom: AppTheme.space.xxxl },
        ]}
      >
        <View style={[styles.column, { maxWidth: contentWidth }]}>
          <ProfileHeader user={user} onPhotoChanged={() => void auth.refreshUser()} />
          {menuSections(user.role).map((section) => (
            <MenuSection
              key={section.title}
              title={section.title}
              items={section.items}
              onTap={(path) => navigation.push(path)}
            />
          ))}
          <OutlinedButton
            label="Log Out"
            icon="logout"
            color={AppTheme.colors.red}
            onPress={() => setConfirmingLogout(true)}
            loading={logout.busy}
            style={styles.logout}
          />
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={confirmingLogout}
        title="Log Out"
        message="Are you sure you want to log out?"
        confirmLabel="Log Out"
        destructive
        onConfirm={handleLogout}
        onCancel={() => setConfirmingLogout(false)}
      />
    </View>
  );
}

/**
 * The header holds no copy of the user: what it shows comes from this prop and changes when the
 * parent passes a new record.
 */
interface ProfileHeaderProps {
  user: User;
  /**
   * Called after a successful upload, and only while the header is still mounted. It carries no
   * photo data, so the parent must fetch the new record itself.
   */
  onPhotoChanged: () => void;
}

function ProfileHeader({ user, onPhotoChanged }: ProfileHeaderProps) {
  // Kept apart from the hook's own busy flag because it covers less time: it turns true only after
  // a photo has been picked, so the badge shows no spinner while the picker is open.
  const [isUploading, setIsUploading] = useState(false);
  // The callback refers to the very constant it helps to create. That works because it runs on a
  // later tap, when upload has already been assigned.
  const upload = useSubmit(async () => {
    const path = await pickProfilePhoto();
    // No path means nothing was picked, and that ends quietly without a message. The mounted check
    // is here because the picker can stay open for long, and the screen may be gone when it
    // answers.
    if (!path || !upload.isMounted()) return;
    setIsUploading(true);
    try {
      await uploadProfilePhoto(path);
      // Leaving here skips the refresh and the message, but the finally block below still runs,
      // which is why that block has its own mounted check.
      if (!upload.isMounted()) return;
      // The new photo comes with the refreshed record; the header redraws then.
      onPhotoChanged();
      // Shown as soon as the upload is done, possibly before the refreshed photo appears. A
      // refresh that rejects later does not reach the catch below, since its promise is not
      // awaited here.
      showMessageBar('Profile photo updated', 'success');
    } catch {
      if (upload.isMounted()) showMessageBar('Failed to update photo', 'error');
    } finally {
      // Runs on success and failure alike, so the button cannot stay disabled after a failed
      // upload and the user can try again.
      if (upload.isMounted()) setIsUploading(false);
    }
  });

  // Starts the whole pick and upload sequence. The first guard covers the upload phase and repeats
  // the button's disabled state, for a tap that arrives before the redraw.
  const changePhoto = () => {
    if (isUploading) return;
    // A second tap while the picker is open is ignored by the submit hook.
    void upload.submit().catch(() => {
      // Upload failures are already reported inside the callback. This handler is for a rejection
      // from outside its try block, such as one from the picker, so one failure does not give two
      // messages.
      if (upload.isMounted()) showMessageBar('Failed to update photo', 'error');
    });
  };

  // Without a stored photo, imageUrl is not called and the avatar falls back to the initials.
  const photo = user.profilePhoto ? AppConstants.imageUrl(user.profilePhoto) : '';
  // The pressable is a sibling of the hidden avatar, not its child; inside it, the control would
  // be hidden from screen readers together with the picture. The name is a level 1 heading and the
  // menu titles are level 2, which gives the page its outline.
  return (
    <View style={styles.header}>
      <View style={styles.avatarWrap}>
        {/* Decoration: the name is shown under it. */}
        <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
          {photo ? (
            <CachedImage
              uri={photo}
              style={styles.avatarImage}
              placeholderIcon="person"
              loadingLook="spinner"
            />
          ) : (
            // Gold letters on the grey disc read at 1.9:1; near-black keeps them legible.
            <AppText weight="bold" size={28} color={AppTheme.colors.nearBlack}>
              {initials(user.firstName, user.lastName)}
            </AppText>
          )}
        </View>
        {/* Laid over the picture rather than around it, so the control's name stays its own. */}
        <Pressable
          onPress={changePhoto}
          disabled={isUploading}
          accessibilityRole="button"
          accessibilityLabel="Change profile photo"
          accessibilityState={{ busy: isUploading, disabled: isUploading }}
          style={StyleSheet.absoluteFill}
        >
          <View style={styles.cameraBadge}>
            {isUploading ? (
              <ActivityIndicator
                size="small"
                color={AppTheme.colors.nearBlack}
                accessibilityLabel="Uploading photo"
              />
            ) : (
              <AppIcon name="photo-camera" size={16} color={AppTheme.colors.nearBlack} />
            )}
          </View>
        </Pressable>
      </View>
      <AppText variant="heading" align="center" style={styles.name} heading={1}>
        {user.fullName}
      </AppText>
      <View style={styles.badgeRow}>
        <RoleBadge role={user.role} />
        {user.emailVerified ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Verified email">
            <AppIcon name="verified" size={18} color={AppTheme.colors.blue} />
          </View>
        ) : null}
      </View>
      <AppText variant="small" align="center">
        {user.email}
      </AppText>
    </View>
  );
}

/**
 * Takes the role alone and leaves the choice of text and colours to roleBadgeLook. The label is 12
 * points, the size the BADGE_TEXT shades are meant for.
 */
function RoleBadge({ role }: { role: string }) {
  const look = roleBadgeLook(role);
  return (
    <View style={[styles.badge, { backgroundColor: look.fill }]}>
      <AppText weight="bold" size={12} color={look.color}>
        {look.text}
      </AppText>
    </View>
  );
}

/**
 * onTap receives the path of the tapped row, so the section needs no knowledge of navigation.
 */
interface MenuSectionProps {
  title: string;
  items: MenuEntry[];
  onTap: (path: string) => void;
}

function MenuSection({ title, items, onTap }: MenuSectionProps) {
  // Dividers are drawn before each row but the first, so the nine companion rows get eight lines
  // and a single row, like the agency's, gets none. Upper-casing happens here for display only;
  // the title passed in stays as written and keeps serving as the key.
  return (
    <View style={styles.section}>
      <AppText
        weight="bold"
        size={AppTheme.fontSize.xs}
        color={AppTheme.colors.mutedGrey}
        style={styles.sectionTitle}
        heading={2}
      >
        {title.toUpperCase()}
      </AppText>
      <View style={AppTheme.styles.card}>
        {items.map((item, index) => (
          <View key={item.path}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <MenuItem icon={item.icon} label={item.label} onTap={() => onTap(item.path)} />
          </View>
        ))}
      </View>
    </View>
  );
}

interface MenuItemProps {
  icon: AppIconName;
  label: string;
  onTap: () => void;
}

/**
 * The row knows only its look and a callback without arguments; MenuSection has already bound the
 * path to it.
 */
function MenuItem({ icon, label, onTap }: MenuItemProps) {
  // The style is a function so that it can react to the press. When not pressed, the second entry
  // is false, which React Native ignores in a style array. The label takes the free width and so
  // pushes the chevron to the right edge.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <View style={styles.itemIcon}>
        <AppIcon name={icon} size={20} color={AppTheme.colors.nearBlack} />
      </View>
      <AppText
        weight="semiBold"
        size={AppTheme.fontSize.body}
        color={AppTheme.colors.nearBlack}
        style={styles.itemLabel}
      >
        {label}
      </AppText>
      <AppIcon name="chevron-right" size={22} color={AppTheme.colors.mutedGrey} />
    </Pressable>
  );
}

/**
 * Shared by the wrapper, the disc and the image so that they stay the same size. Half of it, 48,
 * is the corner radius that makes the square a circle.
 */
const AVATAR = 96;

/**
 * The avatar clips its content to the circle, while the camera badge hangs on the overlay outside
 * it and so keeps its corner whole. The divider's left margin of 64 is a fixed number: it does not
 * follow changes to the row padding, the gap or the 36-point icon tile, so adjust it along with
 * them.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: AppTheme.space.lg },
  column: { width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', gap: AppTheme.space.xs, marginBottom: AppTheme.space.xl },
  avatarWrap: { width: AVATAR, height: AVATAR, marginBottom: AppTheme.space.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: AppTheme.colors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppTheme.colors.accentGold,
    borderWidth: 2,
    borderColor: AppTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: AppTheme.space.xs },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  badge: {
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.xs,
  },
  section: { marginTop: AppTheme.space.xl },
  sectionTitle: {
    letterSpacing: 0.8,
    marginBottom: AppTheme.space.sm,
    marginLeft: AppTheme.space.xs,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.borderGrey,
    marginLeft: 64,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
  },
  itemPressed: { backgroundColor: AppTheme.colors.fillGrey },
  itemIcon: {
    width: 36,
    height: 36,
    borderRadius: AppTheme.radii.button,
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { flex: 1 },
  logout: { marginTop: AppTheme.space.xxxl, borderColor: AppTheme.colors.red },
});

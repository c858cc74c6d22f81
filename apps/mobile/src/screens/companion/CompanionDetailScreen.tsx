/*
 * Shows one companion's profile and the actions that start from it. A single load keyed on the
 * route's id reads the profile first, then the reviews and the favourite flag together, and its
 * state picks one of three layouts: placeholders, an error with Retry, or the full page. The heart
 * has no state of its own: it edits the loaded data at once and puts the old value back if the
 * call fails. The pinned bar is built once for all three layouts, and the scroll position fades in
 * its background and title.
 */
import { copyText } from '../../lib/copyText';
import { useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import Head from 'expo-router/head';
import { useNavigation } from '../../config/navigation';
import { documentTitle } from '../../config/pageTexts';
import { AppTheme } from '../../config/theme';
import { codeLabel } from '../../lib/codeLabel';
import { countText } from '../../lib/countText';
import { formatRate } from '../../lib/money';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import type { CompanionProfile } from '../../models/CompanionProfile';
import type { Review } from '../../models/Review';
import {
  companionProfile,
  isFavoriteCompanion,
  messageCompanion,
  setFavoriteCompanion,
  userReviews,
} from '../../services/reads/companionReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { RatingStars } from '../../widgets/RatingStars';
import { showMessageBar } from '../../widgets/MessageBar';
import { TextButton } from '../../widgets/TextButton';
import { useSafeInsets } from '../../widgets/useSafeInsets';
import { SheenBlock, SheenGroup } from '../../widgets/SheenBlock';
import { AvailabilityStrip } from './AvailabilityStrip';
import {
  bookingsText,
  photoList,
  PROFILE_REVIEW_LIMIT,
  serviceTypeIcon,
  shareText,
} from './companionDetail';
import { MessageDialog } from './MessageDialog';
import { PhotoGallery } from './PhotoGallery';
import { ReviewItem } from './ReviewItem';
import { back } from '../../lib/navigation';

/**
 * Used for the gallery, for the loading placeholder and for the point where the bar turns solid,
 * so all three move together when it changes.
 */
const HEADER_HEIGHT = 350;
// On a wide window the photo is shown whole (not cropped to the width), so it gets more height.
const WIDE_HEADER_HEIGHT = 460;
/**
 * Leaves out the top safe-area inset, which the bar adds to its own height: with an inset of 47
 * the bar is 103 high.
 */
const BAR_HEIGHT = 56;
/**
 * The one text for a failed load: the load's describe option returns it whatever the cause, so no
 * raw error reaches the page, and the error layout falls back on it too.
 */
const LOAD_FAILED = 'Failed to load profile. Please try again.';

export interface CompanionDetailScreenProps {
  /** The profile id exactly as the route gave it. */
  id: string;
}

/** A companion's full public profile, with favourite, share, message and "Book Now". */
export function CompanionDetailScreen({ id }: CompanionDetailScreenProps) {
  // This hook and the ones below must stay above the early returns for the loading and error
  // layouts, because React needs the same hooks in the same order on each render.
  const navigation = useNavigation();
  // The top inset pushes the bar's buttons down from the screen edge, and the bottom one lifts
  // "Book Now" by the same amount.
  const insets = useSafeInsets();
  // contentWidth limits the whole scrolled column, gallery included, while isWide chooses both the
  // photo's height and whether it is cropped or shown whole.
  const { contentWidth, isWide } = useLayout();
  const headerHeight = isWide ? WIDE_HEADER_HEIGHT : HEADER_HEIGHT;
  // Mounts and unmounts the message dialog. The draft lives inside the dialog, so closing it drops
  // the text and the next opening starts with an empty field.
  const [messageOpen, setMessageOpen] = useState(false);
  // Held in a ref so that the same Animated.Value survives re-renders. The scroll view's onScroll
  // writes the vertical offset into it and barOpacity is derived from it, so scrolling fades the
  // bar without setting React state on this screen.
  const scrollY = useRef(new Animated.Value(0)).current;
  // What a retry falls back on when the reviews or the favourites cannot be read again.
  const shown = useRef<ProfileDetail | undefined>(undefined);

  // Runs for the current id and gives the page one combined answer. Only a failed profile read
  // fails the load as a whole. Reviews and the favourite flag each have their own catch, so
  // Promise.all cannot reject because of them: on a first load they fall back to an empty list and
  // false, later to what was shown before.
  const load = useLoad(
    async (isCurrent): Promise<ProfileDetail> => {
      // Awaited alone and without a catch: with no profile there is nothing to show, so a failure
      // here must reach the error layout, and the other two reads are then not started.
      const companion = await companionProfile(id);
      // Read after the await rather than at the start, so a heart tapped while the profile was on
      // its way is part of the fallback.
      const previous = shown.current;
      // Closed or superseded: this answer is dropped, so ask for nothing more.
      if (!isCurrent()) return { companion, reviews: [], isFavorite: false };
      // The profile stands without these: the section keeps its reviews, the heart its state.
      // Asked for together, so the page waits on the slower one rather than on both in a row.
      const [reviews, isFavorite] = await Promise.all([
        userReviews(id).catch(() => previous?.reviews ?? []),
        isFavoriteCompanion(id).catch(() => previous?.isFavorite ?? false),
      ]);
      // Handed over as one object, so the profile appears only after the reviews and the favourite
      // flag have settled, and the heart does not first show a wrong state and then flip.
      return { companion, reviews, isFavorite };
    },
    [id],
    { describe: () => LOAD_FAILED },
  );
  // Refreshed on each render, so it follows changes made through setData as well as finished
  // loads. The loader reads it through the ref and therefore sees the latest value, not the one
  // from the render that created the loader.
  shown.current = load.data;
  // Undefined while loading and after an error. The companion below is then undefined too, which
  // takes the name, heart and Share out of the bar and "Book Now" off the page.
  const detail = load.state.status === 'ready' ? load.state.data : undefined;
  const companion = detail?.companion;
  // The false used before the data is ready is not seen, because the heart is drawn only once
  // there is a companion.
  const isFavorite = detail?.isFavorite ?? false;

  const goBack = () => back(navigation, '/search');
  // Shared by the "Book Now" button and by "View Calendar" in the availability section, so both
  // open the same booking page for the route's id.
  const book = () => navigation.push(`/booking/create/${id}`);

  // Switches the heart before the call and undoes it on failure. The caller passes the state it
  // saw at the tap: with previous false the heart turns on, true is sent, and a failure restores
  // false. The button is disabled while this is busy, so a second tap cannot start from the value
  // in between and make the undo restore the wrong one.
  const favorite = useSubmit(async (target: CompanionProfile, previous: boolean) => {
    // Merges into whatever data is current when it runs, so only the flag changes. Spreading the
    // object from the time of the tap instead would bring back old reviews if a reload had
    // finished in the meantime.
    const setHeart = (value: boolean) =>
      load.setData((current) => ({ ...current, isFavorite: value }));
    // Must come before the await, or the heart would not react until the call had finished.
    setHeart(!previous);
    try {
      // Sends the wanted end state, not a "toggle" request, so the outcome does not depend on what
      // was stored before.
      await setFavoriteCompanion(target.id, !previous);
    } catch {
      // The call may fail after the user has left. The undo and the error message are then both
      // skipped, since the heart they refer to is gone. Reading favorite inside its own callback
      // works because the callback runs only after the constant has been assigned.
      if (favorite.isMounted()) {
        setHeart(previous);
        showMessageBar('Failed to update favorites', 'error');
      }
    }
  });

  // Copies the share text to the clipboard; no system share sheet is opened. The guard covers the
  // time before the profile is in and also narrows the type for the name below.
  const shareProfile = async () => {
    if (!companion) return;
    try {
      // Awaited inside the try so that a rejected copy is caught here; without the await it would
      // escape and the success message would show regardless.
      await copyText(shareText(companion.displayName, id));
    } catch {
      showMessageBar('Could not copy the profile link', 'error');
      // Leaves before the success message, so one tap gives exactly one of the two messages.
      return;
    }
    showMessageBar('Profile link copied to clipboard', 'success');
  };

  // Sends a first message from the dialog. The text arrives trimmed and not blank, because the
  // dialog's Send checks that before it calls onSend. While the call runs, the "Message" button on
  // the page shows its loading state.
  const message = useSubmit(async (target: CompanionProfile, text: string) => {
    // Closes the dialog before the request starts, so the same draft cannot be sent twice from it.
    setMessageOpen(false);
    try {
      // Addressed by the profile's userId, whereas the favourite call takes the profile's id. The
      // two are separate fields and must not be swapped.
      const conversationId = await messageCompanion(target.userId, text);
      // If the user has left the page during the call, neither the chat nor a message bar may
      // appear over the screen they are on now.
      if (!message.isMounted()) return;
      // Only the move to the chat depends on this check; the confirmation below is shown in either
      // case.
      if (conversationId !== '') navigation.push(`/chat/${conversationId}`);
      showMessageBar('Message sent', 'success');
    } catch {
      if (message.isMounted()) showMessageBar('Failed to send message', 'error');
    }
  });

  // Fades the bar in over the last 60 px before the photo's lower edge reaches the bar's base
  // height. At a header of 350 that is from offset 234 to 294, so offset 264 gives 0.5; at 460 it
  // is 344 to 404. Without the clamp the value would run on past both ends, below 0 at the top of
  // the page and above 1 further down.
  const barOpacity = scrollY.interpolate({
    inputRange: [headerHeight - BAR_HEIGHT - 60, headerHeight - BAR_HEIGHT],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // Placed in all three layouts, so Back works while loading and after an error too. Only the
  // white fill and the title follow barOpacity; the buttons keep their own background and stay
  // visible over the photo. The title's view is rendered even without a name, because its flex
  // pushes the heart and Share to the right edge.
  const topBar = (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barOpacity }]} />
      <BarButton icon="arrow-back" label="Back" onPress={goBack} />
      {/* The name below is the page's heading; this copy fades in for the eye only. */}
      <Animated.View style={[styles.barTitle, { opacity: barOpacity }]} aria-hidden>
        <AppText variant="title" numberOfLines={1}>
          {companion ? companion.displayName : ''}
        </AppText>
      </Animated.View>
      {companion ? (
        <>
          <BarButton
            icon={isFavorite ? 'favorite' : 'favorite-border'}
            color={isFavorite ? AppTheme.colors.red : AppTheme.colors.nearBlack}
            label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
            selected={isFavorite}
            disabled={favorite.busy}
            onPress={() => void favorite.submit(companion, isFavorite)}
          />
          <BarButton icon="share" label="Share" onPress={() => void shareProfile()} />
        </>
      ) : null}
    </View>
  );

  // Placed beside the scroll view, not inside it, so it stays put while the profile scrolls. It
  // sits 16 above the bottom inset: an inset of 34 puts it 50 from the edge. The 80 of padding at
  // the end of the scrolled content lets the last section be scrolled clear of it.
  const bookNow = companion ? (
    <Pressable
      onPress={book}
      accessibilityRole="button"
      accessibilityLabel="Book Now"
      style={({ pressed }) => [
        styles.fab,
        { bottom: 16 + insets.bottom },
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name="calendar-today" size={20} color={AppTheme.iconColors.fab} />
      <AppText style={styles.fabLabel}>Book Now</AppText>
    </Pressable>
  ) : null;

  // The placeholder header has the same height as the gallery that replaces it, so the content
  // below the photo does not jump when the profile arrives.
  if (load.state.status === 'loading') {
    return (
      <View style={AppTheme.styles.page} accessibilityLabel="Loading profile">
        {topBar}
        <SheenGroup>
          <SheenBlock style={[styles.placeholderHeader, { height: headerHeight }]} />
          <View style={styles.placeholderBars}>
            <SheenBlock style={[styles.placeholderBar, { width: '60%' }]} />
            <SheenBlock style={[styles.placeholderBar, { width: '40%' }]} />
            <SheenBlock style={[styles.placeholderBar, { width: '85%' }]} />
            <SheenBlock style={[styles.placeholderBar, { width: '70%' }]} />
          </View>
        </SheenGroup>
      </View>
    );
  }

  // Any state other than loading and ready ends here. The companion is taken from detail, so the
  // two are undefined together; naming both lets TypeScript treat each as present in the code
  // below.
  if (detail === undefined || companion === undefined) {
    return (
      <View style={AppTheme.styles.page}>
        {topBar}
        <View style={styles.errorBox}>
          <AppIcon name="error-outline" size={72} color={AppTheme.colors.emptyGrey} />
          <AppText variant="body" align="center" style={styles.errorText}>
            {load.state.status === 'error' ? load.state.error : LOAD_FAILED}
          </AppText>
          <PrimaryButton label="Retry" onPress={() => void load.reload()} />
        </View>
        {bookNow}
      </View>
    );
  }

  // An empty list needs no special case here: the gallery then draws a person icon at the same
  // height.
  const photos = photoList(companion);
  const name = companion.displayName;

  // The full page. Services, About, the daily rate and the surge note appear only when the profile
  // has them; the other sections are always there. In the reviews section the numbers come from
  // the profile's totalReviews, while the rows and the "View all" button depend on the loaded
  // list: the button shows once that list is longer than PROFILE_REVIEW_LIMIT, and the rows stop
  // at that limit.
  return (
    <View style={AppTheme.styles.page}>
      {/* The browser's tab names the companion once their profile is in. */}
      <Head>
        <title>{documentTitle(name)}</title>
      </Head>
      {/* First in reading order (Back, favourite, Share), though drawn over the photo. */}
      {topBar}
      <Animated.ScrollView
        testID="companion-detail"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        contentContainerStyle={[styles.scrollContent, { width: contentWidth }]}
      >
        <PhotoGallery
          photos={photos}
          height={headerHeight}
          fit={isWide ? 'contain' : 'cover'}
          name={name}
        />

        <Section first>
          <View style={styles.nameRow}>
            <AppText style={styles.name} heading={1}>
              {name}
            </AppText>
            {companion.isVerified ? (
              <View
                style={styles.verified}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Verified"
              >
                <AppIcon name="check" size={14} color={AppTheme.colors.white} />
              </View>
            ) : null}
            <View style={styles.grow} />
            {companion.isTopRated ? (
              <View style={styles.tierBadge}>
                <AppIcon name="military-tech" size={16} color={AppTheme.colors.darkerGold} />
                <AppText style={styles.tierText}>{companion.tierLabel}</AppText>
              </View>
            ) : null}
          </View>
          {companion.location !== '' ? (
            <View style={styles.infoRow}>
              <AppIcon name="location-on" size={16} color={AppTheme.colors.mutedGrey} />
              <AppText style={styles.infoText}>{companion.location}</AppText>
            </View>
          ) : null}
          <View style={styles.infoRow}>
            <RatingStars
              rating={companion.ratingAvg}
              size={18}
              showRating
              reviewCount={companion.totalReviews}
              style={styles.starsInRow}
            />
            <View style={styles.bookings}>
              <AppIcon name="work" size={16} color={AppTheme.colors.mutedGrey} />
              <AppText style={styles.infoText}>{bookingsText(companion.completedBookings)}</AppText>
            </View>
          </View>
          {companion.instantBooking ? (
            <View style={styles.instantBadge}>
              <AppIcon name="bolt" size={16} color={AppTheme.colors.green} />
              <AppText style={styles.instantText}>Instant Booking</AppText>
            </View>
          ) : null}
        </Section>

        {companion.serviceTypes.length > 0 ? (
          <Section title="Services">
            <View style={styles.serviceChips}>
              {companion.serviceTypes.map((key, index) => (
                <View key={`${index}:${key}`} style={styles.serviceChip}>
                  <AppIcon
                    name={serviceTypeIcon(key)}
                    size={16}
                    color={AppTheme.colors.darkerGold}
                  />
                  <AppText style={styles.serviceText}>{codeLabel(key)}</AppText>
                </View>
              ))}
            </View>
          </Section>
        ) : null}

        {companion.bio ? (
          <Section title="About">
            <AppText variant="body">{companion.bio}</AppText>
          </Section>
        ) : null}

        <Section title="Pricing">
          <View style={styles.priceBox}>
            <PriceRow
              icon="schedule"
              label="Hourly Rate"
              value={formatRate(companion.hourlyRate)}
              unit="/hour"
            />
            {companion.dailyRate !== undefined ? (
              <>
                <View style={styles.priceDivider} />
                <PriceRow
                  icon="calendar-today"
                  label="Daily Rate"
                  value={formatRate(companion.dailyRate)}
                  unit="/day"
                />
              </>
            ) : null}
          </View>
          {companion.surgePricing !== undefined ? (
            <View style={styles.infoRow}>
              <AppIcon name="info-outline" size={16} color={AppTheme.colors.mutedGrey} />
              <AppText style={styles.noteText}>Surge pricing may apply during peak times</AppText>
            </View>
          ) : null}
        </Section>

        <Section
          title="Availability"
          trailing={<TextButton label="View Calendar" onPress={book} />}
        >
          <AvailabilityStrip today={new Date()} companionId={id} />
          <AppText style={styles.noteText}>
            Tap &quot;Book Now&quot; to check detailed availability
          </AppText>
        </Section>

        <Section
          title={companion.totalReviews > 0 ? `Reviews (${companion.totalReviews})` : 'Reviews'}
        >
          {companion.ratingAvg > 0 ? (
            <RatingStars
              rating={companion.ratingAvg}
              size={20}
              showRating
              reviewCount={companion.totalReviews}
            />
          ) : null}
          {detail.reviews.length > 0 ? (
            detail.reviews
              .slice(0, PROFILE_REVIEW_LIMIT)
              .map((review) => <ReviewItem key={review.id} review={review} companionName={name} />)
          ) : (
            <View style={styles.noReviews}>
              <AppIcon name="rate-review" size={28} color={AppTheme.colors.chevronGrey} />
              <AppText style={styles.infoText}>No reviews yet</AppText>
            </View>
          )}
          {detail.reviews.length > PROFILE_REVIEW_LIMIT ? (
            <TextButton
              label={`View all ${countText(companion.totalReviews, 'review')}`}
              onPress={() => navigation.push(`/reviews?userId=${encodeURIComponent(id)}`)}
              style={styles.viewAll}
            />
          ) : null}
        </Section>

        <Section>
          <OutlinedButton
            icon="chat-bubble-outline"
            label={`Message ${name}`}
            loading={message.busy}
            onPress={() => setMessageOpen(true)}
          />
        </Section>
      </Animated.ScrollView>

      {bookNow}

      {messageOpen ? (
        <MessageDialog
          title={`Message ${name}`}
          onCancel={() => setMessageOpen(false)}
          onSend={(text) => void message.submit(companion, text)}
        />
      ) : null}
    </View>
  );
}

/**
 * What one load yields and what the heart updates through setData. It is replaced as a whole and
 * not changed in place, so React sees a new object.
 */
interface ProfileDetail {
  companion: CompanionProfile;
  /**
   * Empty when there are no reviews, and also when they could not be read and nothing was shown
   * before.
   */
  reviews: Review[];
  /**
   * Also false when the flag could not be read and there was no earlier value.
   */
  isFavorite: boolean;
}

interface SectionProps {
  /**
   * Without a title the header row is left out completely, as in the first section and the one
   * holding the message button.
   */
  title?: string;
  /**
   * Drawn at the right end of the title's row, so it does not appear in a section without a title.
   */
  trailing?: ReactNode;
  first?: boolean;
  children: ReactNode;
}

/** One block of the profile, with a divider above all but the first. */
function Section({ title, trailing, first = false, children }: SectionProps) {
  // The divider is a top border on the section itself, so a section that is left out takes its
  // line with it and no two lines meet.
  return (
    <View style={[styles.section, !first && styles.sectionDivider]}>
      {title !== undefined ? (
        <View style={styles.sectionHeader}>
          <AppText variant="title" heading={2}>
            {title}
          </AppText>
          {trailing}
        </View>
      ) : null}
      {children}
    </View>
  );
}

interface PriceRowProps {
  icon: AppIconName;
  label: string;
  /**
   * Already formatted by the caller; the row prints it unchanged.
   */
  value: string;
  unit: string;
}

/**
 * The label takes the free width and so pushes the price to the right edge, which lines up the
 * hourly and daily amounts. The unit is nested inside the value's text, so both sit on one line of
 * text despite their different sizes.
 */
function PriceRow({ icon, label, value, unit }: PriceRowProps) {
  return (
    <View style={styles.priceRow}>
      <AppIcon name={icon} size={20} color={AppTheme.colors.mutedGrey} />
      <AppText style={styles.priceLabel}>{label}</AppText>
      <AppText style={styles.priceValue}>
        {value}
        <AppText style={styles.priceUnit}>{unit}</AppText>
      </AppText>
    </View>
  );
}

interface BarButtonProps {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  /**
   * Near black unless given; the heart passes red while the companion is a favourite.
   */
  color?: string;
  /**
   * Left undefined by Back and Share, which have no on or off state; only the heart passes a value
   * for assistive technology.
   */
  selected?: boolean;
  /**
   * Blocks presses and is reported to assistive technology, but does not change the button's look.
   */
  disabled?: boolean;
}

/** A round button of the pinned bar, readable over the photo and over white. */
function BarButton({
  icon,
  label,
  onPress,
  color = AppTheme.colors.nearBlack,
  selected,
  disabled = false,
}: BarButtonProps) {
  // The hit slop adds 4 on each side, so the 40 px circle reacts to touches over 48 px.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      hitSlop={4}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Order matters in fab: the shared style is spread first so that the keys after it win, and width:
 * undefined cancels any fixed width there, letting the button grow to fit its icon and label. In
 * the name row, the name may shrink and wrap while the empty grow view takes up the spare room,
 * which keeps the tier badge at the right edge.
 */
const styles = StyleSheet.create({
  // Centred at a readable width on wide windows; a phone's whole width otherwise.
  scrollContent: { paddingBottom: 80, alignSelf: 'center' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppTheme.space.sm,
    gap: AppTheme.space.sm,
    // Comes first in the page but is drawn above what follows it.
    zIndex: 1,
  },
  barFill: {
    backgroundColor: AppTheme.colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.colors.borderGrey,
  },
  barTitle: { flex: 1 },
  barButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.frost,
  },
  pressed: { opacity: 0.7 },
  placeholderHeader: { borderRadius: 0 },
  placeholderBars: { padding: AppTheme.space.lg, gap: AppTheme.space.lg },
  placeholderBar: { height: 18 },
  errorBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppTheme.space.xxxl,
    gap: AppTheme.space.lg,
  },
  errorText: { color: AppTheme.colors.bodyGrey },
  section: { paddingHorizontal: AppTheme.space.lg, paddingVertical: 18, gap: AppTheme.space.md },
  sectionDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.colors.borderGrey,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  name: {
    flexShrink: 1,
    fontFamily: AppTheme.fonts.extraBold,
    fontSize: AppTheme.fontSize.xxxl,
    color: AppTheme.colors.nearBlack,
  },
  verified: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppTheme.colors.accentGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  tierBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.xs,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xs,
    borderRadius: 8,
    backgroundColor: AppTheme.colors.paleGold,
  },
  tierText: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.goldText,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm, flexWrap: 'wrap' },
  infoText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.label,
    color: AppTheme.colors.bodyGrey,
  },
  starsInRow: { alignSelf: 'center' },
  bookings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.xs,
    marginLeft: AppTheme.space.md,
  },
  instantBadge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.xs,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.xs,
    borderRadius: 8,
    backgroundColor: AppTheme.tints.green,
  },
  instantText: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.greenText,
  },
  serviceChips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.space.sm },
  serviceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.sm,
    borderRadius: AppTheme.radii.chip,
    backgroundColor: AppTheme.colors.paleGold,
  },
  serviceText: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.nearBlack,
  },
  priceBox: {
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    borderRadius: AppTheme.radii.card,
    backgroundColor: AppTheme.colors.fillGrey,
    paddingHorizontal: AppTheme.space.lg,
  },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingVertical: AppTheme.space.lg,
  },
  priceLabel: {
    flex: 1,
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.body,
    color: AppTheme.colors.nearBlack,
  },
  priceValue: {
    fontFamily: AppTheme.fonts.extraBold,
    fontSize: AppTheme.fontSize.xl,
    color: AppTheme.colors.nearBlack,
  },
  priceUnit: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    // The muted grey is too light on the price box's grey fill.
    color: AppTheme.colors.bodyGrey,
  },
  priceDivider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.borderGrey },
  noteText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.mutedGrey,
  },
  noReviews: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    padding: AppTheme.space.lg,
    borderRadius: 10,
    backgroundColor: AppTheme.colors.fillGrey,
  },
  viewAll: { alignSelf: 'center' },
  fab: {
    ...AppTheme.styles.fab,
    position: 'absolute',
    right: 16,
    width: undefined,
    flexDirection: 'row',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.xl,
  },
  fabLabel: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.body,
    color: AppTheme.iconColors.fab,
  },
});

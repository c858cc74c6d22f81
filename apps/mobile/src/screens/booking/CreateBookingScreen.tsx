/*
 * Lets a customer fill in and send a booking request for one companion. The profile and payment
 * mode are loaded first, and the form is shown once they are there. Field values are kept as
 * separate pieces of state, and prices are worked out from them at each render. Submitting checks
 * the input, builds the request body and sends it through the shared bookings holder, whose result
 * decides between checkout, the bookings list and an error message. A refusal of the chosen day is
 * also shown at the date field.
 */
import { LOCATION_MAX_LENGTH, SPECIAL_REQUESTS_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import type { EventType } from '@kelvora/contract/src/codes.ts';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { formatMoney, formatRate } from '../../lib/money';
import type { CompanionProfile } from '../../models/CompanionProfile';
import { EVENT_TYPE_KEYS, SERVICE_TYPE_KEYS } from '../../models/vocabulary';
import { useBookings } from '../../providers/AppProviders';
import { bookingPaymentMode } from '../../services/reads/bookingReads';
import { companionProfile } from '../../services/reads/companionReads';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppChip } from '../../widgets/AppChip';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import {
  bookingBody,
  hoursText,
  MAX_HOURS,
  MIN_HOURS,
  PLATFORM_FEE_PERCENT,
  priceBreakdown,
} from './bookingForm';
import { LoadFailure } from './LoadFailure';
import { DateTimeField } from '../../widgets/DateTimeField';
import { DayPickerField } from './DayPickerField';
import { isAvailabilityRefusal } from '../../services/reads/companionDays';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { back } from '../../lib/navigation';
import { PersonPhoto } from '../../widgets/PersonPhoto';

const { colors, space } = AppTheme;
/**
 * Used both as the description given to useLoad and as the text of the failure view, so the two
 * agree.
 */
const LOAD_FAILED = 'Failed to load companion profile';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CreateBookingScreenProps {
  /** The companion profile id exactly as the route gave it. */
  companionId: string;
}

/**
 * What the form needs before it can be drawn. The screen compares paymentMode with 'commission'
 * alone; any other string is shown as escrow.
 */
interface BookingOptions {
  companion: CompanionProfile;
  paymentMode: string;
}

/**
 * The two reads are treated differently. A failed profile read rejects the whole load, since there
 * is no form without a companion, while a failed payment mode read is swallowed and the form still
 * opens.
 */
async function loadOptions(companionId: string): Promise<BookingOptions> {
  const companion = await companionProfile(companionId);
  let paymentMode = 'escrow';
  try {
    paymentMode = await bookingPaymentMode(companionId);
  } catch {
    // Without an answer the booking is priced as escrow, the service's default.
  }
  return { companion, paymentMode };
}

/**
 * Gives local midnight. As the lower limit of the date picker it keeps today selectable at any
 * hour, which the current time would not do under an exact comparison.
 */
function startOfToday(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/** The booking form for one companion, with a live price breakdown. */
export function CreateBookingScreen({ companionId }: CreateBookingScreenProps) {
  const navigation = useNavigation();
  const holder = useBookings();
  const { contentWidth } = useLayout();
  const load = useLoad(() => loadOptions(companionId), [companionId], {
    describe: () => LOAD_FAILED,
  });
  // Starts at tomorrow. The function form makes React compute the value on the first render only,
  // so later renders do not redo it.
  const [selectedDate, setSelectedDate] = useState(() => new Date(Date.now() + DAY_MS));
  // Starts at 18:00 local time. The date part is just a carrier: submitting reads the hour and
  // minute from here and takes the day from selectedDate.
  const [selectedTime, setSelectedTime] = useState(() => {
    const time = new Date();
    time.setHours(18, 0, 0, 0);
    return time;
  });
  const [durationHours, setDurationHours] = useState(4);
  const [eventType, setEventType] = useState<EventType>('corporate');
  // Null means no service is chosen, a state the user can return to by tapping the selected chip
  // again. Submitting refuses it.
  const [serviceType, setServiceType] = useState<string | null>(null);
  const [location, setLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [locationError, setLocationError] = useState<string | null>(null);
  const [eventTypeOpen, setEventTypeOpen] = useState(false);
  // The service's refusal of the chosen day, shown by the field until another day is chosen.
  const [dateError, setDateError] = useState<string | null>(null);

  const companion = load.data?.companion;
  // Preselects the companion's first service once the profile arrives. It runs again whenever the
  // companion object changes, which replaces the user's choice. With an empty list the selection
  // stays as it is, at first null.
  useEffect(() => {
    if (companion && companion.serviceTypes.length > 0) setServiceType(companion.serviceTypes[0]);
  }, [companion]);

  // The checks run in a fixed order and stop at the first problem: with a blank location and no
  // service type, only the location message appears. Nothing is sent until both have passed.
  const { submit, busy, isMounted } = useSubmit(async () => {
    if (location.trim() === '') {
      setLocationError('Please enter a location');
      return;
    }
    setLocationError(null);
    // Service types have no error slot in the form, so this problem goes to the message bar. The
    // test also narrows serviceType to a string for the body below.
    if (serviceType === null) {
      showMessageBar('Please select a service type', 'default');
      return;
    }
    // This is the request body, separate from the variable of the same name that holds the
    // rendered content further down.
    let body;
    try {
      // Day and time are passed apart, as they come from two fields. A throw in here ends the
      // attempt with a message and no request, and the form keeps its values.
      body = bookingBody({
        companionId,
        date: selectedDate,
        hour: selectedTime.getHours(),
        minute: selectedTime.getMinutes(),
        hours: durationHours,
        eventType,
        serviceType,
        location,
        notes,
      });
    } catch {
      showMessageBar('Failed to create booking', 'error');
      return;
    }
    const created = await holder.createBooking(body);
    // The user may have left while the request was running. Going on would navigate from a screen
    // that is gone and set state on it.
    if (!isMounted()) return;
    // Read after the await, because the holder has the outcome of this request only then. It may
    // be empty even when created is true, hence the optional access below.
    const booked = holder.createdBooking;
    // An accepted booking with id 55 opens /checkout/55. A pending one, or a success without a
    // booking, falls through to the bookings list.
    if (created && booked?.isAccepted) {
      // Accepted at once (Instant Booking): the customer goes straight on to pay.
      showMessageBar('Booking confirmed! Complete payment to secure it.', 'success');
      navigation.go(`/checkout/${booked.id}`);
    } else if (created) {
      showMessageBar('Booking request sent!', 'success');
      navigation.go('/bookings');
    } else {
      // A refusal of the day is shown twice: at the date field, where it stays until another day
      // is picked, and in the message bar like other errors. The values typed so far are left
      // alone, so the user can correct and resend.
      if (isAvailabilityRefusal(holder.error)) setDateError(holder.error);
      showMessageBar(holder.error ?? 'Failed to create booking', 'error');
    }
  });

  const goBack = () => back(navigation, `/companion/${companionId}`);

  // Picks one of three views. The spinner needs both loading and no data, so a reload with data at
  // hand keeps the form on screen. An error status shows the failure view even if older data
  // exists.
  let body;
  if (load.state.status === 'loading' && !load.data) {
    body = <CentredSpinner label="Loading companion" />;
  } else if (load.state.status === 'error' || !load.data) {
    body = <LoadFailure text={LOAD_FAILED} onRetry={() => void load.reload()} />;
  } else {
    const { paymentMode } = load.data;
    const profile = load.data.companion;
    const isCommissionMode = paymentMode === 'commission';
    // Recomputed on each render instead of being stored, so the sums cannot lag behind the
    // duration stepper.
    const price = priceBreakdown(profile.hourlyRate, durationHours);
    // A companion without listed services gets the general list to choose from. Nothing is
    // preselected then, so the customer has to tap a chip.
    const chips = profile.serviceTypes.length > 0 ? profile.serviceTypes : SERVICE_TYPE_KEYS;
    // Taken once so that both picker limits start from the same midnight: the lower one is today,
    // the upper one 365 days of 24 hours later.
    const today = startOfToday();
    body = (
      <ScrollView
        contentContainerStyle={[styles.form, { width: contentWidth }]}
        keyboardShouldPersistTaps="handled"
      >
        <CompanionHeader companion={profile} />

        <DayPickerField
          label="Event Date"
          companionId={companionId}
          companionName={profile.displayName}
          value={selectedDate}
          minimumDate={today}
          maximumDate={new Date(today.getTime() + 365 * DAY_MS)}
          onChange={(date) => {
            setSelectedDate(date);
            // The refusal concerned the previous day. Left in place, it would wrongly mark the new
            // one.
            setDateError(null);
          }}
          error={dateError}
        />
        <DateTimeField
          mode="time"
          label="Event Time"
          icon="access-time"
          value={selectedTime}
          display={selectedTime.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })}
          onChange={setSelectedTime}
        />

        <View>
          <AppText variant="label" style={styles.label}>
            Duration
          </AppText>
          <View style={[AppTheme.styles.card, styles.stepper]}>
            <AppIcon name="timer" size={20} color={colors.darkerGold} />
            <AppText variant="body" color={colors.nearBlack} style={styles.grow}>
              {hoursText(durationHours)}
            </AppText>
            <StepButton
              icon="remove"
              label="Decrease duration"
              disabled={durationHours <= MIN_HOURS}
              onPress={() => setDurationHours((hours) => Math.max(MIN_HOURS, hours - 1))}
            />
            <AppText variant="title" color={colors.nearBlack} style={styles.count}>
              {durationHours}
            </AppText>
            <StepButton
              icon="add"
              label="Increase duration"
              disabled={durationHours >= MAX_HOURS}
              onPress={() => setDurationHours((hours) => Math.min(MAX_HOURS, hours + 1))}
            />
          </View>
        </View>

        <View>
          <AppText variant="label" style={styles.label}>
            Event Type
          </AppText>
          <Pressable
            onPress={() => setEventTypeOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Event Type: ${codeLabel(eventType)}`}
            style={[AppTheme.styles.field, styles.dropDown]}
          >
            <AppIcon name="celebration" size={20} color={colors.darkerGold} />
            <AppText variant="body" color={colors.nearBlack} style={styles.grow}>
              {codeLabel(eventType)}
            </AppText>
            <AppIcon name="arrow-drop-down" size={24} color={colors.bodyGrey} />
          </Pressable>
        </View>

        <View>
          <AppText variant="label" style={styles.label}>
            Service Type
          </AppText>
          <View style={styles.chips}>
            {chips.map((key) => (
              <AppChip
                key={key}
                label={codeLabel(key)}
                selected={key === serviceType}
                icon={key === serviceType ? 'check' : undefined}
                onPress={() => setServiceType((current) => (current === key ? null : key))}
              />
            ))}
          </View>
        </View>

        <AppTextField
          label="Location"
          hint="Event venue or address"
          icon="location-on"
          value={location}
          onChangeText={(text) => {
            setLocation(text);
            // Typing removes the message at once; whether the new text is acceptable is decided at
            // the next submit.
            if (locationError) setLocationError(null);
          }}
          error={locationError}
          maxLength={LOCATION_MAX_LENGTH}
        />

        <View>
          <AppTextField
            label="Notes (optional)"
            hint="Any special requirements or details..."
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={4}
            maxLength={SPECIAL_REQUESTS_MAX_LENGTH}
            inputStyle={styles.notes}
          />
          <AppText variant="small" align="right" style={styles.counter}>
            {`${notes.length}/5000`}
          </AppText>
        </View>

        <View style={[AppTheme.styles.card, styles.priceCard]}>
          <View style={styles.row}>
            <AppText variant="title" style={styles.grow}>
              Price Breakdown
            </AppText>
            <ModeBadge commission={isCommissionMode} />
          </View>
          <View style={styles.row}>
            <AppText variant="body" style={styles.grow}>
              {`${formatMoney(profile.hourlyRate)} x ${hoursText(durationHours)}`}
            </AppText>
            <AppText variant="body" color={colors.nearBlack}>
              {formatMoney(price.subtotal)}
            </AppText>
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <AppText variant="label" weight="bold" style={styles.grow}>
              Total
            </AppText>
            <AppText variant="title" weight="extraBold" color={colors.nearBlack}>
              {formatMoney(price.total)}
            </AppText>
          </View>
          <View style={styles.note}>
            <AppIcon
              name={isCommissionMode ? 'info-outline' : 'lock-outline'}
              size={16}
              color={colors.mutedGrey}
            />
            <AppText variant="small" style={styles.grow}>
              {isCommissionMode
                ? `Platform fee (${PLATFORM_FEE_PERCENT}%) deducted from companion earnings. Companion receives ${formatMoney(price.companionEarnings)}.`
                : 'Payment held in escrow until booking is completed.'}
            </AppText>
          </View>
        </View>

        <PrimaryButton
          label="Confirm Booking"
          loading={busy}
          onPress={() => void submit()}
          style={styles.confirm}
        />
      </ScrollView>
    );
  }

  // The top bar and the event type sheet sit outside the switched body, so going back remains
  // possible while loading and after a failure.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Create Booking" onBack={goBack} />
      {body}
      <AppBottomSheet
        visible={eventTypeOpen}
        onClose={() => setEventTypeOpen(false)}
        title="Event Type"
      >
        {EVENT_TYPE_KEYS.map((key) => (
          <Pressable
            key={key}
            onPress={() => {
              // Choosing an option also closes the sheet, so there is no separate confirm step. An
              // event type is always set, because it starts as 'corporate' and can only be
              // replaced.
              setEventType(key);
              setEventTypeOpen(false);
            }}
            accessibilityRole="button"
            accessibilityLabel={codeLabel(key)}
            accessibilityState={{ selected: key === eventType }}
            style={styles.option}
          >
            <AppText variant="body" color={colors.nearBlack} style={styles.grow}>
              {codeLabel(key)}
            </AppText>
            {key === eventType ? (
              <AppIcon name="check" size={20} color={colors.darkerGold} />
            ) : null}
          </Pressable>
        ))}
      </AppBottomSheet>
    </View>
  );
}

/**
 * Summarises the companion above the form and copes with missing details: no photo passes null to
 * PersonPhoto, and an empty service list drops its line. A rating of 0 counts as not yet rated and
 * reads New; 4.66 with 12 reviews reads 4.7 (12).
 */
function CompanionHeader({ companion }: { companion: CompanionProfile }) {
  const name = companion.displayName;
  return (
    <View style={[AppTheme.styles.card, styles.header]}>
      <PersonPhoto
        uri={companion.profilePhoto ? AppConstants.imageUrl(companion.profilePhoto) : null}
        size={64}
        iconSize={36}
        loadingIconSize={32}
      />
      <View style={styles.grow}>
        <View style={styles.row}>
          <AppText variant="title" numberOfLines={1} style={styles.shrink}>
            {name}
          </AppText>
          {companion.isVerified ? (
            <AppIcon
              name="verified"
              size={18}
              color={colors.darkerGold}
              accessibilityLabel="Verified"
            />
          ) : null}
        </View>
        {companion.serviceTypes.length > 0 ? (
          <AppText variant="small" numberOfLines={1}>
            {companion.serviceTypes.map(codeLabel).join(', ')}
          </AppText>
        ) : null}
        <View style={styles.row}>
          <AppIcon name="star" size={16} color={colors.accentGold} />
          <AppText variant="small" color={colors.bodyGrey}>
            {companion.ratingAvg > 0
              ? `${companion.ratingAvg.toFixed(1)} (${companion.totalReviews})`
              : 'New'}
          </AppText>
        </View>
      </View>
      <View style={styles.rate}>
        <AppText
          variant="title"
          weight="extraBold"
          size={AppTheme.fontSize.xxl}
          color={colors.nearBlack}
        >
          {formatRate(companion.hourlyRate)}
        </AppText>
        <AppText variant="small">/hour</AppText>
      </View>
    </View>
  );
}

/**
 * Background tint and text ink are picked by the same flag, so they have to be changed as a pair
 * to stay readable.
 */
function ModeBadge({ commission }: { commission: boolean }) {
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: commission ? AppTheme.tints.blue : AppTheme.tints.gold },
      ]}
    >
      <AppText
        variant="small"
        weight="bold"
        color={commission ? AppTheme.ink.blue : AppTheme.ink.gold}
      >
        {commission ? 'Commission' : 'Escrow'}
      </AppText>
    </View>
  );
}

/**
 * One end of the duration stepper. It holds no limits itself: the parent works out disabled from
 * the current hours, and also clamps inside onPress, so presses that arrive before a redraw cannot
 * leave the range.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'add' | 'remove';
  /**
   * The button shows just an icon, so this text is its sole name for screen readers, and tests
   * find it by the same text.
   */
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={[styles.step, disabled && styles.stepDisabled]}
    >
      <AppIcon name={icon} size={20} color={disabled ? colors.mutedGrey : colors.nearBlack} />
    </Pressable>
  );
}

/**
 * Two of the shared entries work against each other in rows: grow takes the free space and pushes
 * its neighbours to the edge, while shrink lets a long name give way so the verified icon beside
 * it stays visible. The minimum width of count keeps the step buttons from shifting when the
 * number goes from 9 to 10. The step radius of 20 is half its 40 side, which makes a circle.
 */
const styles = StyleSheet.create({
  form: { alignSelf: 'center', padding: space.lg, gap: space.xl, paddingBottom: space.xxxl },
  label: { marginBottom: space.xs + 2 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  rate: { alignItems: 'flex-end' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  count: { minWidth: 28, textAlign: 'center' },
  step: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { backgroundColor: colors.fillGrey },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  notes: { minHeight: 96, textAlignVertical: 'top' },
  counter: { marginTop: space.xs },
  priceCard: { padding: space.lg, gap: space.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderGrey },
  note: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  badge: { borderRadius: 6, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  confirm: { minHeight: 52 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: space.sm,
  },
});

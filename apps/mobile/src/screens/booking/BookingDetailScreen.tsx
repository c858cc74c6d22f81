/*
 * Shows one booking, picked by the id in the route, with the actions open to whoever is looking at
 * it. The booking lives in the shared booking holder: the screen asks the holder to load it, reads
 * it back by id on render, and sends status changes and cancellations through the same holder,
 * while tips and conversations go straight to service functions. Booking and signed-in user
 * together give a viewer, which decides which buttons appear and how the person and price cards
 * read. Cancelling and tipping take two steps, a button that opens a sheet and a confirmation that
 * submits, and a message bar reports the outcome.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { formatMoney } from '../../lib/money';
import type { BookingStatus } from '@kelvora/contract/src/codes.ts';
import type { Booking } from '../../models/Booking';
import { useAuth, useBookings } from '../../providers/AppProviders';
import { openConversation, sendTip } from '../../services/reads/bookingReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { statusBadgeColors } from '../../widgets/BookingCard';
import { showMessageBar } from '../../widgets/MessageBar';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';
import { bookingActions, conversationFailureText, viewerOf, type Viewer } from './bookingActions';
import { hoursText } from './bookingForm';
import { CancelSheet } from './CancelSheet';
import { FilledButton } from './FilledButton';
import { LoadFailure } from './LoadFailure';
import { TipSheet } from './TipSheet';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { useMessageBarClearance } from '../../widgets/useMessageBarClearance';
import { useBookingNotices } from './useBookingNotices';
import { back } from '../../lib/navigation';
import { PersonPhoto } from '../../widgets/PersonPhoto';

const { colors, space } = AppTheme;

/**
 * Keyed by plain string, so a status without an entry compiles too; StatusHeader falls back to
 * 'help-outline' for it.
 */
const STATUS_ICONS: Readonly<Record<string, AppIconName>> = {
  pending: 'hourglass-empty',
  accepted: 'check-circle-outline',
  completed: 'task-alt',
  cancelled: 'cancel',
  rejected: 'block',
};

export interface BookingDetailScreenProps {
  /** The booking id exactly as the route gave it. */
  id: string;
}

/** One booking in full, with the actions its state allows the person looking at it. */
export function BookingDetailScreen({ id }: BookingDetailScreenProps) {
  const holder = useBookings();
  const auth = useAuth();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // The load starts in an effect, after the first render, when the holder may not yet report that
  // it is loading. This flag keeps the spinner up through that gap; without it "Booking not found"
  // could flash before the request has begun.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  // Kept apart from the holder's own loading flag so that the pull indicator answers to a pull
  // alone, not to reloads started by a notice or by the first load.
  const [pulling, setPulling] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [tipOpen, setTipOpen] = useState(false);

  // Runs again when the route changes to another booking, which puts the screen back into its
  // first-load state.
  useEffect(() => {
    setFirstLoadDone(false);
    // The flag is set on success and on failure alike, so a failed load moves on from the spinner
    // to the failure view.
    void holder.loadBooking(id).finally(() => setFirstLoadDone(true));
  }, [holder, id]);

  // The other party changed this booking (or the line was down): show it as it is now.
  useBookingNotices((bookingId) => {
    // A null id names no particular booking, so it reloads this one as well. Otherwise the
    // notice's id is turned into text to match the route's: with id '5', a notice for 5 reloads
    // and one for 7 is ignored.
    if (bookingId === null || String(bookingId) === id) void holder.loadBooking(id);
  });
  const clearance = useMessageBarClearance();

  // Only the booking of this route: one held from an earlier visit is never shown here.
  const booking = holder.bookingWithId(id);
  const user = auth.user;
  // Until the booking has loaded there is nobody to compare the user with, so the viewer stands at
  // 'neither'; no action buttons are built in that state.
  const viewer: Viewer = booking ? viewerOf(booking, user?.id) : 'neither';

  // Serves Accept, Reject and Mark as Completed. The callback refers to statusChange itself, which
  // works because it runs on a later press, when the constant has long been assigned.
  const statusChange = useSubmit(async (target: Booking, status: BookingStatus) => {
    const done = await holder.updateStatus(String(target.id), status);
    // The user may have left while the request ran. The change still stands in the holder, but its
    // message would then appear over some other screen.
    if (!statusChange.isMounted()) return;
    // A falsy result means failure, with the reason read from the holder's error. The last branch
    // needs no test of its own: 'completed' is the one status left among those the buttons below
    // submit.
    if (!done) showMessageBar(holder.error ?? 'Failed to update booking', 'error');
    else if (status === 'accepted') showMessageBar('Booking accepted!', 'success');
    else if (status === 'rejected') showMessageBar('Booking rejected', 'warning');
    else showMessageBar('Booking marked as completed', 'success');
  });

  // A submit of its own, since it carries a reason and its busy flag drives the spinner on the
  // Cancel button. The buttons that change the booking's state watch this flag and statusChange's
  // together, through changeBusy.
  const cancellation = useSubmit(async (target: Booking, reason: string) => {
    const done = await holder.cancelBooking(String(target.id), reason);
    if (!cancellation.isMounted()) return;
    if (done) showMessageBar('Booking cancelled', 'warning');
    else showMessageBar(holder.error ?? 'Failed to cancel booking', 'error');
  });

  const tip = useSubmit(async (target: Booking, cents: number) => {
    // The sheet reports whole cents, while sendTip and formatMoney take the main unit: 1250 cents
    // becomes 12.5.
    const amount = cents / 100;
    try {
      // Unlike the holder's methods above, which report failure by their result, this call reports
      // it by throwing, hence the try block.
      await sendTip(target, amount);
    } catch {
      // The return below has to run whether or not the message is shown; without it a failed tip
      // would go on to the success message.
      if (tip.isMounted()) showMessageBar('Failed to send tip', 'error');
      return;
    }
    if (tip.isMounted()) showMessageBar(`Tip of ${formatMoney(amount)} sent!`, 'success');
  });

  // Opens the conversation with the greeting in its field, for the user to send or change:
  // nothing is sent from here, so a second tap does not repeat it.
  const greeting = useSubmit(async (target: Booking) => {
    // The other party is picked by the account's role, not by the viewer computed above: a
    // customer writes to the companion, other roles write to the customer. With no signed-in user
    // the companion is chosen.
    const recipient =
      user === null || user.role === 'customer' ? target.companionId : target.customerId;
    try {
      const conversationId = await openConversation(recipient);
      if (conversationId !== '' && greeting.isMounted()) {
        // Encoding matters because the greeting contains a '#', which in a URL would start the
        // fragment and cut the draft short. For the code KV4, "#KV4" travels as "%23KV4".
        const draft = encodeURIComponent(`Hi, regarding booking #${target.bookingCode}`);
        navigation.push(`/chat/${encodeURIComponent(conversationId)}?draft=${draft}`);
      }
    } catch (error) {
      // The error is first reduced to text, and conversationFailureText then turns that text into
      // the wording shown to the user.
      if (greeting.isMounted()) showMessageBar(conversationFailureText(errorText(error)), 'error');
    }
  });

  // Pull to refresh. The finally block clears the indicator even when the load throws, so it
  // cannot stay spinning.
  const refresh = async () => {
    setPulling(true);
    try {
      await holder.loadBooking(id);
    } finally {
      setPulling(false);
    }
  };

  const goBack = () => back(navigation, '/bookings');

  // The order of the branches matters. A booking already held wins over both loading and error, so
  // a background reload, even a failed one, leaves the details on screen. Without a booking,
  // loading is tested before the error and the error before "not found", so that last text appears
  // once a load has ended with neither a booking nor an error.
  let body: ReactNode;
  // On a retry firstLoadDone is already true, so the spinner then depends on the holder's loading
  // flag alone.
  if (!booking && (holder.isLoadingBooking || !firstLoadDone)) {
    body = <CentredSpinner label="Loading booking" />;
  } else if (!booking && holder.error !== null) {
    body = (
      <LoadFailure
        text="Failed to load booking"
        detail={holder.error}
        onRetry={() => void holder.loadBooking(id)}
      />
    );
  } else if (!booking) {
    body = (
      <View style={styles.centre}>
        <AppText variant="body" color={colors.mutedGrey}>
          Booking not found
        </AppText>
      </View>
    );
  } else {
    // Either request locks Cancel, Reject, Accept and Mark as Completed, so a booking cannot be
    // accepted from here while its cancellation is still under way. Tip, message and the plain
    // links stay usable.
    const changeBusy = statusChange.busy || cancellation.busy;
    // bookingActions decides which actions are offered and in what order; the switch turns an
    // action name into its buttons. The name doubles as the React key, so the list must not hold
    // the same action twice.
    const actions = bookingActions(booking, viewer).map((action) => {
      switch (action) {
        case 'pay':
          return (
            <PrimaryButton
              key={action}
              label="Pay Now"
              icon="credit-card"
              onPress={() => navigation.push(`/checkout/${booking.id}`)}
            />
          );
        // Opens the sheet and nothing more; the booking is cancelled once the sheet is confirmed
        // with a reason.
        case 'cancel':
          return (
            <OutlinedButton
              key={action}
              label="Cancel Booking"
              icon="cancel"
              color={colors.red}
              loading={cancellation.busy}
              disabled={changeBusy}
              onPress={() => setCancelOpen(true)}
            />
          );
        // One action, two buttons side by side. Both go through statusChange, whose busy flag does
        // not tell which of them was pressed, so neither shows a spinner and both are merely
        // disabled.
        case 'rejectAccept':
          return (
            <View key={action} style={styles.pair}>
              <OutlinedButton
                label="Reject"
                icon="close"
                color={colors.red}
                disabled={changeBusy}
                onPress={() => void statusChange.submit(booking, 'rejected')}
                style={styles.grow}
              />
              <PrimaryButton
                label="Accept"
                icon="check"
                disabled={changeBusy}
                onPress={() => void statusChange.submit(booking, 'accepted')}
                style={styles.grow}
              />
            </View>
          );
        // Here the status change has a single button, so its busy flag can drive the spinner
        // directly.
        case 'complete':
          return (
            <FilledButton
              key={action}
              label="Mark as Completed"
              icon="task-alt"
              color={colors.green}
              loading={statusChange.busy}
              disabled={changeBusy}
              onPress={() => void statusChange.submit(booking, 'completed')}
            />
          );
        case 'review':
          return (
            <PrimaryButton
              key={action}
              label="Leave a Review"
              icon="star-outline"
              onPress={() => navigation.push(`/booking/review/${booking.id}`)}
            />
          );
        // Shows its own progress and is not tied to changeBusy, because a tip leaves the booking's
        // status alone.
        case 'tip':
          return (
            <OutlinedButton
              key={action}
              label="Send a Tip"
              icon="favorite-outline"
              loading={tip.busy}
              onPress={() => setTipOpen(true)}
            />
          );
        // Another pair in one action: Message waits for the conversation to be opened before it
        // navigates, Safety navigates at once.
        case 'messageSafety':
          return (
            <View key={action} style={styles.pair}>
              <OutlinedButton
                label="Message"
                icon="chat-bubble-outline"
                loading={greeting.busy}
                onPress={() => void greeting.submit(booking)}
                style={styles.grow}
              />
              <OutlinedButton
                label="Safety"
                icon="shield"
                onPress={() => navigation.push('/safety')}
                style={styles.grow}
              />
            </View>
          );
        // Passes the booking id along in the query, so the dispute page knows which booking is
        // meant.
        case 'report':
          return (
            <TextButton
              key={action}
              label="Report an Issue"
              icon="flag"
              color={colors.nearBlack}
              onPress={() => navigation.push(`/disputes/create?bookingId=${booking.id}`)}
            />
          );
      }
    });

    // The scroll view hands its ref and scroll events to the message bar clearance, which answers
    // with the foot space added below. The throttle of 100 asks for a scroll event about every 100
    // ms. Notes, cancellation reason and the action block are left out altogether when empty, so
    // the column's gap does not leave holes.
    body = (
      <ScrollView
        ref={clearance.scrollRef}
        onScroll={clearance.onScroll}
        scrollEventThrottle={100}
        contentContainerStyle={[styles.content, { width: contentWidth }]}
        refreshControl={goldRefreshControl(pulling, () => void refresh())}
        testID="booking-detail"
      >
        <StatusHeader booking={booking} />
        <PersonCard
          booking={booking}
          viewer={viewer}
          onOpenCompanion={() => navigation.push(`/companion/${booking.companionId}`)}
        />
        <EventDetails booking={booking} />
        <PriceCard booking={booking} viewer={viewer} />
        {booking.notes ? (
          <Card>
            <View style={styles.titleRow}>
              <AppIcon name="notes" size={20} color={colors.bodyGrey} />
              <AppText variant="title">Notes</AppText>
            </View>
            <AppText variant="body">{booking.notes}</AppText>
          </Card>
        ) : null}
        {booking.cancellationReason ? (
          <View style={[styles.card, styles.cancelCard]}>
            <View style={styles.titleRow}>
              <AppIcon name="cancel" size={20} color={colors.red} />
              <AppText variant="title" color={colors.red}>
                Cancellation Reason
              </AppText>
            </View>
            <AppText variant="body">{booking.cancellationReason}</AppText>
          </View>
        ) : null}
        {actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null}
      </ScrollView>
    );
  }

  // Top bar and back button stay in place whatever the body shows, so the user can leave during
  // loading or after a failure. The sheets are mounted only while a booking is held, which is what
  // lets their callbacks use it without a null check.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Booking Details" onBack={goBack} />
      {body}
      {/* The message bar sits over this room, never over the actions. */}
      {clearance.footSpace > 0 ? <View style={{ height: clearance.footSpace }} /> : null}
      {booking ? (
        <>
          <CancelSheet
            visible={cancelOpen}
            onClose={() => setCancelOpen(false)}
            onConfirm={(reason) => {
              // The sheet closes before the request starts; progress then shows on the Cancel
              // button and the outcome in the message bar.
              setCancelOpen(false);
              void cancellation.submit(booking, reason);
            }}
          />
          <TipSheet
            visible={tipOpen}
            companionName={booking.companionDisplayName}
            onClose={() => setTipOpen(false)}
            onSend={(cents) => {
              // Same order as for cancelling: close first, then send, with the spinner on the tip
              // button.
              setTipOpen(false);
              void tip.submit(booking, cents);
            }}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The common frame of the sections. The cancellation reason does without it and applies the card
 * style itself, because it lays a red tint on top.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Status badge on the left, booking code on the right; the empty growing view between them takes
 * up the spare width and pushes the two apart.
 */
function StatusHeader({ booking }: { booking: Booking }) {
  const badge = statusBadgeColors(booking.status);
  return (
    <Card>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <AppIcon
            name={STATUS_ICONS[booking.status] ?? 'help-outline'}
            size={18}
            color={badge.text}
          />
          <AppText variant="label" weight="bold" color={badge.text}>
            {booking.statusLabel}
          </AppText>
        </View>
        <View style={styles.grow} />
        <View style={styles.code}>
          <AppText variant="small">Booking Code</AppText>
          <AppText variant="label" weight="bold" style={styles.codeText}>
            {`#${booking.bookingCode}`}
          </AppText>
        </View>
      </View>
    </Card>
  );
}

/**
 * Shows the other party to the booking. A viewer who is 'neither' is treated like the companion
 * here and sees the customer's name under the label "Customer". Photo and profile arrow belong to
 * the customer's view alone; elsewhere the photo widget gets null.
 */
function PersonCard({
  booking,
  viewer,
  onOpenCompanion,
}: {
  booking: Booking;
  viewer: Viewer;
  /**
   * Reached through the arrow, which is rendered just for a customer.
   */
  onOpenCompanion: () => void;
}) {
  // The || that follows, rather than ??, makes an empty name fall back to 'Unknown' as well as a
  // missing one.
  const isCustomer = viewer === 'customer';
  const name =
    (isCustomer ? booking.companionDisplayName : booking.customerDisplayName) || 'Unknown';
  return (
    <Card>
      <View style={styles.row}>
        <PersonPhoto
          uri={
            isCustomer && booking.companionPhoto
              ? AppConstants.imageUrl(booking.companionPhoto)
              : null
          }
          size={56}
          iconSize={30}
          loadingIconSize={28}
        />
        <View style={styles.grow}>
          <AppText variant="small">{isCustomer ? 'Companion' : 'Customer'}</AppText>
          <AppText variant="title" numberOfLines={1}>
            {name}
          </AppText>
          {booking.serviceType ? (
            <AppText variant="small">{codeLabel(booking.serviceType)}</AppText>
          ) : null}
        </View>
        {isCustomer ? (
          <Pressable
            onPress={onOpenCompanion}
            accessibilityRole="button"
            accessibilityLabel="View companion profile"
            hitSlop={6}
            style={styles.arrow}
          >
            <AppIcon name="arrow-forward-ios" size={18} color={colors.bodyGrey} />
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The label has a fixed width of 80, so the values line up in a column from row to row; the value
 * takes the rest of the line.
 */
function DetailRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <AppIcon name={icon} size={18} color={colors.mutedGrey} />
      <AppText variant="body" color={colors.mutedGrey} style={styles.detailLabel}>
        {label}
      </AppText>
      <AppText variant="body" color={colors.nearBlack} style={styles.grow}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Date and duration are shown for any booking, while time, type, location and address each drop
 * out when they have no value. Type goes through codeLabel because it is stored as a code; time,
 * location and address are printed as they stand.
 */
function EventDetails({ booking }: { booking: Booking }) {
  return (
    <Card>
      <AppText variant="title" style={styles.cardTitle}>
        Event Details
      </AppText>
      <DetailRow
        icon="calendar-today"
        label="Date"
        value={formatDate(booking.eventDate, DatePatterns.long)}
      />
      {booking.eventTime ? (
        <DetailRow icon="access-time" label="Time" value={booking.eventTime} />
      ) : null}
      <DetailRow icon="timer" label="Duration" value={hoursText(booking.duration)} />
      {booking.eventType ? (
        <DetailRow icon="celebration" label="Event Type" value={codeLabel(booking.eventType)} />
      ) : null}
      {booking.location ? (
        <DetailRow icon="location-on" label="Location" value={booking.location} />
      ) : null}
      {booking.locationAddress ? (
        <DetailRow icon="map" label="Address" value={booking.locationAddress} />
      ) : null}
    </Card>
  );
}

/**
 * One label and amount. Bold also moves the amount up to the larger title variant, and a given
 * colour overrides the defaults of both label and amount, as the green earnings row does.
 */
function PriceRow({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  /**
   * In the main currency unit, not cents, since it goes to formatMoney unchanged.
   */
  value: number;
  bold?: boolean;
  color?: string;
}) {
  return (
    <View style={styles.row}>
      <AppText
        variant="body"
        weight={bold ? 'bold' : 'regular'}
        color={color ?? (bold ? colors.nearBlack : colors.bodyGrey)}
        style={styles.grow}
      >
        {label}
      </AppText>
      <AppText
        variant={bold ? 'title' : 'body'}
        weight={bold ? 'extraBold' : 'semiBold'}
        color={color ?? colors.nearBlack}
      >
        {formatMoney(value)}
      </AppText>
    </View>
  );
}

/**
 * "as const" keeps the icon names as literals, and "satisfies" checks the shape of the entries
 * without widening them, so the icons still fit AppIconName.
 */
const PAYMENT_LINES = {
  paid: { icon: 'check-circle', color: colors.green, text: 'Payment received' },
  refunded: { icon: 'replay', color: colors.bodyGrey, text: 'Payment refunded' },
  unpaid: { icon: 'schedule', color: AppTheme.ink.orange, text: 'Payment pending' },
} as const satisfies Record<string, { icon: AppIconName; color: string; text: string }>;

/**
 * Refunded is tested first, so a booking flagged both paid and refunded reads "Payment refunded".
 * With neither flag set it reads "Payment pending".
 */
function paymentLine(booking: Booking) {
  if (booking.isRefunded) return PAYMENT_LINES.refunded;
  return booking.isPaid ? PAYMENT_LINES.paid : PAYMENT_LINES.unpaid;
}

/**
 * The customer sees the price as the booking form showed it (rate × hours = total); the
 * platform's fee comes out of the companion's share, so only the companion's side (and
 * support's) shows the split.
 */
function PriceCard({ booking, viewer }: { booking: Booking; viewer: Viewer }) {
  const line = paymentLine(booking);
  // True for the companion and for 'neither'. The fee and earnings rows hang on it, while the rate
  // row hangs on its opposite, so the two kinds never appear together.
  const split = viewer !== 'customer';
  // No sums are done here; the amounts come from the booking. At a rate of 40 and a total of 120,
  // the customer's rate row and the Total row both print the same 120. Rate, fee and earnings are
  // optional, and a missing one drops its row instead of showing as zero.
  return (
    <Card>
      <AppText variant="title" style={styles.cardTitle}>
        Price Breakdown
      </AppText>
      {!split && booking.hourlyRate !== undefined ? (
        <>
          <PriceRow
            label={`${formatMoney(booking.hourlyRate)} x ${hoursText(booking.duration)}`}
            value={booking.totalPrice}
          />
          <View style={styles.divider} />
        </>
      ) : null}
      <PriceRow label="Total" value={booking.totalPrice} bold />
      {split && booking.platformFee !== undefined ? (
        <PriceRow label="Platform fee" value={booking.platformFee} />
      ) : null}
      {split && booking.companionEarnings !== undefined ? (
        <PriceRow
          label="Companion earnings"
          value={booking.companionEarnings}
          color={colors.green}
        />
      ) : null}
      <View style={[styles.row, styles.paymentLine]}>
        <AppIcon name={line.icon} size={18} color={line.color} />
        <AppText variant="label" color={line.color}>
          {line.text}
        </AppText>
      </View>
    </Card>
  );
}

/**
 * Several styles are combined in arrays, where the later one wins: paymentLine narrows the gap set
 * by row, and cancelCard replaces the background set by card. Swapping the order in such an array
 * would undo the override.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignSelf: 'center', padding: space.lg, gap: space.md, paddingBottom: space.xxxl },
  card: { ...AppTheme.styles.card, padding: space.lg, gap: space.sm },
  cancelCard: { backgroundColor: AppTheme.tints.redFaint },
  cardTitle: { marginBottom: space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    borderRadius: 8,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
  },
  code: { alignItems: 'flex-end' },
  codeText: { letterSpacing: 1.2 },
  arrow: { padding: space.sm },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 32 },
  detailLabel: { width: 80 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderGrey,
    marginVertical: space.xs,
  },
  paymentLine: { marginTop: space.xs, gap: space.sm },
  actions: { marginTop: space.sm, gap: space.md },
  pair: { flexDirection: 'row', gap: space.md },
});

/*
 * Loads one booking and takes a card payment for it in three steps: ask the service for an intent,
 * have the provider confirm the card, then report the intent back to the service. A ref remembers
 * an intent that is confirmed but not yet reported, which lets a retry start at the last step.
 * Demo and already-paid answers carry no client secret and finish early. The body is a spinner, a
 * retry state or the order summary, and a booking that is paid or refunded shows a notice where
 * the card field and button would be.
 */
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { DatePatterns, formatDate } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import type { Booking } from '../../models/Booking';
import { confirmCardPayment } from '../../services/payments';
import { bookingById } from '../../services/reads/bookingReads';
import { confirmPayment, createPaymentIntent } from '../../services/reads/paymentReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { CardEntry } from './CardEntry';
import { intentIdFrom, paymentFailureText } from './checkoutErrors';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { useMessageBarClearance } from '../../widgets/useMessageBarClearance';
import { back } from '../../lib/navigation';
import { PersonPhoto } from '../../widgets/PersonPhoto';

const { colors, space } = AppTheme;
/**
 * Shared by the load hook and the retry state, so the user reads the same text whatever made the
 * load fail.
 */
const LOAD_FAILED = 'Failed to load booking details';

export interface CheckoutScreenProps {
  /** The booking id exactly as the route gave it. */
  bookingId: string;
}

/** Pays for one booking by card: the order summary, the terms and "Pay Now". */
export function CheckoutScreen({ bookingId }: CheckoutScreenProps) {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // The hook needs the ref and the scroll events of the ScrollView below, and gives back the
  // height to keep free under it.
  const clearance = useMessageBarClearance();
  const load = useLoad(() => bookingById(bookingId), [bookingId], { describe: () => LOAD_FAILED });
  // An intent the provider has confirmed but the service has not yet recorded: the next
  // attempt only reports it again, so the card is never charged twice.
  const confirmedIntent = useRef<string | null>(null);

  // Errors from all three steps land in the one catch below. What a retry does depends on how far
  // the attempt came, which `confirmedIntent` records.
  const { submit, busy, isMounted } = useSubmit(async () => {
    try {
      // Null means nothing awaits reporting, so the full sequence runs. Otherwise the intent and
      // card steps are skipped and only the report is sent.
      let intentId = confirmedIntent.current;
      if (intentId === null) {
        const answer = await createPaymentIntent(bookingId);
        // Without a secret there is nothing for the provider to confirm. Demo mode and an already
        // paid booking count as success only together with `success`; any other answer is shown as
        // a failure.
        if (answer.clientSecret === undefined) {
          if (answer.success && answer.demo) {
            if (isMounted()) {
              showMessageBar('Payment successful! (demo mode)', 'success');
              navigation.go('/bookings');
            }
          } else if (answer.success && answer.alreadyPaid) {
            // The card had been charged on an earlier attempt; the service has now booked it.
            if (isMounted()) {
              showMessageBar('Payment successful!', 'success');
              navigation.go('/bookings');
            }
          } else if (isMounted()) {
            showMessageBar('Failed to initialize payment', 'error');
          }
          // Leaves before the report, as these outcomes have no confirmed intent to send.
          return;
        }
        // Throws when the card is declined or the user cancels. The ref is then still null, so the
        // next press asks for an intent again.
        await confirmCardPayment(answer.clientSecret);
        // The secret is passed along with the id because the answer may lack one:
        // "pi_123_secret_abc" then gives "pi_123".
        intentId = intentIdFrom(answer.clientSecret, answer.paymentIntentId);
        // Must be stored before the report is sent. If that call fails with "pi_7" in the ref, the
        // next press reports "pi_7" again; stored any later, the retry would go through the card
        // step a second time.
        confirmedIntent.current = intentId;
      }
      await confirmPayment(intentId, bookingId);
      // Cleared only once the service has accepted the report; a failed one jumps to the catch and
      // keeps the id.
      confirmedIntent.current = null;
      // The user may leave while the payment runs. The report is still sent, but a screen that is
      // gone must not show a message or move the user elsewhere.
      if (isMounted()) {
        showMessageBar('Payment successful!', 'success');
        navigation.go('/bookings');
      }
    } catch (error) {
      // Null stands for a failure that needs no message, such as the user cancelling the card
      // step.
      const text = paymentFailureText(error);
      if (text !== null && isMounted()) showMessageBar(text, 'error');
    }
  });

  const goBack = () => back(navigation, `/booking/${bookingId}`);

  const booking = load.data;
  let body: ReactNode;
  // The spinner shows only when there is no booking yet, so loading again with one at hand keeps
  // the summary on screen.
  if (load.state.status === 'loading' && !booking) {
    body = <CentredSpinner label="Loading booking" />;
  } else if (!booking) {
    // Reached when loading has ended without a booking; the button runs the same load again.
    body = (
      <View style={styles.centre}>
        <LoadFailedState title={LOAD_FAILED} onRetry={() => void load.reload()} />
      </View>
    );
  } else {
    // One value decides both parts below: a text shows the notice and hides the card field and
    // button, while null does the reverse. A settled booking therefore cannot be paid from here.
    const settled = settledText(booking);
    body = (
      <ScrollView
        ref={clearance.scrollRef}
        onScroll={clearance.onScroll}
        scrollEventThrottle={100}
        contentContainerStyle={[styles.content, { width: contentWidth }]}
      >
        <OrderSummary booking={booking} />
        {settled ? (
          <View style={[styles.box, styles.settled]}>
            <AppIcon
              name={booking.isRefunded ? 'replay' : 'check-circle'}
              size={20}
              color={booking.isRefunded ? colors.bodyGrey : colors.green}
            />
            <AppText variant="label" weight="bold" style={styles.grow}>
              {settled}
            </AppText>
          </View>
        ) : null}
        <Box title="Cancellation Policy" icon="policy">
          {
            '48+ hours before: 100% refund\n24-48 hours before: 50% refund\nUnder 24 hours: No refund'
          }
        </Box>
        <Box title="Secure Payment" icon="lock-outline">
          Your card details are collected securely by Stripe and never stored on our servers.
        </Box>
        {settled ? null : (
          <>
            <CardEntry />
            <PrimaryButton
              label={`Pay Now ${formatMoney(booking.totalPrice)}`}
              loading={busy}
              onPress={() => void submit()}
              style={styles.pay}
            />
            <View style={styles.secured}>
              <AppIcon name="lock" size={14} color={colors.mutedGrey} />
              <AppText variant="small">Secured by Stripe</AppText>
            </View>
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Checkout" onBack={goBack} />
      {body}
      {/* The message bar sits over this room, never over "Pay Now". */}
      {clearance.footSpace > 0 ? <View style={{ height: clearance.footSpace }} /> : null}
    </View>
  );
}

/** What stands instead of "Pay Now" for a booking that is paid for, or was and got refunded. */
function settledText(booking: Booking): string | null {
  // The refund is tested first, so a booking flagged as both paid and refunded reads as refunded.
  // The notice picks its icon by the same flag, which keeps icon and text in step.
  if (booking.isRefunded) return 'This booking was refunded.';
  if (booking.isPaid) return 'This booking is already paid.';
  return null;
}

/**
 * Time, location and service type are left out when empty, while date, duration and total are
 * always shown. A service type such as "brand_ambassador" is displayed as "brand ambassador".
 */
function OrderSummary({ booking }: { booking: Booking }) {
  const name = booking.companionDisplayName;
  return (
    <View style={styles.card}>
      <AppText variant="title">Order Summary</AppText>
      <View style={styles.row}>
        <PersonPhoto
          uri={booking.companionPhoto ? AppConstants.imageUrl(booking.companionPhoto) : null}
          size={48}
          iconSize={26}
          loadingIconSize={24}
        />
        <View style={styles.grow}>
          <AppText variant="label" weight="bold">
            {name}
          </AppText>
          {booking.serviceType ? (
            <AppText variant="small">{booking.serviceType.replaceAll('_', ' ')}</AppText>
          ) : null}
        </View>
      </View>
      <View style={styles.divider} />
      <InfoRow
        icon="calendar-today"
        label="Date"
        value={formatDate(booking.eventDate, DatePatterns.short)}
      />
      {booking.eventTime ? (
        <InfoRow icon="access-time" label="Time" value={booking.eventTime} />
      ) : null}
      <InfoRow icon="timer" label="Duration" value={`${booking.duration} hours`} />
      {booking.location ? (
        <InfoRow icon="location-on" label="Location" value={booking.location} />
      ) : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <AppText variant="label" weight="bold" style={styles.grow}>
          Total
        </AppText>
        <AppText variant="title" weight="extraBold" color={colors.nearBlack}>
          {formatMoney(booking.totalPrice)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Adds the colon itself, so labels are passed without one. The label takes the spare width, and
 * the value may shrink, so a long location wraps instead of running out of the card.
 */
function InfoRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={16} color={colors.mutedGrey} />
      <AppText variant="body" style={styles.grow}>{`${label}:`}</AppText>
      <AppText variant="body" color={colors.nearBlack} align="right" style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The children must be a plain string because they are placed inside a single text element; line
 * breaks come from "\n" in the string, as in the cancellation policy.
 */
function Box({ title, icon, children }: { title: string; icon: AppIconName; children: string }) {
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <AppIcon name={icon} size={18} color={colors.bodyGrey} />
        <AppText variant="label" weight="bold">
          {title}
        </AppText>
      </View>
      <AppText variant="small" color={colors.bodyGrey}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * `settled` is laid over `box` and turns its column into a row, so the icon and the notice sit
 * side by side with the same background and padding.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignSelf: 'center', padding: space.lg, gap: space.lg, paddingBottom: space.xxxl },
  card: { ...AppTheme.styles.card, padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  value: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderGrey },
  box: { borderRadius: 12, backgroundColor: colors.fillGrey, padding: space.lg, gap: space.sm },
  settled: { flexDirection: 'row', alignItems: 'center' },
  pay: { minHeight: 52 },
  secured: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
});

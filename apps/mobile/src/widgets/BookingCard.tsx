import { Pressable, StyleSheet, View } from 'react-native';
import { AppConstants } from '../config/constants';
import { AppTheme } from '../config/theme';
import { codeLabel } from '../lib/codeLabel';
import { DatePatterns, formatDate } from '../lib/dates';
import { formatMoney } from '../lib/money';
import type { Booking } from '../models/Booking';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { PersonPhoto } from './PersonPhoto';
import { InfoItem } from './InfoItem';

export interface BookingCardProps {
  booking: Booking;
  onTap: () => void;
  /** Customers see who they booked (true); companions and the dashboard see who booked. */
  showCompanion: boolean;
}

const { colors, space } = AppTheme;
/** The brand green is too light for small text on its own tint. */
const PAID_TEXT = AppTheme.ink.green;

/** Badge colours by status; any other status is grey and shown as it came. */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: colors.orange,
  accepted: colors.blue,
  completed: colors.green,
  cancelled: colors.red,
};

/**
 * The own-property check matters because the status is free text: a plain lookup of "constructor"
 * would find the function inherited from Object.prototype and return that instead of a colour.
 * With the check, such a value gets the grey like other unknown statuses.
 */
export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : colors.mutedGrey;
}

/** A status badge's fill and text colours: the status colour on its own light tint. */
export function statusBadgeColors(status: string): { background: string; text: string } {
  const color = statusColor(status);
  return {
    background: color === colors.mutedGrey ? colors.borderGrey : AppTheme.withAlpha(color, 0.1),
    text: darker(color),
  };
}

/** One booking as a card: status, code, the other party, when, how long, where and the price. */
export function BookingCard({ booking, onTap, showCompanion }: BookingCardProps) {
  const name = showCompanion ? booking.companionDisplayName : booking.customerDisplayName;
  const badge = statusBadgeColors(booking.status);
  const date = formatDate(booking.eventDate, DatePatterns.short);
  const showPerson = name !== '';
  // Only the companion has a photo on the booking; a customer is shown by the person icon.
  const photo = showCompanion ? booking.companionPhoto : undefined;

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // No label of its own: the card's name is its visible text, read in the order drawn.
      testID={`booking_card_${booking.id}`}
      style={({ pressed }) => [AppTheme.styles.card, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <AppText variant="small" weight="bold" color={badge.text}>
            {booking.statusLabel}
          </AppText>
        </View>
        {booking.isPaid ? (
          <View style={styles.paid}>
            <AppIcon name="check" size={12} color={PAID_TEXT} />
            <AppText variant="small" weight="bold" color={PAID_TEXT} size={12}>
              Paid
            </AppText>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <AppText variant="small">{`#${booking.bookingCode}`}</AppText>
      </View>

      {showPerson ? (
        <View style={[styles.row, styles.person]}>
          <PersonPhoto
            uri={photo ? AppConstants.imageUrl(photo) : null}
            size={40}
            iconSize={22}
            loadingIconSize={22}
          />
          <View style={styles.personText}>
            <AppText variant="label" weight="bold" numberOfLines={1}>
              {name}
            </AppText>
            {booking.serviceType ? (
              <AppText variant="small" numberOfLines={1}>
                {codeLabel(booking.serviceType)}
              </AppText>
            ) : null}
          </View>
        </View>
      ) : null}

      <View style={styles.divider} />

      <View style={styles.row}>
        <InfoItem icon="calendar-today" text={date} />
        {booking.eventTime ? <InfoItem icon="access-time" text={booking.eventTime} /> : null}
        <View style={styles.spacer} />
        <InfoItem icon="timer" text={`${booking.duration}h`} />
      </View>

      <View style={[styles.row, styles.lastRow]}>
        {booking.location ? (
          <View style={styles.location}>
            <InfoItem icon="location-on" text={booking.location} />
          </View>
        ) : (
          <View style={styles.spacer} />
        )}
        {/* Gold text at this size fails contrast on white: the price stays near-black. */}
        <AppText variant="label" weight="bold" color={colors.nearBlack}>
          {formatMoney(booking.totalPrice)}
        </AppText>
      </View>
    </Pressable>
  );
}

/** Badge text is the status colour's ink; grey and any other colour read in body grey. */
function darker(hex: string): string {
  return hex === colors.mutedGrey ? colors.bodyGrey : AppTheme.inkOf(hex, colors.bodyGrey);
}

const styles = StyleSheet.create({
  card: { padding: space.lg },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  spacer: { flex: 1 },
  badge: { borderRadius: 6, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  paid: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: space.xxs,
    backgroundColor: AppTheme.tints.green,
  },
  person: { marginTop: space.md },
  personText: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderGrey,
    marginVertical: space.md,
  },
  lastRow: { marginTop: space.sm },
  location: { flex: 1 },
});

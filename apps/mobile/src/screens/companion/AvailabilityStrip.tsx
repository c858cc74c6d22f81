/*
 * Draws one cell for each day that availabilityDays returns for the given today, in a row that
 * scrolls sideways. It holds no state and reads no clock: the caller decides what today is, and
 * the day flags choose the styling.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../widgets/AppText';
import { AppTheme } from '../../config/theme';
import { formatDate } from '../../lib/dates';
import { availabilityDays } from './companionDetail';

/** Two weeks of plain dates from this week's Monday; today is marked, past days greyed. */
export function AvailabilityStrip({ today }: { today: Date }) {
  // Each cell is one accessible element that reads out its full date, such as "Wednesday, March
  // 5", instead of a separate weekday and number. The timestamp serves as the key, so no two days
  // may share one.
  return (
    <ScrollView
      horizontal
      // Reachable by keyboard, so its content can be scrolled without a mouse.
      focusable
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {availabilityDays(today).map((day) => (
        <View
          key={day.date.getTime()}
          testID={day.isToday ? 'strip-today' : undefined}
          accessible
          accessibilityLabel={formatDate(day.date, 'EEEE, MMMM d')}
          style={[styles.cell, day.isToday && styles.today, day.isPast && styles.past]}
        >
          <AppText style={[styles.weekday, day.isPast && styles.pastText]}>{day.weekday}</AppText>
          <AppText style={[styles.day, day.isPast && styles.pastText]}>{day.day}</AppText>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * In the style arrays above, later entries win: today and past replace only the colours of cell,
 * and size and spacing stay the same for all days.
 */
const styles = StyleSheet.create({
  row: { gap: AppTheme.space.sm, paddingVertical: AppTheme.space.xs },
  cell: {
    width: 48,
    paddingVertical: AppTheme.space.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.white,
    alignItems: 'center',
    gap: AppTheme.space.xs,
  },
  today: { borderColor: AppTheme.colors.accentGold, backgroundColor: AppTheme.colors.goldTint },
  past: { backgroundColor: '#FAFAFA' },
  weekday: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.mutedGrey,
  },
  day: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.md,
    color: AppTheme.colors.nearBlack,
  },
  pastText: { color: AppTheme.colors.chevronGrey },
});

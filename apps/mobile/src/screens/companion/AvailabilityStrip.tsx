import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../widgets/AppText';
import { AppTheme } from '../../config/theme';
import { DatePatterns, formatDate } from '../../lib/dates';
import { useLoad } from '../../hooks/useLoad';
import { companionDays, type DayState } from '../../services/reads/companionDays';
import { dayKey } from '../../services/reads/workspaceReads';
import { availabilityDays } from './companionDetail';

// The theme's green on its own 15 % tint falls short of 4.5:1; a darker green keeps it readable.
const AVAILABLE_TEXT = AppTheme.ink.green;

const keyOf = (date: Date) => dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());

const STATE_WORDS: Record<DayState, string> = {
  available: 'available',
  unavailable: 'not available',
  booked: 'partly booked',
};

/** What a screen reader says for one day: "Monday, January 11: available". */
export function dayLabel(date: Date, isToday: boolean, state: DayState | undefined): string {
  const words = formatDate(date, DatePatterns.weekdayMonthDay);
  const day = isToday ? `Today, ${words}` : words;
  return state ? `${day}: ${STATE_WORDS[state]}` : day;
}

/**
 * Two weeks from this week's Monday; today is marked, past days greyed. Each day shows the
 * companion's state for it, the same answer the booking form reads (plain dates until it comes).
 */
export function AvailabilityStrip({ today, companionId }: { today: Date; companionId: string }) {
  const days = availabilityDays(today);
  const from = keyOf(days[0].date);
  const to = keyOf(days[days.length - 1].date);
  const load = useLoad(() => companionDays(companionId, from, to), [companionId, from, to]);
  const states = load.data?.states;
  const keepsCalendar = load.data?.keepsCalendar ?? false;
  return (
    <ScrollView
      horizontal
      // Reachable by keyboard, so its content can be scrolled without a mouse.
      focusable
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {days.map((day) => {
        const state = day.isPast ? undefined : states?.get(keyOf(day.date));
        // Without a calendar every day is open; only marked days are worth pointing out.
        const open = state === 'available' && keepsCalendar;
        const off = state === 'unavailable';
        return (
          <View
            key={day.date.getTime()}
            testID={day.isToday ? 'strip-today' : undefined}
            // One element per day that is read as its date and state, not as "Mo 4": a
            // labelled picture of the day, whose letters and colours are only its look.
            accessible
            accessibilityRole="image"
            accessibilityLabel={dayLabel(day.date, day.isToday, state)}
            style={[
              styles.cell,
              open && styles.available,
              day.isToday && styles.today,
              day.isPast && styles.past,
            ]}
          >
            <AppText style={[styles.weekday, day.isPast && styles.pastText]}>{day.weekday}</AppText>
            <AppText
              style={[
                styles.day,
                open && styles.availableText,
                off && styles.offText,
                day.isPast && styles.pastText,
              ]}
            >
              {day.day}
            </AppText>
            {state === 'booked' ? <View style={styles.bookedDot} /> : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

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
  past: { backgroundColor: AppTheme.colors.pastDay },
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
  available: { backgroundColor: AppTheme.tints.greenDay },
  availableText: { color: AVAILABLE_TEXT },
  offText: { color: AppTheme.colors.mutedGrey, textDecorationLine: 'line-through' },
  bookedDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: AppTheme.colors.accentGold,
  },
});

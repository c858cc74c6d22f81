import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { formatDate } from '../../lib/dates';
import { availabilityDays } from './companionDetail';

/** Two weeks of plain dates from this week's Monday; today is marked, past days greyed. */
export function AvailabilityStrip({ today }: { today: Date }) {
  return (
    <ScrollView
      horizontal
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
          <Text style={[styles.weekday, day.isPast && styles.pastText]}>{day.weekday}</Text>
          <Text style={[styles.day, day.isPast && styles.pastText]}>{day.day}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  cell: {
    width: 48,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.white,
    alignItems: 'center',
    gap: 4,
  },
  today: { borderColor: AppTheme.colors.accentGold, backgroundColor: AppTheme.colors.goldTint },
  past: { backgroundColor: '#FAFAFA' },
  weekday: { fontFamily: AppTheme.fonts.semiBold, fontSize: 12, color: AppTheme.colors.mutedGrey },
  day: { fontFamily: AppTheme.fonts.bold, fontSize: 16, color: AppTheme.colors.nearBlack },
  pastText: { color: AppTheme.colors.chevronGrey },
});

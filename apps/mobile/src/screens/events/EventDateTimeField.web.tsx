import { format } from 'date-fns/format';
import type { ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import type { EventDateTimeFieldProps } from './eventDateTimeFieldProps';

const DAY = 'yyyy-MM-dd';
const TIME = 'HH:mm';

/**
 * The browser's own date or time input inside the tile: the native picker module has no web
 * part. The input's value is the local day or time of day; the rest of `value` is kept.
 */
export function EventDateTimeField({
  mode,
  label,
  value,
  shown,
  minimumDate,
  maximumDate,
  onChange,
}: EventDateTimeFieldProps) {
  const pattern = mode === 'date' ? DAY : TIME;

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Clearing the input (the browser's reset button) keeps the chosen value.
    if (!text) return;
    const next = new Date(value.getTime());
    if (mode === 'date') {
      const [year, month, day] = text.split('-').map(Number);
      next.setFullYear(year, month - 1, day);
      // Whole days: today stays choosable whatever the time of day.
      const picked = format(next, DAY);
      if (minimumDate && picked < format(minimumDate, DAY)) return;
      if (maximumDate && picked > format(maximumDate, DAY)) return;
    } else {
      const [hours, minutes] = text.split(':').map(Number);
      next.setHours(hours, minutes, 0, 0);
    }
    onChange(next);
  };

  return (
    <View style={styles.tile}>
      <AppIcon
        name={mode === 'date' ? 'calendar-today' : 'access-time'}
        size={20}
        color={AppTheme.colors.mutedGrey}
      />
      <View style={styles.texts}>
        <AppText variant="small">{label}</AppText>
        <input
          type={mode}
          aria-label={label}
          title={shown}
          value={format(value, pattern)}
          min={mode === 'date' && minimumDate ? format(minimumDate, DAY) : undefined}
          max={mode === 'date' && maximumDate ? format(maximumDate, DAY) : undefined}
          onChange={onInput}
          style={inputStyle}
        />
      </View>
    </View>
  );
}

const inputStyle = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  fontFamily: AppTheme.fonts.bold,
  fontSize: AppTheme.fontSize.body,
  color: AppTheme.colors.nearBlack,
  accentColor: AppTheme.colors.accentGold,
  minHeight: 24,
  width: '100%',
} as const;

const styles = StyleSheet.create({
  tile: {
    ...AppTheme.styles.field,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.sm,
  },
  texts: { flex: 1 },
});

import { format } from 'date-fns/format';
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { BrowserPickerInput } from './BrowserPickerInput';
import type { EventDateTimeFieldProps } from './eventDateTimeFieldProps';
import { FOCUS_RING_WITHIN } from './focusRingWithin';

const DAY = 'yyyy-MM-dd';
const TIME = 'HH:mm';

/**
 * The tile shows the value as the screen words it; the browser's own date or time input,
 * laid invisibly over it, does the choosing (the native picker module has no web part). A
 * pick changes only the day or the time of day of `value`.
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
  const shownId = useId();
  const [focused, setFocused] = useState(false);

  const picked = (text: string) => {
    const next = new Date(value.getTime());
    if (mode === 'date') {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      if (!match) return;
      next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      // Whole days: today stays choosable whatever the time of day.
      const day = format(next, DAY);
      if (minimumDate && day < format(minimumDate, DAY)) return;
      if (maximumDate && day > format(maximumDate, DAY)) return;
    } else {
      const match = /^(\d{2}):(\d{2})/.exec(text);
      if (!match) return;
      next.setHours(Number(match[1]), Number(match[2]), 0, 0);
    }
    onChange(next);
  };

  return (
    <View {...FOCUS_RING_WITHIN} style={[styles.tile, focused && styles.focused]}>
      <AppIcon
        name={mode === 'date' ? 'calendar-today' : 'access-time'}
        size={20}
        color={AppTheme.colors.mutedGrey}
      />
      <View style={styles.texts}>
        <AppText variant="small">{label}</AppText>
        <AppText weight="bold" color={AppTheme.colors.nearBlack} nativeID={shownId}>
          {shown}
        </AppText>
      </View>
      <BrowserPickerInput
        mode={mode}
        label={label}
        value={format(value, mode === 'date' ? DAY : TIME)}
        min={mode === 'date' && minimumDate ? format(minimumDate, DAY) : undefined}
        max={mode === 'date' && maximumDate ? format(maximumDate, DAY) : undefined}
        describedBy={shownId}
        onValue={picked}
        onFocusChange={setFocused}
      />
    </View>
  );
}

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
  // The wider edge of a focused tile, without shifting what it shows.
  focused: {
    ...AppTheme.styles.fieldFocused,
    paddingHorizontal: AppTheme.space.md - 1,
    paddingVertical: AppTheme.space.sm - 1,
  },
  texts: { flex: 1 },
});

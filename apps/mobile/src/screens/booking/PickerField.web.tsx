import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { toServiceDate, toServiceTime } from '../../lib/dates';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { BrowserPickerInput } from '../../widgets/BrowserPickerInput';
import type { PickerFieldProps } from './pickerFieldProps';
import { FOCUS_RING_WITHIN } from '../../widgets/focusRingWithin';

/**
 * A field showing a date or a time as the screen words it; the browser's own input, laid
 * invisibly over it, does the choosing.
 */
export function PickerField({
  mode,
  label,
  value,
  display,
  icon,
  minimumDate,
  maximumDate,
  onChange,
}: PickerFieldProps) {
  const shownId = useId();
  const [focused, setFocused] = useState(false);
  const inputValue = mode === 'date' ? toServiceDate(value) : toServiceTime(value);
  const limit = (date: Date | undefined) =>
    date === undefined || mode !== 'date' ? undefined : toServiceDate(date);
  const picked = (text: string) => {
    const date = mode === 'date' ? parseDay(text, value) : parseTime(text, value);
    if (!date) return;
    // Typed digits can step past the range the picker keeps to.
    if (mode === 'date') {
      const day = toServiceDate(date);
      const first = limit(minimumDate);
      const last = limit(maximumDate);
      if ((first && day < first) || (last && day > last)) return;
    }
    onChange(date);
  };
  return (
    <View>
      <AppText variant="label" style={styles.label}>
        {label}
      </AppText>
      <View
        {...FOCUS_RING_WITHIN}
        style={[AppTheme.styles.field, styles.row, focused && styles.focused]}
      >
        <AppIcon name={icon} size={20} color={AppTheme.colors.darkerGold} />
        <AppText
          variant="body"
          color={AppTheme.colors.nearBlack}
          style={styles.value}
          nativeID={shownId}
        >
          {display}
        </AppText>
        <BrowserPickerInput
          mode={mode}
          label={label}
          value={inputValue}
          min={limit(minimumDate)}
          max={limit(maximumDate)}
          describedBy={shownId}
          onValue={picked}
          onFocusChange={setFocused}
        />
      </View>
    </View>
  );
}

/** "2025-03-05" on the day of the old value, keeping its time of day; null when not a day. */
function parseDay(text: string, previous: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(previous);
  // Months count from 0, so the 03 of "2025-03-05" is passed as 2.
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

function parseTime(text: string, previous: Date): Date | null {
  // The pattern has no end anchor, so a text with seconds such as "09:05:30" is read as 09:05.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  // Working on a copy leaves the parent's Date untouched and keeps its day; only the time of day
  // changes.
  const date = new Date(previous);
  date.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return date;
}

const styles = StyleSheet.create({
  label: { marginBottom: AppTheme.space.xs + 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.md,
  },
  // The wider edge of a focused field, without shifting what it shows.
  focused: { ...AppTheme.styles.fieldFocused, paddingHorizontal: AppTheme.space.md - 1 },
  value: { flex: 1 },
});

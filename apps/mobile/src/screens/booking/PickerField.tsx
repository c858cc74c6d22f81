/*
 * Shows a formatted value in a pressable field and mounts the platform's date or time picker after
 * a tap. The parent owns both the value and its display text; the one piece of state here is
 * whether the picker is open. Choosing and dismissing both unmount the picker, and choosing also
 * reports the new date.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import type { PickerFieldProps } from './pickerFieldProps';

/** A field showing a date or a time; a tap opens the platform's own picker. */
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
  // The picker is mounted just while this is true, so each opening starts from the current value.
  const [open, setOpen] = useState(false);
  const picked = (_event: unknown, date: Date) => {
    // Closes on the first reported value, before the parent hears of it, so the parent's re-render
    // does not find the picker still open.
    setOpen(false);
    onChange(date);
  };
  return (
    <View>
      <AppText variant="label" style={styles.label}>
        {label}
      </AppText>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${display}`}
        style={[AppTheme.styles.field, styles.row]}
      >
        <AppIcon name={icon} size={20} color={AppTheme.colors.darkerGold} />
        <AppText variant="body" color={AppTheme.colors.nearBlack} style={styles.value}>
          {display}
        </AppText>
      </Pressable>
      {open ? (
        <DateTimePicker
          mode={mode}
          value={value}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          accentColor={AppTheme.colors.accentGold}
          onValueChange={picked}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: AppTheme.space.xs + 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.md,
  },
  value: { flex: 1 },
});

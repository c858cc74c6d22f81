/*
 * Draws a tile with an icon, the label and the shown value, and mounts the platform dialog on a
 * tap. The dialog exists only while `picking` is true, and either a choice or a dismissal ends
 * that. A choice is passed on at once, so no draft or confirming button is needed.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import type { EventDateTimeFieldProps } from './eventDateTimeFieldProps';

/** A tappable tile that opens Android's date or time dialog, tinted gold. */
export function EventDateTimeField({
  mode,
  label,
  value,
  shown,
  minimumDate,
  maximumDate,
  onChange,
}: EventDateTimeFieldProps) {
  // The dialog opens by being mounted, so this flag has to return to false before a later tap can
  // open it again.
  const [picking, setPicking] = useState(false);

  // Runs for a confirmed choice only; a dismissal goes through `onDismiss`, which leaves
  // `onChange` uncalled.
  const onPicked = (_event: unknown, picked: Date) => {
    setPicking(false);
    onChange(picked);
  };

  // The tile prints `shown` exactly as given and formats nothing itself, so the parent must update
  // `shown` together with `value` after a change.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        onPress={() => setPicking(true)}
        style={({ pressed }) => [styles.inner, pressed && styles.pressed]}
      >
        <AppIcon
          name={mode === 'date' ? 'calendar-today' : 'access-time'}
          size={20}
          color={AppTheme.colors.mutedGrey}
        />
        <AppText variant="small">
          {label}
          {'\n'}
          <AppText weight="bold" color={AppTheme.colors.nearBlack}>
            {shown}
          </AppText>
        </AppText>
      </Pressable>
      {picking ? (
        <DateTimePicker
          value={value}
          mode={mode}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onValueChange={onPicked}
          // Cancelling keeps the chosen value.
          onDismiss={() => setPicking(false)}
          accentColor={AppTheme.colors.accentGold}
          textColor={AppTheme.colors.nearBlack}
          themeVariant="light"
        />
      ) : null}
    </View>
  );
}

/**
 * The outer `tile` only takes a share of the row; the field look and the pressed fading sit on
 * `inner`, so they cover the whole touch area.
 */
const styles = StyleSheet.create({
  tile: { flex: 1 },
  inner: {
    ...AppTheme.styles.field,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.sm,
  },
  pressed: { opacity: 0.75 },
});

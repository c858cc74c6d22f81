/*
 * Shows the caller's current value as a pressable field and offers the choices in a bottom sheet.
 * The only state held here is whether the sheet is open; the value belongs to the caller. Pressing
 * a row passes its value to onChange, and the field changes once the caller passes that value
 * back. Dismissing the sheet leaves the value alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppTheme } from '../config/theme';
import { BottomSheetPicker, PickerRow } from './BottomSheetPicker';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';

export interface Choice<T> {
  /**
   * Compared with ===, so an object value must be the same reference as the field's value.
   */
  value: T;
  /**
   * Also the row's React key, so labels must be unique within one list.
   */
  label: string;
}

export interface ChoiceFieldProps<T> {
  label: string;
  icon: AppIconName;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}

/** A drop-down field: shows the current choice and opens a sheet listing every choice. */
export function ChoiceField<T>({ label, icon, choices, value, onChange }: ChoiceFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // With choices valued 1 and 2 and a value of 3, nothing matches: the field shows no choice and
  // no row is checked.
  const current = choices.find((choice) => choice.value === value);
  const shown = current?.label ?? '';

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [AppTheme.styles.field, styles.field, pressed && styles.pressed]}
      >
        <AppIcon name={icon} size={20} color={AppTheme.colors.mutedGrey} />
        {/* One text: the visible words then read as the control's name. */}
        <AppText variant="small" style={styles.texts}>
          {label}
          {'\n'}
          <AppText color={AppTheme.colors.nearBlack}>{shown}</AppText>
        </AppText>
        <AppIcon name="arrow-drop-down" size={24} color={AppTheme.colors.bodyGrey} />
      </Pressable>
      {open ? (
        <BottomSheetPicker title={label} onDismiss={() => setOpen(false)}>
          {choices.map((choice) => (
            <PickerRow
              key={choice.label}
              label={choice.label}
              selected={choice.value === value}
              onPress={() => {
                setOpen(false);
                // Runs even when the current choice is pressed again.
                onChange(choice.value);
              }}
            />
          ))}
        </BottomSheetPicker>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.sm,
  },
  texts: { flex: 1 },
  pressed: { opacity: 0.75 },
});

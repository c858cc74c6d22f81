/*
 * Holds a controlled single-choice field: the parent owns `value`, and the component itself keeps
 * nothing but whether its sheet is open. A press on the field mounts the sheet; a press on a row
 * closes it and hands that row's value to `onChange`. The field's text changes once the parent
 * passes the new value back, and closing the sheet without a row press leaves the choice as it
 * was.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';

/**
 * Labels must differ within one list, since the sheet uses them as React keys. The value may be
 * null, so a choice can stand for "none".
 */
export interface Choice<T> {
  value: T;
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
  // Matched with ===, so an object value must be the same reference as the one in `choices`. A
  // value not in the list shows an empty label.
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
        <AppBottomSheet visible title={label} onClose={() => setOpen(false)}>
          <ScrollView style={styles.scroll}>
            {choices.map((choice) => {
              // If two choices held equal values, both rows would be ticked while the closed field
              // showed the first one's label.
              const selected = choice.value === value;
              return (
                <Pressable
                  key={choice.label}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ selected }}
                  onPress={() => {
                    // Runs for the row already ticked as well, so `onChange` may receive the
                    // current value again.
                    setOpen(false);
                    onChange(choice.value);
                  }}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <AppText style={styles.texts} color={AppTheme.colors.nearBlack}>
                    {choice.label}
                  </AppText>
                  {selected ? (
                    <AppIcon
                      name="check"
                      size={22}
                      color={AppTheme.colors.nearBlack}
                      accessibilityLabel="Selected"
                    />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </AppBottomSheet>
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
  scroll: { flexGrow: 0 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: AppTheme.space.sm,
  },
});

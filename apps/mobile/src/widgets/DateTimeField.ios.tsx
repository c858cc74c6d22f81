/*
 * Holds the picked date as a draft until it is confirmed. A tap on the tile copies `value` into
 * the draft, and a non-null draft is what mounts the sheet and its picker. Each turn replaces the
 * draft, and only "Done" passes it to `onChange`, so the parent sees one change per visit.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppBottomSheet } from './AppBottomSheet';
import { DateTimeFace } from './DateTimeFace';
import type { DateTimeFieldProps } from './dateTimeFieldProps';
import { PrimaryButton } from './PrimaryButton';

/**
 * iOS pickers report every turn of the wheel, not one final choice: the field opens a sheet
 * with the calendar or the wheel, and "Done" takes what is shown; closing otherwise keeps the
 * chosen value.
 */
export function DateTimeField(props: DateTimeFieldProps) {
  const { mode, label, value, display, minimumDate, maximumDate, onChange } = props;
  // Doubles as the sheet's open flag: null is closed, a date is open. Every tap starts again from
  // `value`, so a draft left by an earlier closing never returns.
  const [draft, setDraft] = useState<Date | null>(null);
  const done = () => {
    // "Done" without a turn still calls `onChange`, with the date the sheet opened on.
    if (draft) onChange(draft);
    // Clearing the draft is what unmounts the sheet; without it the sheet would stay up after
    // "Done".
    setDraft(null);
  };
  return (
    <>
      <DateTimeFace
        {...props}
        tile={(style, content) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${display}`}
            onPress={() => setDraft(value)}
            style={({ pressed }) => [style, pressed && styles.pressed]}
          >
            {content}
          </Pressable>
        )}
      />
      {draft ? (
        <AppBottomSheet visible title={label} onClose={() => setDraft(null)}>
          <DateTimePicker
            value={draft}
            mode={mode}
            display={mode === 'date' ? 'inline' : 'spinner'}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_event: unknown, turned: Date) => setDraft(turned)}
            accentColor={AppTheme.colors.accentGold}
            textColor={AppTheme.colors.nearBlack}
            themeVariant="light"
          />
          <PrimaryButton label="Done" onPress={done} style={styles.done} />
        </AppBottomSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  done: { marginTop: AppTheme.space.md },
});

/*
 * Draws a tile with an icon, the label and the shown value, and edits the value in a sheet. The
 * tap seeds a draft from `value`, the picker overwrites it at each turn, and "Done" hands the last
 * one to `onChange`. The parent's value stays untouched until then, so the tile behind the sheet
 * keeps its old wording while the wheel moves.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppBottomSheet } from './AppBottomSheet';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { PrimaryButton } from './PrimaryButton';
import type { EventDateTimeFieldProps } from './eventDateTimeFieldProps';

/**
 * iOS pickers report every turn of the wheel, not one final choice: the tile opens a sheet
 * with the calendar or the wheel, and "Done" takes what is shown; closing otherwise keeps the
 * chosen value.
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
  // Null means the sheet is closed; a date means it is open and is what the picker shows.
  const [draft, setDraft] = useState<Date | null>(null);

  // Feeds the turn back in as the picker's `value`. Calling `onChange` here instead would commit
  // every intermediate position of the wheel.
  const onTurn = (_event: unknown, picked: Date) => setDraft(picked);

  const done = () => {
    // The check narrows the type, as the draft may be null; while the sheet is open it always
    // holds a date, at least the one it opened with.
    if (draft) onChange(draft);
    setDraft(null);
  };

  // The spoken label joins `label` and `shown`, since the pressable is announced as one button.
  // The sheet sits beside the pressable rather than inside it, so touches in the sheet are not
  // presses of the tile.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        onPress={() => setDraft(value)}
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
      {draft ? (
        <AppBottomSheet visible title={label} onClose={() => setDraft(null)}>
          <DateTimePicker
            value={draft}
            mode={mode}
            display={mode === 'date' ? 'inline' : 'spinner'}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={onTurn}
            accentColor={AppTheme.colors.accentGold}
            textColor={AppTheme.colors.nearBlack}
            themeVariant="light"
          />
          <PrimaryButton label="Done" onPress={done} style={styles.done} />
        </AppBottomSheet>
      ) : null}
    </View>
  );
}

/**
 * `tile` lets fields in a row share its width equally, while the border and padding belong to
 * `inner`, the part that reacts to a press.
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
  done: { marginTop: AppTheme.space.md },
});

/*
 * A tap sets `picking`, which mounts the picker; choosing or dismissing clears it and unmounts the
 * picker again. No draft is kept, since the dialog reports one final date, which goes straight to
 * `onChange`. The look comes from `DateTimeFace`, with this component supplying the pressable
 * tile.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppTheme } from '../config/theme';
import { DateTimeFace } from './DateTimeFace';
import type { DateTimeFieldProps } from './dateTimeFieldProps';

/** A date or time field; a tap opens Android's one-shot dialog, tinted gold. */
export function DateTimeField(props: DateTimeFieldProps) {
  const { mode, label, value, display, minimumDate, maximumDate, onChange } = props;
  // True just while the dialog is mounted. Both ways out must reset it: if it stayed true, the
  // next tap would set the same state and open nothing.
  const [picking, setPicking] = useState(false);
  const picked = (_event: unknown, date: Date) => {
    // Closes the picker along with reporting the date, so the re-render caused by the new `value`
    // doesn't find it still mounted.
    setPicking(false);
    onChange(date);
  };
  return (
    <>
      <DateTimeFace
        {...props}
        tile={(style, content) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${display}`}
            onPress={() => setPicking(true)}
            style={({ pressed }) => [style, pressed && styles.pressed]}
          >
            {content}
          </Pressable>
        )}
      />
      {picking ? (
        <DateTimePicker
          mode={mode}
          value={value}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          accentColor={AppTheme.colors.accentGold}
          textColor={AppTheme.colors.nearBlack}
          themeVariant="light"
          onValueChange={picked}
          // Cancelling keeps the chosen value.
          onDismiss={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.75 } });

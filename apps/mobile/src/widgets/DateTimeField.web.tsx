import { format } from 'date-fns/format';
import { useId, useState } from 'react';
import { View } from 'react-native';
import { BrowserPickerInput } from './BrowserPickerInput';
import { DateTimeFace, focusedFace } from './DateTimeFace';
import type { DateTimeFieldProps } from './dateTimeFieldProps';
import { FOCUS_RING_WITHIN } from './focusRingWithin';

const DAY = 'yyyy-MM-dd';
const TIME = 'HH:mm';

/**
 * The field shows the value as the screen words it; the browser's own date or time input,
 * laid invisibly over it, does the choosing (the native picker module has no web part). A
 * pick changes only the day or the time of day of `value`.
 */
export function DateTimeField(props: DateTimeFieldProps) {
  const { mode, label, value, minimumDate, maximumDate, labelPlacement, onChange } = props;
  const shownId = useId();
  const [focused, setFocused] = useState(false);
  // Whole days: today stays choosable whatever the time of day.
  const limit = (date: Date | undefined) =>
    date === undefined || mode !== 'date' ? undefined : format(date, DAY);

  const picked = (text: string) => {
    const next = new Date(value.getTime());
    if (mode === 'date') {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      if (!match) return;
      next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      // Typed digits can step past the range the picker keeps to.
      const day = format(next, DAY);
      const first = limit(minimumDate);
      const last = limit(maximumDate);
      if ((first && day < first) || (last && day > last)) return;
    } else {
      const match = /^(\d{2}):(\d{2})/.exec(text);
      if (!match) return;
      next.setHours(Number(match[1]), Number(match[2]), 0, 0);
    }
    onChange(next);
  };

  return (
    <DateTimeFace
      {...props}
      shownId={shownId}
      tile={(style, content) => (
        <View {...FOCUS_RING_WITHIN} style={[style, focused && focusedFace(labelPlacement)]}>
          {content}
          <BrowserPickerInput
            mode={mode}
            label={label}
            value={format(value, mode === 'date' ? DAY : TIME)}
            min={limit(minimumDate)}
            max={limit(maximumDate)}
            describedBy={shownId}
            onValue={picked}
            onFocusChange={setFocused}
          />
        </View>
      )}
    />
  );
}

/*
 * Runs the same three checks against two date fields that open the native picker dialog. Each
 * entry of the table draws one field with a given change callback, and the shared opener presses
 * it and hands back the mounted dialog. The tests then call the dialog's props directly, in place
 * of a user's choice.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../../testing/loadIconFont';
import { PickerField } from './PickerField';
// The Android file itself: on iOS the tile opens a sheet instead (its own tests).
import { EventDateTimeField } from '../../widgets/EventDateTimeField.tsx';

beforeAll(loadIconFont);

/**
 * January 5, the same day as the display text both fields are given; the picked date below is
 * March 9.
 */
const chosen = new Date(2027, 0, 5, 18, 0);
const picked = new Date(2027, 2, 9, 18, 0);

/** The booking form's field and the event form's tile as Android draws them: a one-shot dialog. */
const fields: [name: string, draw: (onChange: (d: Date) => void) => void][] = [
  [
    'booking field',
    (onChange) =>
      render(
        <PickerField
          mode="date"
          label="Event Date"
          icon="calendar-today"
          value={chosen}
          display="Jan 5, 2027"
          onChange={onChange}
        />,
      ),
  ],
  [
    'event tile',
    (onChange) =>
      render(
        <EventDateTimeField
          mode="date"
          label="Event Date"
          value={chosen}
          shown="Jan 5, 2027"
          onChange={onChange}
        />,
      ),
  ],
];

describe.each(fields)('the native %s', (_name, draw) => {
  // Both fields must announce label and value in the same form for this press to find them. The
  // lookup by type throws when no dialog is mounted, so opening is checked too.
  const open = () => {
    const onChange = jest.fn();
    draw(onChange);
    fireEvent.press(screen.getByRole('button', { name: 'Event Date: Jan 5, 2027' }));
    return { onChange, dialog: screen.UNSAFE_getByType(DateTimePicker) };
  };

  test("listens through the picker's current callbacks, not its deprecated onChange", () => {
    const { dialog } = open();
    expect(dialog.props.onChange).toBeUndefined();
    expect(dialog.props.onValueChange).toEqual(expect.any(Function));
    expect(dialog.props.onDismiss).toEqual(expect.any(Function));
  });

  test('a chosen date is taken and the dialog closes', () => {
    const { onChange, dialog } = open();
    // The callback takes the event first and the date second; act applies the state change before
    // the dialog is looked for again.
    act(() => dialog.props.onValueChange({ nativeEvent: { timestamp: +picked } }, picked));
    expect(onChange).toHaveBeenCalledWith(picked);
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });

  test('a dismissed dialog closes and keeps the chosen value', () => {
    const { onChange, dialog } = open();
    act(() => dialog.props.onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});

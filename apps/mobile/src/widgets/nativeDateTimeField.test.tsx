/*
 * Drives the date field's Android and iOS versions by pressing the field and then calling the
 * picker's callbacks directly, as no real picker runs under Jest. The Android cases run once for
 * each field layout and expect a choice to be reported at once and the dialog to go away. The iOS
 * cases expect turns of the wheel to be held back until "Done" is pressed.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../testing/loadIconFont';
// The Android file itself: on iOS the field opens a sheet instead.
import { DateTimeField } from './DateTimeField.tsx';
import { DateTimeField as IosDateTimeField } from './DateTimeField.ios';

beforeAll(loadIconFont);

const chosen = new Date(2027, 0, 5, 18, 0);
/**
 * Months count from zero, so this is 9 March, against 5 January for the value the field starts
 * with.
 */
const picked = new Date(2027, 2, 9, 18, 0);

/** The booking form's field and the event form's tile as Android draws them: a one-shot dialog. */
const fields: [name: string, draw: (onChange: (d: Date) => void) => void][] = [
  [
    'booking field',
    (onChange) =>
      render(
        <DateTimeField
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
        <DateTimeField
          mode="date"
          label="Event Date"
          labelPlacement="inside"
          value={chosen}
          display="Jan 5, 2027"
          onChange={onChange}
        />,
      ),
  ],
];

describe.each(fields)('the native %s', (_name, draw) => {
  const open = () => {
    const onChange = jest.fn();
    draw(onChange);
    // The button's accessible name joins the label and the displayed value, so this lookup also
    // checks what a screen reader announces.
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
    // The picker's callback sets state outside any event fired by the testing library, so act is
    // needed to have the closed dialog rendered before the checks below.
    act(() => dialog.props.onValueChange({ nativeEvent: { timestamp: +picked } }, picked));
    expect(onChange).toHaveBeenCalledWith(picked);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });

  test('a dismissed dialog closes and keeps the chosen value', () => {
    const { onChange, dialog } = open();
    act(() => dialog.props.onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});

describe('the iOS field', () => {
  const open = () => {
    const onChange = jest.fn();
    render(
      <IosDateTimeField
        mode="date"
        label="Event Date"
        value={chosen}
        display="Jan 5, 2027"
        onChange={onChange}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Event Date: Jan 5, 2027' }));
    // Looks the picker up again on each turn, so a second turn uses the callback from the latest
    // render and not one left over from before the first.
    const turn = (to: Date) =>
      act(() => screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({}, to));
    return { onChange, turn };
  };

  test('opens on the chosen value and takes the wheel only on "Done"', () => {
    const { onChange, turn } = open();
    expect(screen.UNSAFE_getByType(DateTimePicker).props.value).toEqual(chosen);
    // Two turns, to 1 February and then 9 March, show that only the last position counts: "Done"
    // must report once, with 9 March.
    turn(new Date(2027, 1, 1, 18, 0));
    turn(picked);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(picked);
  });
});

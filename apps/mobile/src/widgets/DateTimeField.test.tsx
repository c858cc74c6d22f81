/*
 * Renders the web variant of the field with a fixed value and range, once as each form sets it up,
 * and drives its input through the label. Every test in the suite runs for both forms, so the
 * label's placement can't change how a pick is read. The event props are passed in by hand, which
 * lets the tests play a browser's part, including one whose picker throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePatterns, formatDate } from '../lib/dates';
import { loadIconFont } from '../testing/loadIconFont';
import { DateTimeField } from './DateTimeField.web';

beforeAll(loadIconFont);

// Local wall times: what the browser's inputs speak in.
const chosen = new Date(2027, 0, 5, 18, 0);
/**
 * Later in the day (21:30) than `chosen` (18:00), so a pick of January 3 gives a time before this
 * one and passes only if whole days are compared.
 */
const first = new Date(2027, 0, 3, 21, 30);
/**
 * Its time, 08:00, is earlier than the chosen 18:00, but `max` carries just the day, 2027-12-31.
 */
const last = new Date(2027, 11, 31, 8, 0);

/** The booking form's field (label above) and the event form's tile (label inside), on the web. */
const fields = {
  // In time mode the display becomes "6:00 PM", while the label stays "Event Date" so that `input`
  // finds the field in both modes.
  booking: (onChange: (d: Date) => void, mode: 'date' | 'time' = 'date') =>
    render(
      <DateTimeField
        mode={mode}
        label="Event Date"
        icon="calendar-today"
        value={chosen}
        display={
          mode === 'date' ? formatDate(chosen, DatePatterns.long) : formatDate(chosen, 'h:mm a')
        }
        minimumDate={first}
        maximumDate={last}
        onChange={onChange}
      />,
    ),
  event: (onChange: (d: Date) => void, mode: 'date' | 'time' = 'date') =>
    render(
      <DateTimeField
        mode={mode}
        label="Event Date"
        labelPlacement="inside"
        value={chosen}
        display={
          mode === 'date' ? formatDate(chosen, DatePatterns.short) : formatDate(chosen, 'h:mm a')
        }
        minimumDate={first}
        maximumDate={last}
        onChange={onChange}
      />,
    ),
};

/**
 * A function, so each call looks up the input as it is currently rendered; the lookup throws if
 * the label matches nothing or more than one element.
 */
const input = () => screen.getByLabelText('Event Date');
/**
 * Hands the text straight to the change handler, so the input's `min` and `max` don't hold it back
 * and the field's own range check is what gets tested.
 */
const type = (text: string) => fireEvent(input(), 'change', { target: { value: text } });

describe.each([
  ['booking', 'Tuesday, January 5, 2027'],
  ['event', 'Jan 5, 2027'],
] as const)('the %s form on the web', (form, shownDate) => {
  // The value is worded by the app and the input's own text stays in ISO form, so a date such as
  // 01/05/2027 must not turn up on screen.
  test("shows the app's wording, with the browser's input under the field's name", () => {
    fields[form](jest.fn());
    expect(screen.getByText(shownDate)).toBeOnTheScreen();
    expect(screen.queryByText('01/05/2027')).toBeNull();
    expect(input().props).toMatchObject({
      type: 'date',
      value: '2027-01-05',
      min: '2027-01-03',
      max: '2027-12-31',
    });
    // The shown wording is what a screen reader hears after the name.
    const shownId = input().props['aria-describedby'] as string;
    // The description works by id: the input's `aria-describedby` has to equal the `nativeID` of
    // the very text that shows the date.
    expect(screen.getByText(shownDate).props.nativeID).toBe(shownId);
  });

  // A null expectation means `onChange` must stay silent. An accepted day keeps 18:00 from
  // `chosen`: 2027-02-14 becomes February 14 at 18:00. Months count from 0 in `Date`, so February
  // is 1.
  test.each<[string, string, Date | null]>([
    ['a day in range, keeping the time of day', '2027-02-14', new Date(2027, 1, 14, 18, 0)],
    ['the first day, whatever its time', '2027-01-03', new Date(2027, 0, 3, 18, 0)],
    ['a day before the first', '2027-01-02', null],
    ['a day after the last', '2028-01-01', null],
    ['an emptied input', '', null],
  ])('a pick of %s', (_case, text, expected) => {
    const onChange = jest.fn();
    fields[form](onChange);
    type(text);
    if (expected) expect(onChange).toHaveBeenCalledWith(expected);
    else expect(onChange).not.toHaveBeenCalled();
  });

  // The mirror of a day pick: "09:05" replaces 18:00 and January 5 stays. The date limits play no
  // part in this mode.
  test('a time pick keeps the day', () => {
    const onChange = jest.fn();
    fields[form](onChange, 'time');
    expect(screen.getByText('6:00 PM')).toBeOnTheScreen();
    expect(input().props).toMatchObject({ type: 'time', value: '18:00' });
    type('09:05');
    expect(onChange).toHaveBeenCalledWith(new Date(2027, 0, 5, 9, 5));
  });

  // `init` adds the key for the two keyboard rows and is empty for the click.
  test.each([
    ['a click', 'click', {}],
    ['Enter', 'keyDown', { key: 'Enter' }],
    ['Space', 'keyDown', { key: ' ' }],
  ])("%s opens the browser's picker", (_case, event, init) => {
    fields[form](jest.fn());
    const showPicker = jest.fn();
    const preventDefault = jest.fn();
    fireEvent(input(), event, { ...init, currentTarget: { showPicker }, preventDefault });
    expect(showPicker).toHaveBeenCalledTimes(1);
  });

  test('a browser that refuses to open its picker still leaves the input usable', () => {
    fields[form](jest.fn());
    const showPicker = jest.fn(() => {
      throw new Error('NotAllowedError');
    });
    // An error escaping the click handler would surface here; the field has to swallow the
    // refusal.
    expect(() => fireEvent(input(), 'click', { currentTarget: { showPicker } })).not.toThrow();
  });
});

/*
 * Drives the day picker through a rendered screen, with the API replaced by a fake service that
 * answers the availability request. A helper builds one month of day states, renders the field and
 * hands back the service and the change callback, so a test reads its result from labels, enabled
 * states and callback arguments. Dates are derived from the clock at load time, so no expected day
 * is tied to a fixed year. Day states arrive asynchronously, which is why the checks that depend
 * on them wait with find queries or waitFor.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiService } from '../../services/ApiService';
import { dayKey } from '../../services/reads/workspaceReads';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { DayPickerField } from './DayPickerField';

beforeAll(loadIconFont);
// The tests spy on the ApiService.instance getter, so the real one has to come back before the
// next test installs its own.
afterEach(() => jest.restoreAllMocks());

// A month well inside the bookable range whatever the date today.
const now = new Date();
/**
 * A month index past 11 rolls into the next year: in November 10 + 2 is 12, which gives January.
 */
const month = new Date(now.getFullYear(), now.getMonth() + 2, 1);
/**
 * The 18:00 hour is a marker: tests check that it survives when the day changes.
 */
const day = (d: number) => new Date(month.getFullYear(), month.getMonth(), d, 18, 0);
const key = (d: number) => dayKey(month.getFullYear(), month.getMonth() + 1, d);
/**
 * Day 0 of the following month is the last day of this one.
 */
const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();

/**
 * Days left out of states are sent as unavailable, so a test lists just the days that matter to
 * it.
 */
function open(value: Date, states: Record<number, string>, error?: string | null) {
  const service: FakeService = fakeService({
    'GET /profile/availability/12': (request) => {
      const days = [];
      for (let d = 1; d <= lastDay; d += 1) {
        days.push({ date: key(d), state: states[d] ?? 'unavailable' });
      }
      // The request must span exactly the whole month, from its first day to its last, both
      // included.
      expect(request.query.get('from')).toBe(key(1));
      expect(request.query.get('to')).toBe(key(lastDay));
      return { data: { keepsCalendar: true, days } };
    },
  });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  const onChange = jest.fn();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  render(
    <DayPickerField
      label="Event Date"
      companionId="12"
      companionName="Marco R."
      value={value}
      minimumDate={today}
      maximumDate={new Date(today.getTime() + 365 * 86_400_000)}
      onChange={onChange}
      error={error}
    />,
  );
  return { service, onChange };
}

const long = (date: Date) =>
  date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });

describe('DayPickerField', () => {
  test('days the companion cannot be booked on are disabled and named not available', async () => {
    const { onChange } = open(day(10), { 10: 'available', 12: 'available', 14: 'booked' });
    fireEvent.press(screen.getByLabelText(`Event Date: ${long(day(10))}`));

    // The cells exist before the states arrive, and until then they carry no "not available"
    // suffix, so this has to wait for the load.
    const off = await screen.findByLabelText(`${long(day(11))}, not available`);
    expect(off).toBeDisabled();
    fireEvent.press(off);
    expect(onChange).not.toHaveBeenCalled();

    // A day with an accepted booking still has free hours: it can be chosen.
    expect(screen.getByLabelText(`${long(day(14))}, partly booked`)).toBeEnabled();
    const open12 = screen.getByLabelText(long(day(12)));
    expect(open12).toBeEnabled();
    fireEvent.press(open12);
    expect(onChange).toHaveBeenCalledTimes(1);
    const picked = onChange.mock.calls[0][0] as Date;
    // The day comes from the tapped cell and the hour from the old value.
    expect([picked.getDate(), picked.getHours()]).toEqual([12, 18]);
  });

  test('days before today are not available, whatever the calendar says', async () => {
    // With an empty day list no cell has a state, so the date limits alone decide what is
    // disabled.
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(
      fakeService({
        'GET /profile/availability/12': () => ({ data: { keepsCalendar: false, days: [] } }),
      }).api,
    );
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    render(
      <DayPickerField
        label="Event Date"
        companionId="12"
        companionName="Marco R."
        value={new Date(today.getTime() + 86_400_000)}
        minimumDate={today}
        maximumDate={new Date(today.getTime() + 365 * 86_400_000)}
        onChange={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: /^Event Date: / }));
    // On the 1st, yesterday belongs to the previous month, and the calendar hides days outside the
    // month it shows.
    if (now.getDate() > 1) {
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      expect(await screen.findByLabelText(`${long(yesterday)}, not available`)).toBeDisabled();
    }
    expect(await screen.findByLabelText(long(today))).toBeEnabled();
  });

  test.each([
    ['a chosen day the companion does not keep', null, 'Marco R. is not available on '],
    [
      'the service’s refusal',
      'Marco R. is not available on Jan 4, 2027',
      'Marco R. is not available on Jan 4, 2027',
    ],
  ])('%s is told by the field', async (_name, error, text) => {
    // No day after the 11th is open in this month, so the default cannot move and the note stays.
    // In the second row the passed error replaces the field's own wording.
    open(day(11), { 10: 'available' }, error);
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeOnTheScreen();
  });

  test('a default day the companion cannot take moves to the next day they can', async () => {
    // The 13th is chosen over the 15th because a partly booked day still counts as bookable.
    const { onChange } = open(day(11), { 10: 'available', 13: 'booked', 15: 'available' });
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const moved = onChange.mock.calls[0][0] as Date;
    expect([moved.getDate(), moved.getHours()]).toEqual([13, 18]);
  });

  test('an available chosen day says nothing', async () => {
    const { service } = open(day(10), { 10: 'available' });
    await screen.findByLabelText(`Event Date: ${long(day(10))}`);
    // Gives the load and the effects that follow it a turn to run; otherwise the missing note
    // could merely mean that the states had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.requestsTo('GET /profile/availability/12')).toHaveLength(1);
    expect(screen.queryByText(/is not available on/)).toBeNull();
  });
});

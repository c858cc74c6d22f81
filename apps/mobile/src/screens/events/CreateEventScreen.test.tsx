/*
 * Drives the event form as a user would, through labels and buttons, and checks what reaches a
 * fake service. Each test calls `open` first, which renders the screen and sets the shared
 * `navigation`; most then call `fillRequired` and `post`, wait for a message on screen, and read
 * the requests with `sentBodies`. The cases cover the defaults, confirmed and dismissed pickers,
 * required fields, budget reading, the optional staff kind, stepper bounds and a double tap with a
 * refused post.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import DateTimePicker from '@react-native-community/datetimepicker';
import { CreateEventScreen } from './CreateEventScreen';

/**
 * Replaced by every `open`, so a test sees the calls of its own screen alone.
 */
let navigation: FakeNavigation;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * Answers 201 unless the test passes its own answer, which may be a promise it settles later.
 */
async function open(answer: () => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 201 })) {
  const service = fakeService({ 'POST /events/create': answer });
  navigation = (await renderScreen(<CreateEventScreen />, { service })).navigation;
  return service;
}

/**
 * The padding around both texts is deliberate: the default post expects them trimmed, and the
 * refusal test expects the title field to keep it.
 */
function fillRequired() {
  fireEvent.changeText(screen.getByLabelText('Event Title'), '  Summer Party ');
  fireEvent.changeText(screen.getByLabelText('Location'), ' Zilker Park ');
}

/**
 * Bodies come in the order they were sent, so index 0 is the first post.
 */
const sentBodies = (service: FakeService) =>
  service.requestsTo('POST /events/create').map((r) => r.body as Record<string, unknown>);

const post = () => fireEvent.press(screen.getByRole('button', { name: 'Post Event' }));

describe('CreateEventScreen', () => {
  test('the default post: today + 7 days at 18:00 for 4 hours, keys in order', async () => {
    const service = await open();
    fillRequired();
    post();
    await screen.findByText('Event posted successfully!');
    const [body] = sentBodies(service);
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'event_type',
      'event_date',
      'event_time',
      'duration',
      'location',
      'companions_needed',
    ]);
    expect(body).toEqual({
      title: 'Summer Party',
      description: '',
      event_type: 'corporate',
      event_date: format(addDays(new Date(), 7), 'yyyy-MM-dd'),
      event_time: '18:00',
      duration: 4,
      location: 'Zilker Park',
      companions_needed: 1,
    });
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  test('a date and time turned to and confirmed are sent; a closed picker changes nothing', async () => {
    const service = await open();
    fillRequired();
    // Opens a tile's picker, turns it to `to`, then leaves by Done or Close; the turn alone must
    // not reach the form.
    const turn = (tile: RegExp, to: Date, confirm: boolean) => {
      fireEvent.press(screen.getByRole('button', { name: tile }));
      act(() =>
        screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({ nativeEvent: {} }, to),
      );
      fireEvent.press(screen.getByRole('button', { name: confirm ? 'Done' : 'Close' }));
    };
    const inAMonth = addDays(new Date(), 30);
    const evening = new Date();
    evening.setHours(21, 15, 0, 0);
    turn(/^Date: /, inAMonth, true);
    turn(/^Time: /, evening, true);
    // Turned to 90 days ahead but closed, so the date sent below must still be the one 30 days
    // ahead.
    turn(/^Date: /, addDays(new Date(), 90), false);
    expect(screen.getByRole('button', { name: 'Time: 9:15 PM' })).toBeOnTheScreen();
    post();
    await screen.findByText('Event posted successfully!');
    expect(sentBodies(service)[0]).toMatchObject({
      event_date: format(inAMonth, 'yyyy-MM-dd'),
      event_time: '21:15',
    });
  });

  test('blank title and location both show their messages and nothing is sent', async () => {
    const service = await open();
    fireEvent.changeText(screen.getByLabelText('Event Title'), '   ');
    post();
    expect(await screen.findByText('Title is required')).toBeOnTheScreen();
    expect(screen.getByText('Location is required')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  // Thousands commas are accepted, and blank input counts as no budget.
  test.each([
    ['150', 150],
    ['1,500', 1500],
    ['  ', undefined],
    ['', undefined],
  ])('a budget typed as %j sends %p (none when undefined)', async (typed, sent) => {
    const service = await open();
    fillRequired();
    fireEvent.changeText(screen.getByLabelText('Budget (optional)'), typed);
    post();
    await screen.findByText('Event posted successfully!');
    expect(sentBodies(service)[0].budget).toBe(sent);
    // Reading a missing key also gives undefined, so this line proves the key itself is left out.
    expect('budget' in sentBodies(service)[0]).toBe(sent !== undefined);
  });

  test('a budget that is not an amount blocks the post instead of sending $0', async () => {
    const service = await open();
    fillRequired();
    fireEvent.changeText(screen.getByLabelText('Budget (optional)'), 'abc');
    post();
    expect(await screen.findByText('Enter a valid amount')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  test('a staff kind is sent; "Any" takes it out again', async () => {
    const service = await open();
    fillRequired();
    // The field is found by the start of its name, because the current choice follows the label
    // there.
    const pick = (field: RegExp, choice: string) => {
      fireEvent.press(screen.getByRole('button', { name: field }));
      fireEvent.press(screen.getByRole('button', { name: choice }));
    };
    pick(/^Service Type \(optional\)/, 'Brand Ambassador');
    pick(/^Event Type/, 'Festival');
    post();
    await screen.findByText('Event posted successfully!');
    pick(/^Service Type \(optional\)/, 'Any');
    post();
    // The first post's success text may still be on screen, so finding it would not prove the
    // second post went out; a short real wait lets it finish.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    const [first, second] = sentBodies(service);
    expect(first).toMatchObject({ service_type: 'brand_ambassador', event_type: 'festival' });
    expect(second).not.toHaveProperty('service_type');
  });

  // Columns: stepper name, unit, starting value, lowest, highest. Duration starts at 4, so it
  // takes 20 presses up to 24 and then 23 down to 1.
  test.each([
    ['duration', 'hours', 4, 1, 24],
    ['staff needed', 'staff', 1, 1, 50],
  ])('the %s stepper stops at its bounds', async (what, unit, start, min, max) => {
    await open();
    // Returns whether the button was enabled, which ends the loops below at the bound.
    const press = (name: string) => {
      const button = screen.getByRole('button', { name: `${name} ${what}` });
      const enabled = !button.props.accessibilityState?.disabled;
      if (enabled) fireEvent.press(button);
      return enabled;
    };
    let presses = 0;
    while (press('Increase')) presses += 1;
    expect(presses).toBe(max - start);
    expect(screen.getByLabelText(`${max} ${unit}`)).toBeOnTheScreen();
    presses = 0;
    while (press('Decrease')) presses += 1;
    expect(presses).toBe(max - min);
    expect(screen.getByLabelText(`${min} ${unit}`)).toBeOnTheScreen();
  });

  test('a double tap posts once; a refusal keeps the form', async () => {
    // Left pending so that both taps land before the service has answered.
    const answer = deferred<FakeAnswer>();
    const service = await open(() => answer.promise);
    fillRequired();
    // Two taps in one frame, before the busy look can show.
    const button = screen
      .UNSAFE_getAllByProps({ accessibilityLabel: 'Post Event' })
      .find((node) => typeof node.props.onPress === 'function')!;
    // Calling the handler of one render twice leaves no re-render in between, so a guard resting
    // on rendered state alone would let the second call through.
    act(() => {
      button.props.onPress();
      button.props.onPress();
    });
    answer.resolve({ status: 400, data: { error: 'Event date cannot be in the past' } });
    await screen.findByText('Failed to create event: Event date cannot be in the past');
    expect(service.requests).toHaveLength(1);
    // The title is still there untrimmed: trimming applies to the request, not to the field.
    expect(screen.getByDisplayValue('  Summer Party ')).toBeOnTheScreen();
    expect(navigation.pop).not.toHaveBeenCalled();
  });
});

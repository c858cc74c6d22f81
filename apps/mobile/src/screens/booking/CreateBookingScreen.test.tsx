/*
 * Drives the booking form through a fake service: duration limits, price note, input checks,
 * double taps and refusals. The open helper renders the screen for companion 12 and waits for the
 * form, and each test varies the profile, the payment mode answer or the answer to the create
 * request. What was sent is read back from the service it returns, and where the screen went from
 * the shared navigation variable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { CreateBookingScreen } from './CreateBookingScreen';

let navigation: FakeNavigation;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * Serves both as the route key of the fake service and as the key for looking up the recorded
 * requests, so the two cannot drift apart.
 */
const CREATE = 'POST /booking/create';

/**
 * Defaults to escrow mode and a create request that succeeds without a booking in its answer.
 * Passing undefined for paymentMode keeps its default while replacing create.
 */
async function open(
  profile: Record<string, unknown>,
  paymentMode: FakeAnswer = { data: { paymentMode: 'escrow' } },
  create: () => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 201, data: {} }),
): Promise<FakeService> {
  const service = fakeService({
    'GET /profile/view/12': () => ({ data: { companion: { id: 12, ...profile } } }),
    'GET /booking/create/12': () => paymentMode,
    [CREATE]: create,
    'GET /booking/my/list': () => ({ data: { bookings: [] } }),
  });
  navigation = (await renderScreen(<CreateBookingScreen companionId="12" />, { service }))
    .navigation;
  // The price card appears after loading has finished, so the fields can be queried as soon as
  // this resolves.
  await screen.findByText('Price Breakdown');
  return service;
}

/**
 * With a single service type the screen preselects dj, which lets tests submit without touching
 * the chips.
 */
const DJ = { first_name: 'Marco', last_name: 'Ruiz', hourly_rate: 45, service_types: ['dj'] };

describe('CreateBookingScreen', () => {
  test('the stepper stays between 1 and 12 hours and the breakdown follows', async () => {
    await open(DJ);
    const minus = () => screen.getByLabelText('Decrease duration');
    const plus = () => screen.getByLabelText('Increase duration');
    // Takes a getter rather than an element, so the disabled state is read afresh before each
    // press. From the initial 4 hours, minus is pressed three times and stops at 1; plus is then
    // pressed eleven times and stops at 12, short of the 14 allowed.
    const pressWhileEnabled = (button: () => ReturnType<typeof minus>, times: number) => {
      for (let i = 0; i < times && !button().props.accessibilityState?.disabled; i += 1) {
        fireEvent.press(button());
      }
    };
    pressWhileEnabled(minus, 5);
    expect(screen.getByText('1 hour')).toBeOnTheScreen();
    expect(screen.getByText('$45.00 x 1 hour')).toBeOnTheScreen();
    expect(minus()).toBeDisabled();
    pressWhileEnabled(plus, 14);
    expect(screen.getByText('12 hours')).toBeOnTheScreen();
    expect(screen.getByText('$45.00 x 12 hours')).toBeOnTheScreen();
    expect(plus()).toBeDisabled();
  });

  test.each([
    [{ data: { paymentMode: 'commission' } }, 'Companion receives $7.03.'],
    [{ data: { paymentMode: null } }, 'Payment held in escrow until booking is completed.'],
    [{ status: 500, data: {} }, 'Payment held in escrow until booking is completed.'],
  ])('payment mode answer %j shows %s', async (answer, note) => {
    await open({ ...DJ, hourly_rate: 10.05 }, answer);
    // Three presses bring the initial 4 hours down to 1, so the sums rest on a single hour at
    // 10.05. In commission mode the companion's share is then 7.03, which leaves 3.02 as the fee.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByLabelText('Decrease duration'));
    expect(screen.getByText(note, { exact: false })).toBeOnTheScreen();
  });

  // An empty service list means nothing is preselected, so the second check can be reached.
  test('a blank location or no service type sends nothing', async () => {
    const service = await open({ ...DJ, service_types: [] });
    // The ten default services are offered, none chosen.
    expect(screen.getByLabelText('Brand Ambassador')).toBeOnTheScreen();
    // Spaces alone count as blank because the screen trims before testing.
    fireEvent.changeText(screen.getByLabelText('Location'), '   ');
    fireEvent.press(screen.getByLabelText('Confirm Booking'));
    expect(await screen.findByText('Please enter a location')).toBeOnTheScreen();
    // With the location filled in, the next press gets past the first check and stops at the
    // missing service type.
    fireEvent.changeText(screen.getByLabelText('Location'), 'Lakeside Pavilion');
    fireEvent.press(screen.getByLabelText('Confirm Booking'));
    expect(await screen.findByText('Please select a service type')).toBeOnTheScreen();
    expect(service.requestsTo(CREATE)).toHaveLength(0);
  });

  test('a double tap sends one request, then the bookings tab opens', async () => {
    // The answer is held back, so the second tap comes while the first request is still
    // unanswered.
    const answer = deferred<FakeAnswer>();
    const service = await open(DJ, undefined, () => answer.promise);
    fireEvent.changeText(screen.getByLabelText('Location'), ' Lakeside Pavilion ');
    const confirm = screen.getByLabelText('Confirm Booking');
    // Both taps land before the screen redraws, as a fast double tap does.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await act(async () => answer.resolve({ status: 201, data: {} }));
    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/bookings'));
    const sent = service.requestsTo(CREATE);
    expect(sent).toHaveLength(1);
    // Matches the listed fields and tolerates others, such as the date, which depends on the day
    // of the run. The location has lost its outer spaces, and the untouched notes were sent as
    // null.
    expect(sent[0].body).toMatchObject({
      companionId: 12,
      startTime: '18:00',
      durationHours: 4,
      eventType: 'corporate',
      serviceType: 'dj',
      location: 'Lakeside Pavilion',
      specialRequests: null,
    });
    expect(await screen.findByText('Booking request sent!')).toBeOnTheScreen();
  });

  test('a refused request shows the service text and keeps the form', async () => {
    await open(DJ, undefined, () => ({ status: 409, data: { error: 'Not taking bookings' } }));
    fireEvent.changeText(screen.getByLabelText('Location'), 'Lakeside Pavilion');
    fireEvent.press(screen.getByLabelText('Confirm Booking'));
    expect(await screen.findByText('Not taking bookings')).toBeOnTheScreen();
    expect(navigation.go).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Location').props.value).toBe('Lakeside Pavilion');
  });

  test('a day the service says is taken is told by the date field until another is chosen', async () => {
    const refusal = 'Marco R. is not available on Jan 4, 2027';
    await open(DJ, undefined, () => ({ status: 409, data: { error: refusal } }));
    fireEvent.changeText(screen.getByLabelText('Location'), 'Lakeside Pavilion');
    fireEvent.press(screen.getByLabelText('Confirm Booking'));
    // Queried anew at each use, since both the hint and the date in the label change during the
    // test. The pattern matches whatever date is selected.
    const field = () => screen.getByRole('button', { name: /^Event Date: / });
    await waitFor(() => expect(field().props.accessibilityHint).toBe(refusal));

    fireEvent.press(field());
    // A week ahead differs from the preselected tomorrow and lies within the year the picker
    // accepts.
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    const label = inAWeek.toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    // The month must be turned when the target falls in a later month than tomorrow, the selected
    // day. On 28 January, tomorrow is the 29th and the target 4 February, so the button is
    // pressed; on 31 January both fall in February and it is not.
    if (inAWeek.getMonth() !== new Date(Date.now() + 86_400_000).getMonth()) {
      fireEvent.press(screen.getByLabelText('Next month'));
    }
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(field().props.accessibilityHint).toBeUndefined());
    expect(field().props.accessibilityLabel).toBe(`Event Date: ${label}`);
  });
});

/*
 * Drives the checkout screen through its visible labels, with a fake service answering the HTTP
 * routes and a mocked card confirmation standing for the provider. Most cases go through `open`,
 * which renders a payable booking of $180.00 and waits for its button, then press "Pay Now" and
 * check the message, the navigation and the requests sent. The cases on failed loads and settled
 * bookings build their own service, because `open` would wait for a button that is not there. The
 * mock is reset before each test, so an outcome set in one does not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PaymentError } from '../../services/PaymentError';
import { confirmCardPayment } from '../../services/payments';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * Reassigned by each render, so read it only after the screen of the current test has been opened.
 */
let navigation: FakeNavigation;

// The provider's card field needs its native module; the screen only places it.
jest.mock('./CardEntry', () => ({ CardEntry: () => null }));
// Jest hoists this call above the imports, so the factory may not use an imported name and loads
// the fake itself with `requireActual`.
jest.mock('../../services/payments', () =>
  jest.requireActual('../../testing/fakePayments').fakePayments(),
);
const mockConfirmCard = jest.mocked(confirmCardPayment);

beforeAll(loadIconFont);
// The reset drops recorded calls as well as any rejection set by a test. The card then succeeds by
// default, and a test that needs a failure sets it before pressing the button.
beforeEach(() => {
  mockConfirmCard.mockReset();
  mockConfirmCard.mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * These names serve both as handler keys of the fake service and as the filter for `requestsTo`,
 * so the two uses must stay identical.
 */
const INTENT = 'POST /payments/create-payment-intent';
const CONFIRM = 'POST /payments/confirm';

/**
 * Takes the answers as functions, so a test can vary them per request or hold one back. Reporting
 * the payment succeeds unless a test says otherwise.
 */
async function open(
  intent: () => FakeAnswer | Promise<FakeAnswer>,
  confirm: () => FakeAnswer | Promise<FakeAnswer> = () => ({ data: { success: true } }),
  bookingId = '9',
): Promise<FakeService> {
  const service = fakeService({
    [`GET /booking/${bookingId}`]: () => ({
      data: {
        booking: {
          id: 9,
          total_price: 180,
          duration: 1,
          event_date: '2024-06-01',
          companion_first_name: 'Marco',
          service_type: 'brand_ambassador',
        },
      },
    }),
    [INTENT]: intent,
    [CONFIRM]: confirm,
  });
  navigation = (await renderScreen(<CheckoutScreen bookingId={bookingId} />, { service }))
    .navigation;
  // The button exists only once the booking has loaded, so waiting for it lets tests press
  // straight away.
  await screen.findByLabelText('Pay Now $180.00');
  return service;
}

const pay = () => fireEvent.press(screen.getByLabelText('Pay Now $180.00'));
/**
 * The button is disabled while a payment runs, so its being enabled again means the attempt has
 * ended.
 */
const idle = () =>
  waitFor(() => expect(screen.getByLabelText('Pay Now $180.00')).not.toBeDisabled());

describe('CheckoutScreen', () => {
  // The booking in `open` has no time or location, which is why those rows must be missing, and
  // its duration of 1 gives "1 hours".
  test('shows the summary without time or location rows, "hours" also for one', async () => {
    await open(() => ({ data: {} }));
    expect(screen.getByText('1 hours')).toBeOnTheScreen();
    expect(screen.getByText('brand ambassador')).toBeOnTheScreen();
    expect(screen.queryByText('Time:')).toBeNull();
    expect(screen.queryByText('Location:')).toBeNull();
  });

  test('demo mode succeeds without the provider or the confirm call', async () => {
    const service = await open(() => ({ data: { success: true, demo: true } }));
    pay();
    expect(await screen.findByText('Payment successful! (demo mode)')).toBeOnTheScreen();
    expect(navigation.go).toHaveBeenCalledWith('/bookings');
    expect(mockConfirmCard).not.toHaveBeenCalled();
    expect(service.requestsTo(CONFIRM)).toHaveLength(0);
  });

  // What the intent answer or the provider does, and what the user then reads.
  test.each([
    ['no secret and not demo', { data: { success: true } }, null, 'Failed to initialize payment'],
    ['demo given as 1', { data: { success: true, demo: 1 } }, null, 'Failed to initialize payment'],
    ['a service "error"', { status: 409, data: { error: 'Already paid' } }, null, 'Already paid'],
    ['a body that is a list', { data: [] }, null, 'Payment processing error. Please try again.'],
    [
      'a provider failure',
      { data: { clientSecret: 'pi_1_secret_x' } },
      'Your card was declined.',
      'Your card was declined.',
    ],
  ])('%s', async (_what, answer, providerError, shown) => {
    // Rows with null keep the default success, so their message has to come from the intent answer
    // alone. The `demo: 1` row shows that only a real `true` counts as demo mode.
    if (providerError) mockConfirmCard.mockRejectedValue(new PaymentError(providerError));
    await open(() => answer);
    pay();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await idle();
    expect(navigation.go).not.toHaveBeenCalled();
  });

  test('a provider cancel shows nothing and enables the button again', async () => {
    mockConfirmCard.mockRejectedValue(new PaymentError('The payment was cancelled'));
    const service = await open(() => ({ data: { clientSecret: 'pi_1_secret_x' } }));
    pay();
    // Waiting first gives the check below its meaning: right after the press, the text would be
    // absent in any case.
    await idle();
    expect(screen.queryByText('The payment was cancelled')).toBeNull();
    expect(service.requestsTo(CONFIRM)).toHaveLength(0);
  });

  // "pi_123_secret_abc" is reported as "pi_123", and the booking id goes out as the number 9
  // although the screen was given the string "9".
  test('without an intent id the confirm call names the secret part before "_secret_"', async () => {
    const service = await open(() => ({ data: { clientSecret: 'pi_123_secret_abc' } }));
    pay();
    expect(await screen.findByText('Payment successful!')).toBeOnTheScreen();
    expect(mockConfirmCard).toHaveBeenCalledWith('pi_123_secret_abc');
    expect(service.requestsTo(CONFIRM)[0].body).toEqual({
      bookingId: 9,
      paymentIntentId: 'pi_123',
    });
  });

  test('after a failed report only the report is repeated; the card is charged once', async () => {
    // Counts the reports so that the first gets a 502 and the later ones succeed.
    let reports = 0;
    const service = await open(
      () => ({ data: { clientSecret: 'pi_7_secret_z', paymentIntentId: 'pi_7' } }),
      () => {
        reports += 1;
        return reports === 1
          ? { status: 502, data: { error: 'The payment provider could not be reached.' } }
          : { data: { success: true } };
      },
    );
    pay();
    expect(await screen.findByText('The payment provider could not be reached.')).toBeOnTheScreen();
    // A second press made while the first attempt is still running would not test the retry.
    await idle();
    pay();
    expect(await screen.findByText('Payment successful!')).toBeOnTheScreen();
    // Two presses lead to one intent, one card confirmation and two identical reports, since the
    // second press starts from the remembered "pi_7".
    expect(mockConfirmCard).toHaveBeenCalledTimes(1);
    expect(service.requestsTo(INTENT)).toHaveLength(1);
    expect(service.requestsTo(CONFIRM).map((r) => r.body)).toEqual([
      { bookingId: 9, paymentIntentId: 'pi_7' },
      { bookingId: 9, paymentIntentId: 'pi_7' },
    ]);
  });

  test('a double tap asks for one intent', async () => {
    const answer = deferred<FakeAnswer>();
    const service = await open(() => answer.promise);
    const button = screen.getByLabelText('Pay Now $180.00');
    // With both presses inside one `act`, the screen is not redrawn between them. The second
    // therefore meets a button that is not yet shown as disabled, which is the hard case.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The answer is held back until after both presses, so the first attempt is still open when
    // the second arrives.
    await act(async () => answer.resolve({ data: { success: true, demo: true } }));
    await waitFor(() => expect(navigation.go).toHaveBeenCalledTimes(1));
    expect(service.requestsTo(INTENT)).toHaveLength(1);
  });

  test('a failed load offers "Retry"', async () => {
    // The handler reads this on each request, so changing it before "Retry" makes the same route
    // succeed.
    let fail = true;
    const service = fakeService({
      'GET /booking/9': () =>
        fail ? { status: 500, data: {} } : { data: { booking: { id: 9, total_price: 180 } } },
    });
    navigation = (await renderScreen(<CheckoutScreen bookingId="9" />, { service })).navigation;
    expect(await screen.findByText('Failed to load booking details')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByLabelText('Pay Now $180.00')).toBeOnTheScreen();
  });

  // The refunded row has `is_paid` false and a cancelled status, so its text can only come from
  // the refund.
  test.each([
    ['paid', 'This booking is already paid.'],
    ['refunded', 'This booking was refunded.'],
  ])('a booking already %s says so and offers no "Pay Now"', async (paymentStatus, text) => {
    const service = fakeService({
      'GET /booking/9': () => ({
        data: {
          booking: {
            id: 9,
            status: paymentStatus === 'paid' ? 'accepted' : 'cancelled',
            total_price: 180,
            event_date: '2024-06-01',
            is_paid: paymentStatus === 'paid',
            payment_status: paymentStatus,
          },
        },
      }),
    });
    navigation = (await renderScreen(<CheckoutScreen bookingId="9" />, { service })).navigation;
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Order Summary')).toBeOnTheScreen();
    // Checked after the settled text has appeared, when the booking is known to be loaded.
    expect(screen.queryByLabelText('Pay Now $180.00')).toBeNull();
  });
});

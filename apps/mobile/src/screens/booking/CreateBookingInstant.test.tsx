/*
 * Checks where the booking screen leads after the service takes a request, depending on the
 * booking in the answer. Each case renders the screen over a fake service, sends a valid form and
 * then looks at the navigation calls and the message shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { CreateBookingScreen } from './CreateBookingScreen';

/**
 * Set by requestWith, so a test must await that helper before it reads the calls.
 */
let navigation: FakeNavigation;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

const booking = (status: string) => ({
  booking: { id: 55, booking_code: 'KV55', status, event_date: '2030-06-01', is_paid: false },
});

/**
 * The companion offers one service type, which the screen selects by itself, so a location is all
 * the form still needs before it can be sent.
 */
async function requestWith(answer: FakeAnswer) {
  const service = fakeService({
    'GET /profile/view/12': () => ({
      data: { companion: { id: 12, first_name: 'Marco', hourly_rate: 45, service_types: ['dj'] } },
    }),
    'GET /booking/create/12': () => ({ data: { paymentMode: 'escrow' } }),
    'POST /booking/create': () => answer,
    'GET /booking/my/list': () => ({ data: { bookings: [] } }),
  });
  navigation = (await renderScreen(<CreateBookingScreen companionId="12" />, { service }))
    .navigation;
  // This heading is rendered once the profile and payment mode have loaded; the form fields do not
  // exist before that.
  await screen.findByText('Price Breakdown');
  fireEvent.changeText(screen.getByLabelText('Location'), 'Lakeside Pavilion');
  fireEvent.press(screen.getByLabelText('Confirm Booking'));
}

describe('CreateBookingScreen after the request is taken', () => {
  test.each([
    [
      'accepted at once',
      booking('accepted'),
      '/checkout/55',
      'Booking confirmed! Complete payment to secure it.',
    ],
    ['waiting for the companion', booking('pending'), '/bookings', 'Booking request sent!'],
    ['without a booking in the answer', { success: true }, '/bookings', 'Booking request sent!'],
  ])('%s: opens %s', async (_case, data, path, text) => {
    await requestWith({ status: 201, data });
    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith(path));
    // Guards against an accepted booking opening the checkout and then the bookings list as well.
    expect(navigation.go).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

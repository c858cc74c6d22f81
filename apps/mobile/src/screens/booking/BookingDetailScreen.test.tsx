/*
 * Drives the booking screen with a real BookingProvider over a fake service, so that taps,
 * requests and messages are checked together. Each test names the answers for its routes, renders
 * through one helper and then looks at the visible text and the recorded requests. Signed-in user
 * and holder sit in module variables that the mocked provider hooks read during render, so they
 * have to be set before the screen is drawn. Deferred answers hold a request open while a test
 * looks at the screen or taps again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import { BookingProvider } from '../../providers/BookingProvider';
import { useNotifier as mockUseNotifier } from '../../providers/useNotifier';
import { ApiService } from '../../services/ApiService';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { BookingDetailScreen } from './BookingDetailScreen';

/**
 * The mock prefix matters: Jest hoists jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way. The hooks read these variables when
 * called, by which time they are assigned.
 */
const mockNavigation = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canGoBack: () => true };
jest.mock('../../config/navigation', () => ({ useNavigation: () => mockNavigation }));
let mockHolder: BookingProvider;
let mockUser: User | null = null;
jest.mock('../../providers/AppProviders', () => ({
  useBookings: () => mockUseNotifier(mockHolder),
  useAuth: () => ({ user: mockUser }),
}));

/**
 * These ids match customer_id 1 and companion_id 2 in the booking below, which makes each user one
 * of its two parties.
 */
const CUSTOMER = User.fromJson({ id: 1, email: 'c@kelvora.app', role: 'customer' });
const COMPANION = User.fromJson({ id: 2, email: 'm@kelvora.app', role: 'companion' });

beforeAll(loadIconFont);
beforeEach(() => mockNavigation.push.mockReset());
// Undoes the spy on the ApiService.instance getter that the open helper installs.
afterEach(() => jest.restoreAllMocks());

/**
 * An accepted booking in the service's snake_case form. The overrides are spread last, so a test's
 * own field wins over the default.
 */
function booking(fields: Record<string, unknown> = {}) {
  return {
    id: 9,
    booking_code: 'KV9',
    customer_id: 1,
    companion_id: 2,
    status: 'accepted',
    companion_first_name: 'Marco',
    companion_last_name: 'Ruiz',
    total_price: 120,
    platform_fee: 20,
    ...fields,
  };
}

/**
 * Returns the fake service so that a test can inspect its requests. The optional holder factory
 * lets a test start loads on the provider before the screen mounts.
 */
function open(
  user: User,
  routes: Record<string, () => FakeAnswer | Promise<FakeAnswer>>,
  id = '9',
  holder?: (service: FakeService) => BookingProvider,
): FakeService {
  mockUser = user;
  const service = fakeService(routes);
  // Code that reaches for ApiService.instance gets the same fake as the holder, so the requests of
  // both land in one record.
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  mockHolder = holder ? holder(service) : new BookingProvider(service.api);
  renderWithMessageBar(<BookingDetailScreen id={id} />);
  return service;
}

/**
 * The label belongs to the status header, which is drawn only with a loaded booking, so finding it
 * means the load is over.
 */
const shown = () => screen.findByText('Booking Code');

describe('BookingDetailScreen', () => {
  test('a booking held from an earlier visit is never shown for another id', async () => {
    const slow = deferred<FakeAnswer>();
    open(
      CUSTOMER,
      {
        'GET /booking/9': () => ({ data: { booking: booking({ is_paid: false }) } }),
        'GET /booking/10': () => slow.promise,
      },
      '10',
      (service) => {
        const holder = new BookingProvider(service.api);
        // Booking 9 starts loading before the screen asks for booking 10. It is accepted and
        // unpaid, so showing it by mistake would bring up Pay Now.
        void holder.loadBooking('9');
        return holder;
      },
    );
    expect(await screen.findByLabelText('Loading booking')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pay Now')).toBeNull();
    await act(async () => slow.resolve({ status: 500, data: { error: 'Server hiccup' } }));
    expect(await screen.findByText('Failed to load booking')).toBeOnTheScreen();
    expect(screen.getByText('Server hiccup')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pay Now')).toBeNull();
  });

  test('the companion accepts once however fast the taps, and the actions change', async () => {
    let status = 'pending';
    const answer = deferred<FakeAnswer>();
    const service = open(COMPANION, {
      'GET /booking/9': () => ({ data: { booking: booking({ status, customer_first_name: '' }) } }),
      'POST /booking/9/status': () => answer.promise,
    });
    await shown();
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cancel Booking')).toBeNull();
    const accept = screen.getByLabelText('Accept');
    // Both presses share one act, so no render comes between them and the disabled state cannot
    // stop the second. What is tested is the guard inside the submit hook.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    // Changed before the POST is answered, so a later GET already reports the accepted booking.
    status = 'accepted';
    await act(async () => answer.resolve({ data: { success: true } }));
    expect(await screen.findByText('Booking accepted!')).toBeOnTheScreen();
    expect(service.requestsTo('POST /booking/9/status')).toHaveLength(1);
    expect(await screen.findByLabelText('Mark as Completed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Message')).toBeOnTheScreen();
    expect(screen.getByLabelText('Safety')).toBeOnTheScreen();
  });

  test('the price card derives the subtotal from the fee', async () => {
    open(CUSTOMER, { 'GET /booking/9': () => ({ data: { booking: booking() } }) });
    await shown();
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
    expect(screen.getByText('$20.00')).toBeOnTheScreen();
    expect(screen.getByText('$120.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pay Now')).toBeOnTheScreen();
  });

  test('a cancel reason needs ten characters and is sent trimmed', async () => {
    const service = open(CUSTOMER, {
      'GET /booking/9': () => ({ data: { booking: booking({ status: 'pending' }) } }),
      'POST /booking/9/cancel': () => ({ data: { success: true } }),
    });
    await shown();
    fireEvent.press(screen.getByLabelText('Cancel Booking'));
    const field = await screen.findByLabelText('Reason');
    // Eleven characters as typed but nine once trimmed, so the length check must count the trimmed
    // text.
    fireEvent.changeText(field, ' 123456789 ');
    // The page button and the sheet's button share this label. The sheet is rendered after the
    // page body, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByLabelText('Cancel Booking').at(-1)!);
    expect(await screen.findByText('Reason must be at least 10 characters')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Reason'), '  1234567890  ');
    fireEvent.press(screen.getAllByLabelText('Cancel Booking').at(-1)!);
    expect(await screen.findByText('Booking cancelled')).toBeOnTheScreen();
    expect(service.requestsTo('POST /booking/9/cancel')[0].body).toEqual({ reason: '1234567890' });
  });

  test('the tip names one amount on the button, in the request and in the confirmation', async () => {
    const service = open(CUSTOMER, {
      'GET /booking/9': () => ({
        data: { booking: booking({ status: 'completed', is_paid: true }) },
      }),
      'POST /tips/send': () => ({ status: 201, data: { success: true } }),
    });
    await shown();
    fireEvent.press(screen.getByLabelText('Send a Tip'));
    expect(await screen.findByLabelText('Send $10.00 Tip')).toBeOnTheScreen();
    const field = screen.getByLabelText('Custom amount');
    // The entries go into the same field one after another. Zero and 12abc are not usable amounts,
    // so the button keeps the 7.50 before them, and 7.555 is rounded to whole cents.
    for (const [typed, button] of [
      ['7.5', 'Send $7.50 Tip'],
      ['0', 'Send $7.50 Tip'],
      ['12abc', 'Send $7.50 Tip'],
      ['7.555', 'Send $7.56 Tip'],
    ]) {
      fireEvent.changeText(field, typed);
      expect(screen.getByLabelText(button)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByLabelText('Send $7.56 Tip'));
    expect(await screen.findByText('Tip of $7.56 sent!')).toBeOnTheScreen();
    expect(service.requestsTo('POST /tips/send')[0].body).toEqual({
      companionId: 2,
      amount: 7.56,
      bookingId: 9,
    });
  });

  // Eighty characters is the longest server text shown as it is; at 81 the fallback replaces it.
  // In the title, %# stands for the row's index.
  test.each([
    ['x'.repeat(80), `Could not start conversation: ${'x'.repeat(80)}`],
    ['x'.repeat(81), 'Could not start conversation: Please try again'],
  ])('a greeting that fails with %# shows its text or the fallback', async (error, text) => {
    open(CUSTOMER, {
      'GET /booking/9': () => ({ data: { booking: booking() } }),
      'POST /messages/send': () => ({ status: 400, data: { error } }),
    });
    await shown();
    fireEvent.press(screen.getByLabelText('Message'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('one greeting per tap burst, and the chat opens', async () => {
    const answer = deferred<FakeAnswer>();
    const service = open(CUSTOMER, {
      'GET /booking/9': () => ({ data: { booking: booking() } }),
      'POST /messages/send': () => answer.promise,
    });
    await shown();
    const message = screen.getByLabelText('Message');
    act(() => {
      fireEvent.press(message);
      fireEvent.press(message);
    });
    await act(async () => answer.resolve({ data: { conversation_id: 44 } }));
    // The push follows the answer asynchronously, so the check is repeated until it holds.
    await waitFor(() => expect(mockNavigation.push).toHaveBeenCalledWith('/chat/44'));
    const sent = service.requestsTo('POST /messages/send');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ recipientId: 2, content: 'Hi, regarding booking #KV9' });
  });
});

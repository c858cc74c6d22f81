/*
 * Opens one booking page per test against canned routes and checks the texts, the actions offered
 * and the request bodies. `open` builds the service, renders the page for a given user and fills
 * the shared `navigation`, `holders` and `channel`; `shown` then waits for the loaded booking.
 * Many routes read a local variable at each call, so a test can change what the service holds
 * between two loads. Where timing matters, a deferred answer keeps a request open until the test
 * releases it, which lets it tap twice or reverse the order of answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import type { AppHolders } from '../../providers/AppHolders';
import { BookingProvider } from '../../providers/BookingProvider';
import type { EventStream } from '../../services/EventStream';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { BookingDetailScreen } from './BookingDetailScreen';

let navigation: FakeNavigation;
let holders: AppHolders;
// The channel's "notification" events, as the service pushes them.
let channel: EventStream<Record<string, unknown>>;

/**
 * The ids match `customer_id` 1 and `companion_id` 2 in `booking`, which makes each user one party
 * to it.
 */
const CUSTOMER = User.fromJson({ id: 1, email: 'c@kelvora.app', role: 'customer' });
const COMPANION = User.fromJson({ id: 2, email: 'm@kelvora.app', role: 'companion' });

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * The given fields come last and win over the defaults. Nothing here says whether the booking is
 * paid, so a test that depends on payment sets `is_paid` or `payment_status` itself.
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
 * `holder` is a function because the provider it builds needs the service, which is created only
 * in here. Without it, no provider is overridden.
 */
async function open(
  user: User,
  routes: Record<string, () => FakeAnswer | Promise<FakeAnswer>>,
  id = '9',
  holder?: (service: FakeService) => BookingProvider,
): Promise<FakeService> {
  const service = fakeService(routes);
  // This local `shown` is the render result and hides the helper of the same name within `open`.
  const shown = await renderScreen(<BookingDetailScreen id={id} />, {
    service,
    user,
    holders: holder ? { bookings: () => holder(service) } : {},
  });
  ({ navigation, holders } = shown);
  channel = shown.socket.onNotification;
  return service;
}

/**
 * Wait for this before checking that something is absent: while the page is still loading, such a
 * check would pass without proving anything.
 */
const shown = () => screen.findByText('Booking Code');

describe('BookingDetailScreen', () => {
  test('a booking held from an earlier visit is never shown for another id', async () => {
    // Holds booking 10 back, so the page has nothing of its own to show while the provider may
    // already have booking 9.
    const slow = deferred<FakeAnswer>();
    await open(
      CUSTOMER,
      {
        'GET /booking/9': () => ({ data: { booking: booking({ is_paid: false }) } }),
        'GET /booking/10': () => slow.promise,
      },
      '10',
      (service) => {
        const holder = new BookingProvider(service.api);
        // Starts before the page renders and is not awaited. Booking 9 is accepted and unpaid, so
        // a "Pay Now" button would reveal it on the page for 10.
        void holder.loadBooking('9');
        return holder;
      },
    );
    expect(await screen.findByLabelText('Loading booking')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pay Now')).toBeNull();
    // The failure is the second chance for the old booking to slip through, so the button is
    // checked again afterwards.
    await act(async () => slow.resolve({ status: 500, data: { error: 'Server hiccup' } }));
    expect(await screen.findByText('Failed to load booking')).toBeOnTheScreen();
    expect(screen.getByText('Server hiccup')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pay Now')).toBeNull();
  });

  test('the companion accepts once however fast the taps, and the actions change', async () => {
    // Read at each load of the booking, so changing it later changes what the next load returns.
    let status = 'pending';
    const answer = deferred<FakeAnswer>();
    const service = await open(COMPANION, {
      'GET /booking/9': () => ({ data: { booking: booking({ status, customer_first_name: '' }) } }),
      'POST /booking/9/status': () => answer.promise,
    });
    await shown();
    // The customer's first name is empty in this booking, and the page falls back to this word.
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cancel Booking')).toBeNull();
    const accept = screen.getByLabelText('Accept');
    // Both presses share one `act`, so no render comes between them. A button that is merely
    // disabled on the next render would still let the second press through.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    // Set before the answer is released, so that a load following it already finds the booking
    // accepted.
    status = 'accepted';
    await act(async () => answer.resolve({ data: { success: true } }));
    expect(await screen.findByText('Booking accepted!')).toBeOnTheScreen();
    expect(service.requestsTo('POST /booking/9/status')).toHaveLength(1);
    expect(await screen.findByLabelText('Message')).toBeOnTheScreen();
    expect(screen.getByLabelText('Safety')).toBeOnTheScreen();
    // Not paid yet: the service would refuse to complete it.
    expect(screen.queryByLabelText('Mark as Completed')).toBeNull();
  });

  test('"Mark as Completed" is offered from the event\'s day, once paid', async () => {
    const today = new Date();
    // Counts in local calendar days, and the constructor carries over month ends: 30 January plus
    // 3 is 33 January, which becomes 2 February. A UTC string could name the neighbouring day near
    // midnight.
    const day = (offset: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Three days ahead, with payment already made, so the date alone holds the action back.
    let eventDate = day(3);
    await open(COMPANION, {
      'GET /booking/9': () => ({
        data: { booking: booking({ payment_status: 'paid', event_date: eventDate }) },
      }),
    });
    await shown();
    expect(screen.getByLabelText('Message')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mark as Completed')).toBeNull();
    eventDate = day(0);
    // The page is not reopened; a reload through the shared holder has to be enough to bring the
    // action up.
    await act(async () => holders.bookings.loadBooking('9'));
    expect(screen.getByLabelText('Mark as Completed')).toBeOnTheScreen();
  });

  test.each([
    // The customer sees the form's price; the split is the companion's.
    ['customer', CUSTOMER, ['$30.00 x 4 hours', 'Total'], ['Platform fee', 'Companion earnings']],
    [
      'companion',
      COMPANION,
      ['Total', 'Platform fee', '$36.00', 'Companion earnings', '$84.00'],
      ['Subtotal'],
    ],
  ])('the price card for the %s', async (_role, user, shownTexts, hidden) => {
    // The figures agree with each other: 30 x 4 gives the default total of 120, and a fee of 36
    // leaves 84 for the companion.
    await open(user, {
      'GET /booking/9': () => ({
        data: {
          booking: booking({
            hourly_rate: 30,
            duration: 4,
            platform_fee: 36,
            companion_earnings: 84,
          }),
        },
      }),
    });
    await shown();
    for (const text of shownTexts) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // The amount may stand on the page more than once, where `getByText` would throw.
    expect(screen.getAllByText('$120.00').length).toBeGreaterThan(0);
  });

  test.each([
    ['unpaid', 'Payment pending'],
    ['paid', 'Payment received'],
    ['refunded', 'Payment refunded'],
  ])('a booking %s reads "%s"', async (paymentStatus, line) => {
    // The booking is cancelled in each case, so the line can differ only through `payment_status`.
    await open(CUSTOMER, {
      'GET /booking/9': () => ({
        data: { booking: booking({ status: 'cancelled', payment_status: paymentStatus }) },
      }),
    });
    await shown();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('a cancel reason needs ten characters and is sent trimmed', async () => {
    const service = await open(CUSTOMER, {
      'GET /booking/9': () => ({ data: { booking: booking({ status: 'pending' }) } }),
      'POST /booking/9/cancel': () => ({ data: { success: true } }),
    });
    await shown();
    fireEvent.press(screen.getByLabelText('Cancel Booking'));
    const field = await screen.findByLabelText('Reason');
    // Eleven characters as typed but nine once trimmed, so the minimum has to be counted after
    // trimming.
    fireEvent.changeText(field, ' 123456789 ');
    // The page's own action and the form's button share this label; the last match is the one in
    // the form just opened.
    fireEvent.press(screen.getAllByLabelText('Cancel Booking').at(-1)!);
    expect(await screen.findByText('Reason must be at least 10 characters')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Reason'), '  1234567890  ');
    fireEvent.press(screen.getAllByLabelText('Cancel Booking').at(-1)!);
    expect(await screen.findByText('Booking cancelled')).toBeOnTheScreen();
    // The first request recorded is the valid one, which also shows that the short reason was not
    // sent.
    expect(service.requestsTo('POST /booking/9/cancel')[0].body).toEqual({ reason: '1234567890' });
  });

  test('the tip names one amount on the button, in the request and in the confirmation', async () => {
    const service = await open(CUSTOMER, {
      'GET /booking/9': () => ({
        data: { booking: booking({ status: 'completed', is_paid: true }) },
      }),
      'POST /tips/send': () => ({ status: 201, data: { success: true } }),
    });
    await shown();
    fireEvent.press(screen.getByLabelText('Send a Tip'));
    // Ten dollars is on the button before anything is typed.
    expect(await screen.findByLabelText('Send $10.00 Tip')).toBeOnTheScreen();
    const field = screen.getByLabelText('Custom amount');
    // The order of these rows matters, since they are typed into the same field. '7.5' sets the
    // amount, '0' and '12abc' are not taken and leave it at 7.50, and '7.555' is rounded to 7.56.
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
    // The request carries the rounded 7.56, the same amount as the button, and not the typed
    // 7.555.
    expect(service.requestsTo('POST /tips/send')[0].body).toEqual({
      companionId: 2,
      amount: 7.56,
      bookingId: 9,
    });
  });

  // The two rows sit on either side of the limit: an error of 80 characters is shown in full, one
  // of 81 is replaced. The title uses the row's index, as the text itself would be unwieldy.
  test.each([
    ['x'.repeat(80), `Could not start conversation: ${'x'.repeat(80)}`],
    ['x'.repeat(81), 'Could not start conversation: Please try again'],
  ])('a greeting that fails with %# shows its text or the fallback', async (error, text) => {
    await open(CUSTOMER, {
      'GET /booking/9': () => ({ data: { booking: booking() } }),
      'POST /messages/conversations': () => ({ status: 400, data: { error } }),
    });
    await shown();
    fireEvent.press(screen.getByLabelText('Message'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('"Message" opens the conversation with the greeting in its field, sending nothing', async () => {
    const answer = deferred<FakeAnswer>();
    const service = await open(CUSTOMER, {
      'GET /booking/9': () => ({ data: { booking: booking() } }),
      'POST /messages/conversations': () => answer.promise,
    });
    await shown();
    const message = screen.getByLabelText('Message');
    // As with accepting, both presses land before a render, and one request is expected.
    act(() => {
      fireEvent.press(message);
      fireEvent.press(message);
    });
    await act(async () => answer.resolve({ data: { success: true, conversationId: 44 } }));
    // The draft has to be encoded: a bare '#' would start a fragment and cut the text off before
    // the booking code. It travels as '%23KV9'.
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith(
        `/chat/44?draft=${encodeURIComponent('Hi, regarding booking #KV9')}`,
      ),
    );
    const opened = service.requestsTo('POST /messages/conversations');
    expect(opened).toHaveLength(1);
    expect(opened[0].body).toEqual({ recipientId: 2 });
    // The greeting is only a draft in the address; sending it is left to the user.
    expect(service.requestsTo('POST /messages/send')).toHaveLength(0);
  });

  describe('a change the other party makes while the booking is open', () => {
    // Names the booking in two places, `link` and `data.bookingId`, so a test can remove one and
    // rely on the other.
    const notice = (id: number, bookingId: number, link = `/booking/${bookingId}`) => ({
      id,
      type: 'booking_confirmed',
      title: 'Booking accepted',
      message: 'Marco R. accepted your booking.',
      link,
      data: { bookingId, event: 'accepted' },
      is_read: false,
      created_at: '2030-06-01T10:00:00.000Z',
    });

    test('shows at once: the new status and its actions', async () => {
      let status = 'pending';
      // Unpaid throughout, so the appearance of "Pay Now" depends on the status alone.
      const service = await open(CUSTOMER, {
        'GET /booking/9': () => ({ data: { booking: booking({ status, is_paid: false }) } }),
      });
      await shown();
      expect(screen.getByText('Pending')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Pay Now')).toBeNull();

      // Another booking's news loads nothing here.
      act(() => channel.add(notice(1, 10)));
      // The one request is the load made on opening.
      expect(service.requestsTo('GET /booking/9')).toHaveLength(1);

      // Changed before the event goes out, because the reload it triggers reads this value.
      status = 'accepted';
      act(() => channel.add(notice(2, 9)));
      expect(await screen.findByText('Accepted')).toBeOnTheScreen();
      expect(screen.getByLabelText('Pay Now')).toBeOnTheScreen();
      expect(screen.queryByText('Pending')).toBeNull();
    });

    test('a late answer never overwrites a newer one', async () => {
      // One entry per load, in the order asked: index 0 is the opening load, 1 and 2 are the
      // reloads.
      const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
      await open(CUSTOMER, {
        'GET /booking/9': () => {
          // The opening load is answered at once. Its deferred is never used and only takes index
          // 0, so that the numbering holds.
          if (answers.length === 0) {
            answers.push(deferred());
            return { data: { booking: booking({ status: 'pending' }) } };
          }
          const next = deferred<FakeAnswer>();
          answers.push(next);
          return next.promise;
        },
      });
      await shown();
      // Two pieces of news, the second found by its link alone; their answers come back in
      // the wrong order.
      act(() => channel.add(notice(1, 9)));
      // Without `data`, only the link '/booking/9' ties this notice to the booking.
      act(() => channel.add({ ...notice(2, 9), data: null }));
      // Both reloads must have been asked for before either is answered; until then `answers[2]`
      // does not exist.
      await waitFor(() => expect(answers).toHaveLength(3));
      await act(async () =>
        answers[2].resolve({ data: { booking: booking({ status: 'completed' }) } }),
      );
      expect(await screen.findByText('Completed')).toBeOnTheScreen();
      // The older reload answers last. Were answers applied as they arrive, the page would fall
      // back from "Completed" to "Accepted".
      await act(async () =>
        answers[1].resolve({ data: { booking: booking({ status: 'accepted' }) } }),
      );
      expect(screen.getByText('Completed')).toBeOnTheScreen();
      expect(screen.queryByText('Accepted')).toBeNull();
    });
  });
});

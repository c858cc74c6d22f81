/*
 * Tests the booking list screen against a fake service that answers by method and path. The
 * helpers render the screen for a given user and keep its navigation, data holders and
 * notification channel in module variables, so a test has to open the screen before it touches any
 * of them. The cases cover empty tabs, opening a card, a failed load with retry, and the reloads
 * set off by a change on another page or by a pushed notification.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import type { AppHolders } from '../../providers/AppHolders';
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
import { BookingListScreen } from './BookingListScreen';

let navigation: FakeNavigation;
let holders: AppHolders;
// The channel's "notification" events, as the service pushes them.
let channel: EventStream<Record<string, unknown>>;

// The icon font is loaded once, before the first render in this file.
beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the three module variables from the rendered screen. The parentheses around the
 * destructuring are required: a statement that starts with a brace would be parsed as a block.
 */
async function show(user: User, service: FakeService): Promise<void> {
  const shown = await renderScreen(<BookingListScreen />, { service, user });
  ({ navigation, holders } = shown);
  channel = shown.socket.onNotification;
}

/**
 * The fake service's key for the list request, used to register answers and to look up the
 * requests that were made.
 */
const LIST = 'GET /booking/my/list';
const customer = User.fromJson({ id: 1, email: 'c@kelvora.app', role: 'customer' });
const companion = User.fromJson({ id: 2, email: 'm@kelvora.app', role: 'companion' });
const agency = User.fromJson({ id: 3, email: 'a@kelvora.app', role: 'agency' });

/**
 * The list argument is called anew for each request with the tab's status, or null when the query
 * has none, so a test can vary its rows by tab or over time.
 */
async function open(user: User, list: (status: string | null) => unknown[]): Promise<FakeService> {
  const service = fakeService({
    [LIST]: (r) => ({ data: { bookings: list(r.query.get('status')) } }),
  });
  await show(user, service);
  return service;
}

/**
 * Reads holders when called, not when defined, so it follows the screen of the running test.
 */
const settled = () => waitFor(() => expect(holders.bookings.isLoading).toBe(false));

describe('BookingListScreen', () => {
  test.each([
    [customer, 'Find and book professional staff for your events', true],
    [companion, 'Your booking requests will appear here', false],
    [agency, 'Your booking requests will appear here', false],
  ])('an empty list for %s', async (user, message, browse) => {
    await open(user, () => []);
    await settled();
    expect(screen.getByText('No bookings yet')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A customer finds two "Browse Staff" buttons, the floating one and the one in the empty
    // state; the other roles find none.
    expect(screen.queryAllByLabelText('Browse Staff')).toHaveLength(browse ? 2 : 0);
  });

  test.each([
    [customer, 'Your booking requests will appear here'],
    [companion, 'New booking requests will show up here'],
  ])('an empty "Pending" tab for %s', async (user, message) => {
    const service = await open(user, () => []);
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await settled();
    expect(screen.getByText('No pending bookings')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeSelected();
    // Opening the screen already sent a request for the first tab, so the last one is the request
    // made by the "Pending" tab. Comparing the entries as a list also proves that no further
    // parameter was sent.
    const last = service.requestsTo(LIST).at(-1)!;
    expect([...last.query.entries()]).toEqual([
      ['page', '1'],
      ['status', 'pending'],
    ]);
  });

  test('a rejected booking is listed under "All" with its badge, and a card opens it', async () => {
    // The row is returned just for a request without a status, so seeing it proves that the first
    // tab asks without a filter.
    await open(customer, (status) =>
      status === null
        ? [{ id: 4, status: 'rejected', booking_code: 'KV4', companion_first_name: 'Ana' }]
        : [],
    );
    await settled();
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    // The press lands on the code's text and is handled by the card around it.
    fireEvent.press(screen.getByText('#KV4'));
    expect(navigation.push).toHaveBeenCalledWith('/booking/4');
  });

  test('a failed load shows the error view, and "Retry" loads page 1 again', async () => {
    // Read by the handler at request time, so flipping it later makes the retry succeed without
    // registering a new answer.
    let fail = true;
    const service = fakeService({
      [LIST]: () =>
        fail
          ? { status: 500, data: { error: 'Service unavailable' } }
          : { data: { bookings: [{ id: 1, status: 'pending', booking_code: 'KV1' }] } },
    });
    await show(customer, service);
    expect(await screen.findByText('Failed to load bookings')).toBeOnTheScreen();
    expect(screen.getByText('Service unavailable')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('#KV1')).toBeOnTheScreen();
  });

  test('a change made on a detail page reloads the list behind it', async () => {
    // Shared by the three answers below: the POST changes it, and later reads of the list and the
    // booking return the new value, as a real server would.
    let status = 'pending';
    const service = await open(companion, () => [{ id: 5, status, booking_code: 'KV5' }]);
    service.on('POST /booking/5/status', () => {
      status = 'accepted';
      return { data: { success: true } };
    });
    service.on('GET /booking/5', () => ({ data: { booking: { id: 5, status } } }));
    await settled();
    // The tab label and the badge.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    // Calls the holder directly, standing in for the detail page that shares it with the list.
    await act(async () => {
      await holders.bookings.updateStatus('5', 'accepted');
    });
    await waitFor(() => expect(screen.getAllByText('Accepted')).toHaveLength(2));
    // One request from opening and one from the reload; a third would mean that the change had set
    // off the reload twice.
    expect(service.requestsTo(LIST)).toHaveLength(2);
  });

  test('news of a booking reloads the shown tab, its cards staying up meanwhile', async () => {
    let rows = [{ id: 5, status: 'pending', booking_code: 'KV5' }];
    const service = await open(companion, () => rows);
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await settled();
    expect(screen.getByText('#KV5')).toBeOnTheScreen();

    // A customer asks for a new booking.
    const answer = deferred<FakeAnswer>();
    // Replaces the list's answer with a promise left open, which holds the reload in mid-flight
    // while the test looks at the screen.
    service.on(LIST, () => answer.promise);
    rows = [{ id: 6, status: 'pending', booking_code: 'KV6' }, ...rows];
    act(() =>
      channel.add({
        id: 30,
        type: 'booking',
        title: 'New booking request',
        link: '/booking/6',
        data: { bookingId: 6, event: 'requested' },
        created_at: '2030-06-01T10:00:00.000Z',
      }),
    );
    // With the reload still unanswered, the old card must be there and the spinner must not.
    expect(screen.getByText('#KV5')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading bookings')).toBeNull();
    await act(async () => answer.resolve({ data: { bookings: rows } }));
    expect(await screen.findByText('#KV6')).toBeOnTheScreen();
    expect(screen.getByText('#KV5')).toBeOnTheScreen();
    // The reload kept the tab's filter and asked for page 1, where the new booking stands.
    expect([...service.requestsTo(LIST).at(-1)!.query.entries()]).toEqual([
      ['page', '1'],
      ['status', 'pending'],
    ]);
  });
});

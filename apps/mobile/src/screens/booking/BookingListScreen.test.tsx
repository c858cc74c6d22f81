import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import { BookingProvider } from '../../providers/BookingProvider';
import { NotificationProvider } from '../../providers/NotificationProvider';
import { EventStream } from '../../services/EventStream';
import { useNotifier as mockUseNotifier } from '../../providers/useNotifier';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { BookingListScreen } from './BookingListScreen';

const mockNavigation = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canGoBack: () => true };
jest.mock('../../config/navigation', () => ({ useNavigation: () => mockNavigation }));
let mockHolder: BookingProvider;
let mockNotifications: NotificationProvider;
let mockUser: User | null = null;
jest.mock('../../providers/AppProviders', () => ({
  useBookings: () => mockUseNotifier(mockHolder),
  useAuth: () => ({ user: mockUser }),
  useHolders: () => ({ notifications: mockNotifications }),
}));
// The channel's "notification" events, as the service pushes them.
let channel: EventStream<Record<string, unknown>>;

beforeAll(loadIconFont);
beforeEach(() => mockNavigation.push.mockReset());

const LIST = 'GET /booking/my/list';
const customer = User.fromJson({ id: 1, email: 'c@kelvora.app', role: 'customer' });
const companion = User.fromJson({ id: 2, email: 'm@kelvora.app', role: 'companion' });
const agency = User.fromJson({ id: 3, email: 'a@kelvora.app', role: 'agency' });

function open(user: User, list: (status: string | null) => unknown[]): FakeService {
  mockUser = user;
  const service = fakeService({
    [LIST]: (r) => ({ data: { bookings: list(r.query.get('status')) } }),
  });
  mockHolder = new BookingProvider(service.api);
  channel = new EventStream();
  mockNotifications = new NotificationProvider(service.api, { onNotification: channel });
  mockNotifications.initListeners();
  render(<BookingListScreen />);
  return service;
}

const settled = () => waitFor(() => expect(mockHolder.isLoading).toBe(false));

describe('BookingListScreen', () => {
  test.each([
    [customer, 'Find and book professional staff for your events', true],
    [companion, 'Your booking requests will appear here', false],
    [agency, 'Your booking requests will appear here', false],
  ])('an empty list for %s', async (user, message, browse) => {
    open(user, () => []);
    await settled();
    expect(screen.getByText('No bookings yet')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('Browse Staff')).toHaveLength(browse ? 2 : 0);
  });

  test.each([
    [customer, 'Your booking requests will appear here'],
    [companion, 'New booking requests will show up here'],
  ])('an empty "Pending" tab for %s', async (user, message) => {
    const service = open(user, () => []);
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await settled();
    expect(screen.getByText('No pending bookings')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeSelected();
    const last = service.requestsTo(LIST).at(-1)!;
    expect([...last.query.entries()]).toEqual([
      ['page', '1'],
      ['status', 'pending'],
    ]);
  });

  test('a rejected booking is listed under "All" with its badge, and a card opens it', async () => {
    open(customer, (status) =>
      status === null
        ? [{ id: 4, status: 'rejected', booking_code: 'KV4', companion_first_name: 'Ana' }]
        : [],
    );
    await settled();
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('#KV4'));
    expect(mockNavigation.push).toHaveBeenCalledWith('/booking/4');
  });

  test('a failed load shows the error view, and "Retry" loads page 1 again', async () => {
    mockUser = customer;
    let fail = true;
    const service = fakeService({
      [LIST]: () =>
        fail
          ? { status: 500, data: { error: 'Service unavailable' } }
          : { data: { bookings: [{ id: 1, status: 'pending', booking_code: 'KV1' }] } },
    });
    mockHolder = new BookingProvider(service.api);
    mockNotifications = new NotificationProvider(service.api, {});
    render(<BookingListScreen />);
    expect(await screen.findByText('Failed to load bookings')).toBeOnTheScreen();
    expect(screen.getByText('Service unavailable')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('#KV1')).toBeOnTheScreen();
  });

  test('a change made on a detail page reloads the list behind it', async () => {
    let status = 'pending';
    const service = open(companion, () => [{ id: 5, status, booking_code: 'KV5' }]);
    service.on('POST /booking/5/status', () => {
      status = 'accepted';
      return { data: { success: true } };
    });
    service.on('GET /booking/5', () => ({ data: { booking: { id: 5, status } } }));
    await settled();
    // The tab label and the badge.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    await act(async () => {
      await mockHolder.updateStatus('5', 'accepted');
    });
    await waitFor(() => expect(screen.getAllByText('Accepted')).toHaveLength(2));
    expect(service.requestsTo(LIST)).toHaveLength(2);
  });

  test('news of a booking reloads the shown tab, its cards staying up meanwhile', async () => {
    let rows = [{ id: 5, status: 'pending', booking_code: 'KV5' }];
    const service = open(companion, () => rows);
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await settled();
    expect(screen.getByText('#KV5')).toBeOnTheScreen();

    // A customer asks for a new booking.
    const answer = deferred<FakeAnswer>();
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
    expect(screen.getByText('#KV5')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading bookings')).toBeNull();
    await act(async () => answer.resolve({ data: { bookings: rows } }));
    expect(await screen.findByText('#KV6')).toBeOnTheScreen();
    expect(screen.getByText('#KV5')).toBeOnTheScreen();
    expect([...service.requestsTo(LIST).at(-1)!.query.entries()]).toEqual([
      ['page', '1'],
      ['status', 'pending'],
    ]);
  });
});

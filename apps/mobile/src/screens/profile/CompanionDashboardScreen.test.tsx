/*
 * Renders the companion dashboard with scripted answers for its two GETs and checks the figures,
 * bars, booking cards and failure state. `open` renders the screen and keeps the fake navigation
 * in a shared variable for the test to inspect; `loaded` must then be awaited before the content
 * is read. The bar arithmetic is also tested directly through `ratingFills`, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { CompanionDashboardScreen, ratingFills } from './CompanionDashboardScreen';

let navigation: FakeNavigation;

afterEach(() => jest.restoreAllMocks());

const booking = (id: number) => ({
  id,
  booking_code: `BK${id}`,
  status: 'completed',
  event_date: '2025-03-05',
  total_amount: 100,
});

/**
 * Bookings default to an empty list, so a test about the figures need not supply them.
 */
async function open(
  dashboard: () => FakeAnswer,
  bookings: () => FakeAnswer = () => ({ data: { bookings: [] } }),
) {
  const service = fakeService({
    'GET /profile/dashboard': dashboard,
    'GET /booking/my/list': bookings,
  });
  navigation = (await renderScreen(<CompanionDashboardScreen />, { service })).navigation;
  return service;
}

/**
 * Waits only for the spinner to go, so it serves loads that succeed and loads that fail.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByLabelText('Loading dashboard')).toBeNull(), { timeout: 5000 });

describe('CompanionDashboardScreen', () => {
  test('shows the figures, the bars against the largest count and the first five bookings', async () => {
    const service = await open(
      () => ({
        data: {
          total_earnings: 234.56,
          completed_bookings: 8,
          average_rating: 4.26,
          profile_views: 31,
          total_reviews: 15,
          rating_breakdown: { '5': 10, '4': 5 },
        },
      }),
      () => ({ data: { bookings: Array.from({ length: 8 }, (_, i) => booking(i + 1)) } }),
    );
    await loaded();
    for (const label of [
      '$235 Total Earnings',
      '8 Completed',
      '4.3 Avg. Rating',
      '31 Profile Views',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    const fill = (star: number) =>
      screen.getByTestId(`rating_bar_${star}`).props.accessibilityValue.now as number;
    // The largest count is 10, so five stars fill 100 and four stars 5 / 10 = 50; stars missing
    // from the answer count as 0.
    expect([5, 4, 3, 2, 1].map(fill)).toEqual([100, 50, 0, 0, 0]);
    // Eight bookings were answered, but five cards are drawn.
    expect(screen.getAllByTestId(/^booking_card_/)).toHaveLength(5);
    expect(service.requestsTo('GET /booking/my/list')[0].query.toString()).toBe(
      'page=1&status=completed',
    );

    fireEvent.press(screen.getByTestId('booking_card_2'));
    expect(navigation.push).toHaveBeenCalledWith('/booking/2');
  });

  test('an average of 0 reads "New" and no bookings show the empty state', async () => {
    await open(() => ({ data: { average_rating: 0 } }));
    await loaded();
    expect(screen.getByLabelText('New Avg. Rating')).toBeOnTheScreen();
    expect(screen.getByText('No bookings yet')).toBeOnTheScreen();
  });

  // The undefined in the first row makes `open` use its default bookings, so the decimal count
  // alone causes the failure.
  test.each([
    ['a decimal completed count', () => ({ data: { completed_bookings: 3.5 } }), undefined],
    ['a failed bookings call', () => ({ data: {} }), () => ({ status: 500 })],
  ])('%s fails the whole load, and Retry loads again', async (_name, dashboard, bookings) => {
    const service = await open(dashboard, bookings);
    await loaded();
    expect(screen.getByText('Failed to load dashboard')).toBeOnTheScreen();
    // Both answers are replaced before Retry, since it repeats both calls.
    service.on('GET /profile/dashboard', () => ({ data: { completed_bookings: 3 } }));
    service.on('GET /booking/my/list', () => ({ data: { bookings: [] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('3 Completed')).toBeOnTheScreen();
  });
});

test.each([
  [{ 5: 10, 4: 5 }, [1, 0.5, 0, 0, 0]],
  [{}, [0, 0, 0, 0, 0]],
  [{ 1: 2, 3: 4 }, [0, 0, 1, 0, 0.5]],
])('bars of %j', (counts, fills) => {
  // Object keys come out as strings, while `ratingFills` looks stars up by number, and a Map does
  // not treat '5' and 5 as the same key.
  const map = new Map(Object.entries(counts).map(([k, v]) => [Number(k), v]));
  // Values are compared in the map's insertion order, five stars first: { 1: 2, 3: 4 } gives 4 / 4
  // = 1 in the middle and 2 / 4 = 0.5 at the end.
  expect([...ratingFills(map).values()]).toEqual(fills);
});

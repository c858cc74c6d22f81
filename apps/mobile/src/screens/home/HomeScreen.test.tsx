/*
 * Renders the home screen against a fake service whose answers each test supplies as functions,
 * then checks what is shown, which requests went out and where presses lead. The open helper
 * stores the fake navigation and the provider holders in module variables for the assertions and
 * returns the service with its request log. The signed-in user is also a module variable, so a
 * test has to set it before calling open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { User } from '../../models/User';
import type { AppHolders } from '../../providers/AppHolders';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';

let navigation: FakeNavigation;
let holders: AppHolders;
let signedIn: User | null = null;

beforeAll(loadIconFont);
// Without this reset, a user set by one test would still be signed in for the next, and its
// greeting would change.
beforeEach(() => {
  signedIn = null;
});
afterEach(() => jest.restoreAllMocks());

const featured = [
  { id: 11, first_name: 'Maria', last_name: 'Lopez', rating_avg: 4.9 },
  { id: 12, first_name: 'Tom', last_name: 'Berg', rating_avg: 4.7 },
];

/**
 * Answers are functions, called when a request comes in, so a test can change the outcome between
 * two loads. Routes in more are spread last, so they add to the search route or replace it.
 */
async function open(answer: () => FakeAnswer, more: Record<string, () => FakeAnswer> = {}) {
  const service = fakeService({ 'GET /search/api': answer, ...more });
  // Home is a tab page: nothing lies below it.
  ({ navigation, holders } = await renderScreen(<HomeScreen />, {
    service,
    user: signedIn,
    canGoBack: false,
  }));
  return service;
}

describe('HomeScreen', () => {
  // The empty name is a case of its own: a signed-in user with a blank first name is still
  // welcomed back, and only a missing user gets the general welcome.
  test.each([
    ['Ana', 'Welcome back, Ana!'],
    ['', 'Welcome back, !'],
    [null, 'Welcome to Kelvora'],
  ])('first name %p greets with "%s"', async (firstName, text) => {
    signedIn =
      firstName === null ? null : User.fromJson({ id: 1, email: 'a@b.co', first_name: firstName });
    await open(() => ({ data: { companions: [] } }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Book professional party staff for your events')).toBeOnTheScreen();
  });

  test('loads the featured staff on open and opens a card', async () => {
    const service = await open(() => ({ data: { companions: featured } }));
    expect(await screen.findByText('Maria L.')).toBeOnTheScreen();
    expect(screen.getByText('Tom B.')).toBeOnTheScreen();
    expect(screen.queryByText('Discovering featured staff...')).toBeNull();
    // Comparing the entries as a list pins the order of the parameters as well as their values.
    expect([...service.requests[0].query.entries()]).toEqual([
      ['sortBy', 'rating'],
      ['limit', '8'],
    ]);
    // The number in the test id is the zero-based position in the strip, not the companion's id,
    // so card 1 is the second entry and opens id 12.
    fireEvent.press(screen.getByTestId('featured_card_1'));
    expect(navigation.push).toHaveBeenCalledWith('/companion/12');
  });

  test('a failed first load keeps the placeholder, shows no message, and a pull retries', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let fail = true;
    // The closure reads fail at each request, so flipping the flag turns the next answer into a
    // success without rendering again.
    const service = await open(() =>
      fail ? { status: 500, data: { error: 'down' } } : { data: { companions: featured } },
    );
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(screen.getByText('Discovering featured staff...')).toBeOnTheScreen();
    fail = false;
    // The screen's refresh callback discards its promise, so the findByText below does the waiting
    // for the reloaded strip.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Maria L.')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(2);
    jest.restoreAllMocks();
  });

  test('the shortcuts lead to the search tab and the bell to the notifications', async () => {
    signedIn = User.fromJson({ id: 1, email: 'a@b.co', first_name: 'Ana' });
    await open(() => ({ data: { companions: [] } }), {
      'GET /notifications': () => ({ data: { notifications: [], unread_count: 3 } }),
    });
    const labels = ['Corporate', 'Trade Shows', 'Private', 'Launches', 'Nightlife', 'Festivals'];
    labels.forEach((label) =>
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Trade Shows' }));
    expect(navigation.go).toHaveBeenLastCalledWith('/search?eventType=tradeshow');
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(navigation.go).toHaveBeenLastCalledWith('/search');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigation.push).toHaveBeenCalledWith('/notifications');
    expect(screen.getByText('3')).toBeOnTheScreen();
    await waitFor(() => expect(holders.search.featured).toEqual([]));
  });
});

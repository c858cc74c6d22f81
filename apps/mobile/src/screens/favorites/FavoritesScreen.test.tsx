/*
 * Checks the favorites screen against a fake service: listing and opening, removing at once,
 * putting back after a refusal, and the empty state. Each test calls `open` with its own saved
 * companions, which renders the screen and sets the shared `navigation`, then presses buttons by
 * their accessible names.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { FavoritesScreen } from './FavoritesScreen';

/**
 * Replaced on every `open`, so assertions on it must come after that call.
 */
let navigation: FakeNavigation;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * The user id differs from the companion id (4 gives 40), so a request that sent the wrong one
 * would fail the body check.
 */
const companion = (id: number, first: string) => ({
  id,
  companion_id: id,
  user_id: id * 10,
  first_name: first,
  last_name: 'Stone',
  service_types: ['dj'],
  hourly_rate: 40,
  location_city: 'Austin',
});

/**
 * Removal succeeds unless a test passes its own answer, which may be a promise to hold the reply
 * back.
 */
async function open(
  favorites: object[],
  remove: () => FakeAnswer | Promise<FakeAnswer> = () => ({ data: { success: true } }),
): Promise<FakeService> {
  const service = fakeService({
    'GET /profile/favorites': () => ({ data: { favorites, page: 1, limit: 20, hasMore: false } }),
    'POST /profile/favorites/remove': remove,
  });
  navigation = (await renderScreen(<FavoritesScreen />, { service })).navigation;
  return service;
}

describe('FavoritesScreen', () => {
  test('lists the saved companions by page and opens one', async () => {
    const service = await open([companion(4, 'Mia'), companion(9, 'Leo')]);
    fireEvent.press(await screen.findByRole('button', { name: 'Mia S.' }));
    expect(navigation.push).toHaveBeenCalledWith('/companion/4');
    expect(screen.getByRole('button', { name: 'Leo S.' })).toBeOnTheScreen();
    const [request] = service.requestsTo('GET /profile/favorites');
    expect(request?.query.get('page')).toBe('1');
  });

  test('"Remove" takes the companion off at once and tells the service', async () => {
    // The promise executor runs at once, so `release` is the real resolver by the time the screen
    // opens.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = await open([companion(4, 'Mia'), companion(9, 'Leo')], () =>
      held.then(() => ({ data: { success: true } })),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Mia S. from favorites' }));
    // Gone before the service has answered.
    expect(screen.queryByRole('button', { name: 'Mia S.' })).toBeNull();
    release();
    await waitFor(() =>
      expect(service.requestsTo('POST /profile/favorites/remove')).toHaveLength(1),
    );
    expect(service.requestsTo('POST /profile/favorites/remove')[0]?.body).toEqual({
      companionId: 4,
    });
    expect(screen.getByRole('button', { name: 'Leo S.' })).toBeOnTheScreen();
  });

  test('a refused removal puts the companion back and says so', async () => {
    // The 500 answer drives the screen into its put-back path.
    await open([companion(4, 'Mia')], () => ({ status: 500, data: { error: 'boom' } }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Mia S. from favorites' }));
    expect(await screen.findByText('Failed to update favorites')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mia S.' })).toBeOnTheScreen();
  });

  test('with none saved, the empty state leads to the search', async () => {
    await open([]);
    expect(await screen.findByText('No favorites yet')).toBeOnTheScreen();
    // The top bar has a button of the same name; the empty state comes after it in the tree, so
    // its button is the last match.
    const browse = screen.getAllByRole('button', { name: 'Browse Staff' });
    fireEvent.press(browse[browse.length - 1]!);
    expect(navigation.push).toHaveBeenCalledWith('/search');
  });
});

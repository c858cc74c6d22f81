/*
 * Checks that reads started ahead of a page are the same ones the page later takes. Each test sets
 * the mock token, calls a prefetch function with a promise that stands for the stores being open,
 * lets pending work settle, then makes the page's own read and looks at the call counts. A count
 * that stays the same means the early answer was used; a higher one means the server was asked
 * again. The mocked API, token and photo warmer are shared by the tests, so their answers and call
 * records are set up afresh before each one.
 */
import {
  companionProfile,
  isFavoriteCompanion,
  userReviews,
} from '../services/reads/companionReads';
import { SearchProvider } from '../providers/SearchProvider';
import { prefetchCompanion, prefetchSearch } from './appLaunch';

const mockApi = {
  getCompanionProfile: jest.fn(),
  getUserReviews: jest.fn(),
  getFavorites: jest.fn(),
};
/**
 * An object rather than a plain value, so that a test can change the token after the mock is in
 * place: getToken reads it at each call. Null means signed out.
 */
const mockToken = { value: null as string | null };
const mockWarm = jest.fn();
// Read when called: the imports above load these modules before the fakes are defined.
jest.mock('../services/ApiService', () => ({
  ApiService: {
    get instance() {
      return mockApi;
    },
  },
}));
jest.mock('../services/StorageService', () => ({
  StorageService: {
    get instance() {
      return { getToken: async () => mockToken.value };
    },
  },
}));
jest.mock('../services/warmPhotos', () => ({ warmPhotos: (urls: string[]) => mockWarm(urls) }));
jest.mock('../providers/AppHolders', () => ({ AppHolders: class {} }));
jest.mock('./startUp', () => ({ prepareDevice: async () => undefined }));

const profileAnswer = {
  status: 200,
  data: {
    companion: {
      id: 60,
      user_id: 9,
      display_name: 'Tessa M.',
      profile_photo: '/uploads/tessa-1.png',
      photos: ['/uploads/tessa-2.png', '/uploads/tessa-1.png'],
    },
  },
};
const reviewsAnswer = { status: 200, data: { reviews: [] } };
const favoritesAnswer = { status: 200, data: { favorites: [{ id: 60 }] } };

/**
 * Promise callbacks run before setImmediate's, so one await lets a whole chain of already resolved
 * mock answers finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the counts below start from zero
  // in each test.
  jest.clearAllMocks();
  mockApi.getCompanionProfile.mockResolvedValue(profileAnswer);
  mockApi.getUserReviews.mockResolvedValue(reviewsAnswer);
  mockApi.getFavorites.mockResolvedValue(favoritesAnswer);
});

describe("a companion's page opened directly", () => {
  test('asks for its three reads once the stores are open, and the page takes those answers', async () => {
    mockToken.value = 'tok';
    let open!: () => void;
    // The promise runs its executor at once, so `open` is assigned before prefetchCompanion is
    // called; the stores count as closed until the test calls it.
    prefetchCompanion('60', new Promise<void>((resolve) => (open = resolve)));
    await settle();
    expect(mockApi.getCompanionProfile).not.toHaveBeenCalled();

    open();
    await settle();
    expect(mockApi.getCompanionProfile).toHaveBeenCalledWith('60');
    expect(mockApi.getUserReviews).toHaveBeenCalledWith('60');
    expect(mockApi.getFavorites).toHaveBeenCalledTimes(1);
    // Just one photo is warmed, the profile photo, although `photos` lists two and starts with
    // another. The pattern is anchored at the end only, so a host may stand before the path.
    expect(mockWarm).toHaveBeenCalledWith([expect.stringMatching(/\/uploads\/tessa-1\.png$/)]);

    const [profile, reviews, favorite] = await Promise.all([
      companionProfile('60'),
      userReviews('60'),
      isFavoriteCompanion('60'),
    ]);
    expect([profile.profilePhoto, reviews, favorite]).toEqual(['/uploads/tessa-1.png', [], true]);
    // Still one call each after the page's three reads, so those reads took the early answers.
    expect(mockApi.getCompanionProfile).toHaveBeenCalledTimes(1);
    expect(mockApi.getUserReviews).toHaveBeenCalledTimes(1);
    expect(mockApi.getFavorites).toHaveBeenCalledTimes(1);

    // A refresh asks afresh.
    await companionProfile('60');
    expect(mockApi.getCompanionProfile).toHaveBeenCalledTimes(2);
  });

  test('signed out, nothing is asked for: the page is about to give way to the sign-in page', async () => {
    mockToken.value = null;
    prefetchCompanion('60', Promise.resolve());
    await settle();
    expect(mockApi.getCompanionProfile).not.toHaveBeenCalled();
    expect(mockApi.getFavorites).not.toHaveBeenCalled();
  });

  test("a failed read ahead is the page's own failure, and another companion is asked for afresh", async () => {
    mockToken.value = 'tok';
    // Only the next call rejects; later ones get profileAnswer again. Had companionProfile('61')
    // asked a second time it would have succeeded, so its rejection shows that it received the
    // early read's failure.
    mockApi.getCompanionProfile.mockRejectedValueOnce(new Error('Could not connect to server.'));
    prefetchCompanion('61', Promise.resolve());
    await settle();
    expect(mockWarm).not.toHaveBeenCalled();
    await expect(companionProfile('61')).rejects.toThrow('Could not connect to server.');
    await companionProfile('62');
    expect(mockApi.getCompanionProfile).toHaveBeenLastCalledWith('62');
  });
});

describe('the search page opened directly', () => {
  const searchAnswer = {
    status: 200,
    data: {
      companions: [1, 2, 3].map((id) => ({ id, profile_photo: `/uploads/c-${id}.png` })),
    },
  };

  test('asks for the first page the page itself asks for, which then takes that answer', async () => {
    mockToken.value = 'tok';
    const searchCompanions = jest.fn().mockResolvedValue(searchAnswer);
    // Added to the existing object, because the ApiService mock hands out that same object at each
    // access.
    Object.assign(mockApi, { searchCompanions });
    prefetchSearch(Promise.resolve());
    await settle();
    expect(searchCompanions).toHaveBeenCalledTimes(1);
    // Two columns at phone width: the photos of the first row.
    expect(mockWarm).toHaveBeenCalledWith([
      expect.stringMatching(/c-1\.png$/),
      expect.stringMatching(/c-2\.png$/),
    ]);

    // A separate API from the one the prefetch used: its searchCompanions has no answer yet, so
    // the ids 1, 2 and 3 can come only from the early read.
    const pageApi = { searchCompanions: jest.fn(), getFeaturedCompanions: jest.fn() };
    const holder = new SearchProvider(pageApi);
    holder.setFilters({ sortBy: 'rating' });
    await holder.search(true);
    expect(holder.results.map((companion) => companion.id)).toEqual([1, 2, 3]);
    expect(pageApi.searchCompanions).not.toHaveBeenCalled();

    // Other filters are asked for afresh.
    pageApi.searchCompanions.mockResolvedValue({ status: 200, data: { companions: [] } });
    holder.setFilters({ sortBy: 'price_low' });
    await holder.search(true);
    expect(pageApi.searchCompanions).toHaveBeenCalledTimes(1);
  });
});

/*
 * Exercises SearchProvider against a fake service that records its requests and answers as the
 * test dictates. The search tests follow paging, filters, notifications and failures through the
 * holder's public getters, and read the recorded queries to see what was sent. Overlapping
 * requests are staged with deferred answers, so a test decides which one finishes first. The
 * featured list has its own group because it loads on a separate path and must not disturb the
 * search state.
 */
import { debugLines } from '../testing/debugLines';
import { deferred, fakeService, type FakeAnswer } from '../testing/fakeService';
import { SearchProvider } from './SearchProvider';

const SEARCH = 'GET /search/api';

/**
 * Builds minimal profiles with consecutive ids, so a test can tell pages apart: profiles(20, 21)
 * yields ids 21 to 40.
 */
function profiles(count: number, firstId = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    first_name: `C${firstId + i}`,
  }));
}

/**
 * Returns the query as ordered pairs rather than a lookup, so comparing with toEqual checks the
 * order of the parameters and that none is extra.
 */
function queryOf(service: ReturnType<typeof fakeService>, index: number): [string, string][] {
  return [...service.requestsTo(SEARCH)[index].query.entries()];
}

/** Lets pending request hooks run, so both requests have gone out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Picks each answer by the page number in the request; without an argument every page comes back
 * empty. The listener is attached before any search, so notification counts start from zero.
 */
function setup(answer: (page: number) => FakeAnswer = () => ({ data: { companions: [] } })) {
  const service = fakeService({
    [SEARCH]: (request) => answer(Number(request.query.get('page'))),
  });
  const holder = new SearchProvider(service.api);
  const notified = jest.fn();
  holder.addListener(notified);
  return { service, holder, notified };
}

describe('SearchProvider.search', () => {
  // The requests ask for 20 profiles, so 19 is a short page and ends paging, while a full 20 may
  // have more behind it.
  test.each([
    [19, false],
    [20, true],
  ])('a first page of %i profiles sets hasMore to %s', async (count, hasMore) => {
    const { holder } = setup(() => ({ data: { companions: profiles(count) } }));
    await holder.search(true);
    expect(holder.results).toHaveLength(count);
    expect(holder.hasMore).toBe(hasMore);
    expect(holder.page).toBe(2);
  });

  test('a full page followed by an empty one ends paging and keeps the list', async () => {
    const { holder, service } = setup((page) => ({
      data: { companions: page === 1 ? profiles(20) : [] },
    }));
    await holder.search(true);
    await holder.search();
    expect(holder.results.map((p) => p.id)).toEqual(profiles(20).map((p) => p.id));
    expect(holder.hasMore).toBe(false);
    // With hasMore false this call sends nothing, which is why the count stays at two requests.
    await holder.search();
    expect(service.requestsTo(SEARCH)).toHaveLength(2);
  });

  test('the next page is appended and asked for with the same filters', async () => {
    // These answers carry the list under "results" instead of "companions", so the parser has to
    // accept both keys. Page 2 starts at id (2 - 1) * 20 + 1 = 21.
    const { holder, service } = setup((page) => ({
      data: { results: profiles(20, (page - 1) * 20 + 1) },
    }));
    holder.setFilters({ serviceType: 'dj', sortBy: 'rating' });
    await holder.search(true);
    await holder.search();
    expect(holder.results).toHaveLength(40);
    expect(holder.results[20].id).toBe(21);
    expect(queryOf(service, 1)).toEqual([
      ['page', '2'],
      ['limit', '20'],
      ['serviceType', 'dj'],
      ['sortBy', 'rating'],
    ]);
  });

  test('every filter goes out in order, decimals with a decimal part, blanks kept', async () => {
    const { holder, service } = setup();
    // The filters are given in a different order from the one expected in the query, so the sent
    // order can't simply follow this object. A minPrice of 0 is a real filter and must go out as
    // 0.0; a truthiness check would drop it.
    holder.setFilters({
      query: '   ',
      serviceType: 'brand_ambassador',
      eventType: 'launch',
      location: 'Miami',
      minPrice: 0,
      maxPrice: 500,
      minRating: 4.5,
      sortBy: 'price_low',
    });
    await holder.search(true);
    expect(queryOf(service, 0)).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['q', '   '],
      ['location', 'Miami'],
      ['serviceType', 'brand_ambassador'],
      ['eventType', 'launch'],
      ['minPrice', '0.0'],
      ['maxPrice', '500.0'],
      ['minRating', '4.5'],
      ['sortBy', 'price_low'],
    ]);
  });

  test('setFilters replaces every filter and clearFilters leaves only page and limit', async () => {
    const { holder, service } = setup();
    holder.setFilters({
      query: 'anna',
      eventType: 'festival',
      location: 'Berlin',
      minRating: 4,
      sortBy: 'reviews',
    });
    holder.setFilters({ location: 'Paris' });
    expect([
      holder.query,
      holder.eventType,
      holder.location,
      holder.minRating,
      holder.sortBy,
    ]).toEqual([null, null, 'Paris', null, null]);
    holder.clearFilters();
    await holder.search(true);
    expect(queryOf(service, 0)).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
  });

  test('notifies when it starts and when it ends, and not for a search it refuses', async () => {
    const { holder, notified } = setup(() => ({ data: { companions: profiles(3) } }));
    // Not awaited yet: the loading flag and the first notification must already be in place when
    // search returns its promise, before any answer arrives.
    const running = holder.search(true);
    expect(holder.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await running;
    expect(holder.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
    await holder.search(); // hasMore is false after 3 results
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a failed first page stores the message; a failed later page keeps the loaded one', async () => {
    // Page 1 fails until this flag is cleared, then returns a full page; page 2 fails with 503
    // whatever the flag says.
    let fail = true;
    const { holder } = setup((page) =>
      fail && page === 1
        ? { status: 500, data: { error: 'Search is down' } }
        : page === 1
          ? { data: { companions: profiles(20) } }
          : { status: 503, data: { error: 'Try later' } },
    );
    await holder.search(true);
    expect(holder.error).toBe('Search is down');
    expect(holder.results).toEqual([]);
    expect(holder.page).toBe(1);

    fail = false;
    await holder.search(true);
    expect(holder.error).toBeNull();
    await holder.search();
    expect(holder.error).toBe('Try later');
    expect(holder.results).toHaveLength(20);
    // Neither the page nor hasMore moved on the failure, so calling search again would retry page
    // 2.
    expect(holder.page).toBe(2);
    expect(holder.hasMore).toBe(true);
    expect(holder.isLoading).toBe(false);
  });

  test('one element that is not a valid profile fails the whole page', async () => {
    // The first element is valid and the second has a string id. One bad element rejects the page,
    // so the valid profile isn't kept either.
    const { holder } = setup(() => ({ data: { companions: [{ id: 1 }, { id: '2' }] } }));
    await holder.search(true);
    expect(holder.results).toEqual([]);
    expect(holder.error).toMatch(/"id"/);
  });

  test('a search asked for while one runs sends nothing more', async () => {
    const gate = deferred<FakeAnswer>();
    const service = fakeService({ [SEARCH]: () => gate.promise });
    const holder = new SearchProvider(service.api);
    const first = holder.search(true);
    // This await finishes while the first request is still held at the gate, so a refused search
    // returns without waiting for the running one.
    await holder.search();
    gate.resolve({ data: { companions: profiles(20) } });
    await first;
    expect(service.requestsTo(SEARCH)).toHaveLength(1);
    expect(holder.results).toHaveLength(20);
  });

  test('a refresh while a search runs supersedes it: the older answer never fills the list', async () => {
    const older = deferred<FakeAnswer>();
    const newer = deferred<FakeAnswer>();
    const service = fakeService({
      [SEARCH]: (request) => (request.query.get('q') === 'old' ? older.promise : newer.promise),
    });
    const holder = new SearchProvider(service.api);

    holder.setFilters({ query: 'old' });
    const first = holder.search(true);
    holder.setFilters({ query: 'new' });
    const second = holder.search(true);
    await settle();
    expect(service.requestsTo(SEARCH).map((r) => r.query.get('q'))).toEqual(['old', 'new']);

    // The older answer arrives first and is dropped; the holder is still loading.
    older.resolve({ data: { companions: profiles(20, 100) } });
    // The superseded search still settles its promise, so a caller awaiting it isn't left hanging.
    // Its ids start at 100, so a leak into the list would be easy to spot.
    await first;
    expect(holder.results).toEqual([]);
    expect(holder.isLoading).toBe(true);

    newer.resolve({ data: { companions: profiles(2, 1) } });
    await second;
    expect(holder.results.map((p) => p.id)).toEqual([1, 2]);
    expect(holder.hasMore).toBe(false);
    expect(holder.page).toBe(2);
    expect(holder.isLoading).toBe(false);
  });

  test('an older request that fails after a refresh leaves no error behind', async () => {
    const older = deferred<FakeAnswer>();
    const service = fakeService({
      [SEARCH]: (request) =>
        request.query.get('q') === 'old' ? older.promise : { data: { companions: profiles(1) } },
    });
    const holder = new SearchProvider(service.api);
    holder.setFilters({ query: 'old' });
    const first = holder.search(true);
    holder.setFilters({ query: 'new' });
    await holder.search(true);
    older.resolve({ status: 500, data: { error: 'stale failure' } });
    await first;
    expect(holder.error).toBeNull();
    expect(holder.results).toHaveLength(1);
  });
});

describe('SearchProvider.loadFeatured', () => {
  test('reads "companions", else "data", and notifies', async () => {
    const service = fakeService({ [SEARCH]: () => ({ data: { data: profiles(3) } }) });
    const holder = new SearchProvider(service.api);
    const notified = jest.fn();
    holder.addListener(notified);
    await holder.loadFeatured();
    expect(holder.featured.map((p) => p.id)).toEqual([1, 2, 3]);
    // One notification, not two as with search: only the arrival of the list is announced, not the
    // start of the load.
    expect(notified).toHaveBeenCalledTimes(1);
    expect([...service.requests[0].query.entries()]).toEqual([
      ['sortBy', 'rating'],
      ['limit', '8'],
    ]);
  });

  test('a call while a load is on its way joins it; a later call asks again', async () => {
    // Holds the first answer back so that the two early calls overlap. Once resolved the gate
    // stays open, so the later call isn't held up.
    const gate = deferred<void>();
    const service = fakeService({
      [SEARCH]: async () => {
        await gate.promise;
        return { data: { companions: profiles(2) } };
      },
    });
    const holder = new SearchProvider(service.api);
    const early = holder.loadFeatured();
    const opened = holder.loadFeatured();
    gate.resolve();
    await Promise.all([early, opened]);
    expect(service.requests).toHaveLength(1);
    expect(holder.featured).toHaveLength(2);
    // The shared promise is cleared when the load settles, so this call starts a new request.
    await holder.loadFeatured();
    expect(service.requests).toHaveLength(2);
  });

  test('a failure is logged, keeps the list and leaves the search state alone', async () => {
    let fail = false;
    const service = fakeService({
      [SEARCH]: () =>
        fail ? { status: 500, data: { error: 'boom' } } : { data: { companions: profiles(2) } },
    });
    const holder = new SearchProvider(service.api);
    await holder.loadFeatured();
    // The first load succeeded with two profiles, so there is a list to keep. The listener is
    // added only after it and therefore counts nothing but the failed load.
    fail = true;
    const notified = jest.fn();
    holder.addListener(notified);
    await holder.loadFeatured();
    expect(debugLines).toContain('Failed to load featured: boom');
    expect(holder.featured).toHaveLength(2);
    expect(notified).not.toHaveBeenCalled();
    expect(holder.error).toBeNull();
    expect(holder.isLoading).toBe(false);
  });
});

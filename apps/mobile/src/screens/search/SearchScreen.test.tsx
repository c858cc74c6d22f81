/*
 * Renders the search screen against a faked service and checks two sides at once: what the user
 * can read or press, and which query pairs leave for the server. Each screen test starts with
 * `open`, which fills the shared `navigation` and `holders` and waits for the first search to
 * settle; `query` then reads the pairs of a recorded request. The second block looks at the grid
 * itself: stable keys, keys for repeated records and the column count, the last through a mocked
 * layout hook whose width is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { CompanionProfile } from '../../models/CompanionProfile';
import type { AppHolders } from '../../providers/AppHolders';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { fakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { recordKeys, SearchScreen } from './SearchScreen';

/**
 * The route under which the fake both answers and records searches, so the stub in `open` and the
 * lookups in `query` must use the same text.
 */
const SEARCH = 'GET /search/api';
/**
 * Reassigned by each `open`, so a test must open the screen before it reads this or `holders`.
 */
let navigation: FakeNavigation;
let holders: AppHolders;

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
let mockWindowWidth: number | undefined;
jest.mock('../../hooks/useLayout', () => {
  // The real module is kept for everything but the hook, so the column and content widths still
  // come from the app's own rules and only the window's width is made up.
  const actual = jest.requireActual('../../hooks/useLayout');
  // The window's width as a test sets it; the test renderer's own otherwise.
  return {
    ...actual,
    // The width is read when the hook is called, not when the mock is set up, so a test can set it
    // right before it opens the screen.
    useLayout: () =>
      mockWindowWidth === undefined
        ? actual.useLayout()
        : {
            windowWidth: mockWindowWidth,
            columns: actual.gridColumns(mockWindowWidth),
            contentWidth: actual.contentWidthFor(mockWindowWidth),
            isWide: mockWindowWidth > 600,
          },
  };
});

beforeAll(loadIconFont);
// Without this reset a width set by one test would also lay out the tests that run after it.
afterEach(() => {
  mockWindowWidth = undefined;
  jest.restoreAllMocks();
});

/**
 * Builds raw records as the server would send them, with consecutive ids: `profiles(3, 40)` gives
 * ids 40, 41 and 42, named Name40 to Name42.
 */
function profiles(count: number, firstId = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    first_name: `Name${firstId + i}`,
    last_name: 'Smith',
  }));
}

/**
 * A negative index counts from the end, so the default reads the latest request: with three
 * requests, -1 becomes 2. Pairs keep the order they were sent in, which is why a `toEqual` on the
 * result also pins their order.
 */
function query(service: FakeService, index = -1): [string, string][] {
  const requests = service.requestsTo(SEARCH);
  return [...requests[index < 0 ? requests.length + index : index].query.entries()];
}

async function open(
  answer: (page: number) => FakeAnswer,
  address: { serviceType?: string; eventType?: string } = {},
) {
  // The answer is worked out anew for each request from its page number, so a test can fail a
  // later page or change the data between two searches.
  const service = fakeService({ [SEARCH]: (r) => answer(Number(r.query.get('page'))) });
  ({ navigation, holders } = await renderScreen(<SearchScreen {...address} />, { service }));
  // Opening the screen starts a search by itself; waiting here lets tests count their own requests
  // from a settled state.
  await waitFor(() => expect(holders.search.isLoading).toBe(false));
  return service;
}

/**
 * The control labelled exactly `name`; a role query would also match the sort selector,
 * whose text reads "Rating".
 */
const button = (name: string) => screen.getByLabelText(name);

/**
 * Chips are found by the label they show at that moment, and a pick changes that label. A second
 * pick on the same chip therefore has to name the value chosen before, as in 'Trade Shows' and
 * then 'Nightlife'.
 */
const pickFromSheet = async (chip: string, row: string) => {
  fireEvent.press(button(chip));
  fireEvent.press(await screen.findByRole('button', { name: row }));
  await waitFor(() => expect(holders.search.isLoading).toBe(false));
};

describe('SearchScreen', () => {
  test.each([
    [0, '0 results'],
    [1, '1 result'],
    [21, '21 results'],
  ])('%i loaded profiles read "%s"', async (count, text) => {
    await open(() => ({ data: { companions: profiles(count) } }));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the first search goes out with sort "rating" only', async () => {
    const service = await open(() => ({ data: { companions: [] } }));
    // Index 0 is the search the screen sends on opening. The exact list also proves that unset
    // filters are left out rather than sent empty.
    expect(query(service, 0)).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['sortBy', 'rating'],
    ]);
    expect(screen.getByRole('button', { name: 'Sort by Rating' })).toBeOnTheScreen();
  });

  test('a field of three blanks is sent as "q"; the emptied field sends none', async () => {
    const service = await open(() => ({ data: { companions: profiles(1) } }));
    fireEvent.changeText(screen.getByLabelText('Search'), '   ');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await waitFor(() => expect(service.requestsTo(SEARCH)).toHaveLength(2));
    expect(query(service)).toContainEqual(['q', '   ']);

    // Clearing searches at once, without a submit, which makes this the third request after the
    // opening one and the blanks.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(service.requestsTo(SEARCH)).toHaveLength(3));
    expect(query(service).map(([key]) => key)).not.toContain('q');
  });

  test('only a search text or a sort order shows neither "Clear" nor "Clear Filters"', async () => {
    const service = await open(() => ({ data: { companions: [] } }));
    fireEvent.changeText(screen.getByLabelText('Search'), 'zzz');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Rating' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Reviews' }));
    // Waiting for the sort to reach the service ensures that the checks below see the screen after
    // both changes, not before them.
    await waitFor(() => expect(query(service)).toContainEqual(['sortBy', 'reviews']));
    expect(screen.getByText('No results found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear Filters' })).toBeNull();
  });

  test('the price sheet applied untouched reads $0-$500 and sends both prices', async () => {
    const service = await open(() => ({ data: { companions: profiles(2) } }));
    fireEvent.press(screen.getByRole('button', { name: 'Price' }));
    // The upper label carries a plus sign in the sheet but not on the chip, so the two texts tell
    // the sheet from the applied filter.
    expect(await screen.findByText('$500+')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '$0-$500' })).toBeOnTheScreen());
    // An applied range goes out even when it spans the whole scale; leaving the sheet untouched is
    // not the same as setting no price filter.
    expect(query(service)).toEqual(
      expect.arrayContaining([
        ['minPrice', '0.0'],
        ['maxPrice', '500.0'],
      ]),
    );
  });

  test('moving the price thumbs updates the sheet and the applied range; they never cross', async () => {
    const service = await open(() => ({ data: { companions: profiles(2) } }));
    fireEvent.press(button('Price'));
    // Goes through the thumbs' accessibility actions, which take the same path as a drag and need
    // no measured track width.
    const step = (name: string, actionName: string, times: number) => {
      for (let i = 0; i < times; i += 1) {
        fireEvent(screen.getByLabelText(name), 'accessibilityAction', {
          nativeEvent: { actionName },
        });
      }
    };
    // The expected sums follow from a step of 10: two increments take the minimum from 0 to 20,
    // and 35 decrements take the maximum from 500 to 150.
    step('Minimum price', 'increment', 2);
    step('Maximum price', 'decrement', 35);
    expect(screen.getAllByText('$20').length).toBeGreaterThan(0);
    expect(screen.getByText('$150+')).toBeOnTheScreen();
    // Twenty steps up from 20 would end at 220, but the start is capped at the other thumb, so it
    // reaches 150 after 13 steps and the last seven change nothing.
    step('Minimum price', 'increment', 20);
    expect(screen.getAllByText('$150').length).toBeGreaterThan(0);
    // Thirteen steps down from 150 give 150 - 130 = 20. Had the blocked steps been counted
    // somewhere, the thumb would end higher than that.
    step('Minimum price', 'decrement', 13);
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(button('$20-$150')).toBeOnTheScreen());
    expect(query(service)).toEqual(
      expect.arrayContaining([
        ['minPrice', '20.0'],
        ['maxPrice', '150.0'],
      ]),
    );
  });

  test('sheet choices label their chips and go out as filters', async () => {
    const service = await open(() => ({ data: { companions: profiles(2) } }));
    await pickFromSheet('Rating', '4.5+ stars');
    expect(screen.getByRole('button', { name: '4.5+ Stars' })).toBeOnTheScreen();
    await pickFromSheet('Service Type', 'Brand Ambassador');
    expect(screen.getByRole('button', { name: 'Brand Ambassador' })).toBeOnTheScreen();
    // The rating was picked first, yet the service type precedes it: the order of the pairs is
    // fixed and does not follow the order of the picks. The first choice is also still there after
    // the second.
    expect(query(service)).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['serviceType', 'brand_ambassador'],
      ['minRating', '4.5'],
      ['sortBy', 'rating'],
    ]);
  });

  test.each<[string, { serviceType?: string; eventType?: string }, [string, string][]]>([
    ['an event type', { eventType: 'corporate' }, [['eventType', 'corporate']]],
    ['a service type', { serviceType: 'dj' }, [['serviceType', 'dj']]],
    [
      'both',
      { serviceType: 'dj', eventType: 'nightlife' },
      [
        ['serviceType', 'dj'],
        ['eventType', 'nightlife'],
      ],
    ],
    // Codes the app does not know are no filter: the search opens unfiltered.
    ['unknown codes', { serviceType: 'corporate', eventType: 'wedding' }, []],
  ])('an address naming %s opens the search filtered by it', async (_what, address, sent) => {
    const service = await open(() => ({ data: { companions: profiles(2) } }), address);
    // Exactly one request shows that the address's filters are part of the opening search, not
    // added by a second one after an unfiltered start.
    expect(service.requestsTo(SEARCH)).toHaveLength(1);
    // In the last row 'corporate' is a valid event type but is given as a service type, so a code
    // counts only under its own kind.
    expect(query(service)).toEqual([['page', '1'], ['limit', '20'], ...sent, ['sortBy', 'rating']]);
    expect(screen.queryByRole('button', { name: 'Clear' }) !== null).toBe(sent.length > 0);
  });

  test('the event-type chip shows the kind of event and can change or clear it', async () => {
    const service = await open(() => ({ data: { companions: profiles(2) } }), {
      eventType: 'tradeshow',
    });
    // The address names the code `tradeshow`, while the chip shows its readable name and counts as
    // selected.
    expect(button('Trade Shows')).toBeSelected();
    await pickFromSheet('Trade Shows', 'Nightlife');
    expect(query(service)).toContainEqual(['eventType', 'nightlife']);
    await pickFromSheet('Nightlife', 'All Events');
    expect(button('Event Type')).not.toBeSelected();
    expect(query(service).map(([key]) => key)).not.toContain('eventType');

    await pickFromSheet('Event Type', 'Festivals');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clearing drops the sort order along with the filters, so no `sortBy` pair is expected here.
    await waitFor(() =>
      expect(query(service)).toEqual([
        ['page', '1'],
        ['limit', '20'],
      ]),
    );
    expect(button('Event Type')).toBeOnTheScreen();
  });

  test('the location sheet sets the typed place and offers to clear it', async () => {
    const service = await open(() => ({ data: { companions: profiles(2) } }));
    fireEvent.press(screen.getByRole('button', { name: 'Location' }));
    const field = await screen.findByLabelText('City or region');
    fireEvent.changeText(field, 'Miami');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Miami' })).toBeOnTheScreen());
    expect(query(service)).toContainEqual(['location', 'Miami']);
    // The place itself is now the chip's label, and the sheet opened from it holds the row that
    // removes it.
    await pickFromSheet('Miami', 'Clear location');
    expect(button('Location')).toBeOnTheScreen();
  });

  test('"Clear Filters" resets the screen and sends only page and limit', async () => {
    const service = await open(() => ({ data: { companions: [] } }));
    await pickFromSheet('Service Type', 'DJ');
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Rating' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Nearby' }));
    await waitFor(() => expect(query(service)).toContainEqual(['sortBy', 'nearby']));
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Clear Filters' }));
    await waitFor(() =>
      expect(query(service)).toEqual([
        ['page', '1'],
        ['limit', '20'],
      ]),
    );
    // The label falls back to the default sort although the request above carried none.
    expect(screen.getByRole('button', { name: 'Sort by Rating' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Service Type' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  test('a failed first search shows the message with "Retry"', async () => {
    // Read by the answer at the time of each request, so flipping it below makes the retry succeed
    // without a new fake.
    let fail = true;
    await open(() =>
      fail
        ? { status: 500, data: { error: 'Search is down' } }
        : { data: { companions: profiles(1) } },
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Search is down')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 result')).toBeOnTheScreen();
  });

  test.each([
    [19, false],
    [20, true],
  ])(
    'a first page of %i: trailing placeholder %s; scrolling to the end asks for page 2 only when full',
    async (count, full) => {
      // Page 2 fails on purpose: it lets the same test show that the cards already loaded survive
      // a failed later page.
      const service = await open((page) =>
        page === 1
          ? { data: { companions: profiles(count) } }
          : { status: 500, data: { error: 'x' } },
      );
      const grid = screen.getByTestId('search-results');
      const items = grid.props.data as { kind: string }[];
      // The page size is 20, so 20 records may have more behind them and get one extra placeholder
      // item, 21 in all; 19 records are known to be the last.
      expect(items).toHaveLength(full ? count + 1 : count);
      expect(items[items.length - 1].kind).toBe(full ? 'more' : 'card');
      // The bottom of the view is at 3300 + 800 = 4100 of 4200, so 100 pixels remain, close enough
      // to ask for more.
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y: 3300 },
          layoutMeasurement: { width: 400, height: 800 },
          contentSize: { width: 400, height: 4200 },
        },
      });
      await waitFor(() => expect(holders.search.isLoading).toBe(false));
      expect(service.requestsTo(SEARCH)).toHaveLength(full ? 2 : 1);
      // A failed later page keeps the first one and shows no message.
      expect(screen.getByText(`${count} results`)).toBeOnTheScreen();
      expect(screen.queryByText('Something went wrong')).toBeNull();
    },
  );

  test('a scroll short of the last 200 pixels asks for nothing', async () => {
    const service = await open(() => ({ data: { companions: profiles(20) } }));
    // Here 3000 + 800 = 3800 of 4200 leaves 400 pixels, and the page is full, so only the distance
    // can be what holds the request back.
    fireEvent.scroll(screen.getByTestId('search-results'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height: 4200 },
      },
    });
    expect(service.requestsTo(SEARCH)).toHaveLength(1);
  });

  test('a card opens the companion profile', async () => {
    await open(() => ({ data: { companions: profiles(3, 40) } }));
    // Test ids count positions from 0 while the ids start at 40, so position 1 is record 41.
    // Mixing up the two would show in the address below.
    const card = screen.getByTestId('companion_card_1');
    expect(within(card).getByText('Name41 S.')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(navigation.push).toHaveBeenCalledWith('/companion/41');
  });
});

/** The grid itself, not the scroll view it renders. */
const grid = () =>
  screen
    .UNSAFE_getAllByType(ReactNative.FlatList)
    .find((list) => list.props.testID === 'search-results')!;

describe('the search grid', () => {
  test('keeps a card with its record when a refresh reorders the list', async () => {
    let order = [1, 2, 3];
    await open(() => ({ data: { companions: order.map((id) => profiles(1, id)[0]) } }));
    // Asks the list's own key function, so the check covers the keys the grid really uses. A name
    // that is not in the data gives `undefined` and fails the comparison.
    const keyOf = (name: string) => {
      const list = grid();
      const data = list.props.data as { kind: string; profile?: { firstName: string } }[];
      const keys = data.map((item) => list.props.keyExtractor(item) as string);
      return keys[data.findIndex((item) => item.profile?.firstName === name)];
    };
    expect(keyOf('Name3')).toBe('companion_3');
    order = [3, 1, 2];
    // The new order is served by a full refresh; record 3 moves from last to first and must keep
    // its key. `act` lets the resulting render finish before the keys are read again.
    await act(() => holders.search.search(true));
    expect(keyOf('Name3')).toBe('companion_3');
    expect(keyOf('Name1')).toBe('companion_1');
  });

  test('a record that a later page repeats gets a key of its own', () => {
    // Id 1 occurs three times: the first keeps the plain key and the repeats are numbered 1 and 2,
    // while id 2 in between is unaffected.
    const people = [1, 2, 1, 1].map((id) => CompanionProfile.fromJson({ id }));
    expect(recordKeys(people)).toEqual([
      'companion_1',
      'companion_2',
      'companion_1_1',
      'companion_1_2',
    ]);
  });

  test.each([
    [430, 2],
    [1280, 5],
  ])('a %i px window lays the grid out in %i columns', async (width, columns) => {
    // Set before opening, because the layout hook reads it while the screen renders.
    mockWindowWidth = width;
    await open(() => ({ data: { companions: profiles(6) } }));
    expect(grid().props.numColumns).toBe(columns);
  });
});

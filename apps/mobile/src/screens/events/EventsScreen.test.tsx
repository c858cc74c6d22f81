/*
 * Exercises the event list screen against a fake service: its two tabs, the type chips, paging,
 * the return from posting, and recovery from failed loads. A shared helper registers both list
 * routes, renders the screen for the role set beforehand and returns the service, so that tests
 * can compare the queries sent. No real layout happens here, so scroll, layout and content-size
 * events are fired by hand with chosen pixel numbers. Where a request or a late answer must have
 * no effect, tests pause briefly before checking, to give it the chance to show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeHandler,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { pause } from '../../testing/pause';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { EventsScreen } from './EventsScreen';
import { announcePostedEvent } from './postedEvents';

let navigation: FakeNavigation;

/** The signed-in user's role. */
let role = 'customer';

beforeAll(loadIconFont);
// One test assigns other roles, and the variable outlives it; without this reset the later tests
// would depend on the order they run in.
beforeEach(() => {
  role = 'customer';
});
afterEach(() => jest.restoreAllMocks());

/**
 * Holds only the basic fields, without time, place, budget or counts. Whatever is in `extra` is
 * added or overrides them.
 */
function post(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Event ${id}`,
    event_type: 'corporate',
    event_date: '2030-03-05',
    status: 'open',
    ...extra,
  };
}

/**
 * Ids and titles run on from `from`: posts(100, 3) gives events 100, 101 and 102, which cannot be
 * confused with a first page of 1 to 20.
 */
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => post(from + i));

/**
 * Reads `role` at the time of the call, so a test must set it first. A route that is not given
 * answers with an empty list, which is why many tests can wait for the empty-list text.
 */
async function open(routes: { browse?: FakeHandler; my?: FakeHandler } = {}): Promise<FakeService> {
  const service = fakeService();
  service.on('GET /events/browse', routes.browse ?? (() => ({ data: { events: [] } })));
  service.on('GET /events/my', routes.my ?? (() => ({ data: { events: [] } })));
  navigation = (
    await renderScreen(<EventsScreen />, {
      service,
      user: { id: 1, email: 'member@kelvora.app', role },
    })
  ).navigation;
  return service;
}

/**
 * Plain objects let a comparison prove that a parameter was not sent: a query without `eventType`
 * simply has no such key.
 */
const queries = (service: FakeService, route: string) =>
  service.requestsTo(route).map((r) => Object.fromEntries(r.query.entries()));

/** Scrolls a 2000-pixel list in a 600-pixel view to `fromEnd` pixels above its end. */
function scrollTo(fromEnd: number) {
  // For a `fromEnd` of 200 the offset is 2000 - 600 - 200 = 1200, so the view ends at 1800, which
  // is 200 pixels short of the content's end.
  fireEvent.scroll(screen.getByTestId('events_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 600 - fromEnd },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 400, height: 2000 },
    },
  });
}

/**
 * At 100 pixels the scroll is well within the 200-pixel distance at which the next page is asked
 * for.
 */
const scrollToEnd = () => scrollTo(100);

describe('EventsScreen', () => {
  // The tab title and the button depend on the role separately: an agency shares the customer's
  // tab title but gets no button.
  test.each([
    ['customer', 'My Events', true],
    ['companion', 'My Applications', false],
    ['agency', 'My Events', false],
  ])('role %s: the second tab is %s, "Post Event" shown: %s', async (who, title, button) => {
    role = who;
    await open();
    expect(await screen.findByRole('tab', { name: title })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Post Event' }) !== null).toBe(button);
    // Lets the first load finish, so that no state update arrives after the test has ended.
    await screen.findByText('Check back later for new events');
  });

  test('back from posting, the list shows "My Events" loaded again with the new post', async () => {
    let mine = [post(1, { title: 'Older Post' })];
    const service = await open({ my: () => ({ data: { events: mine } }) });
    await screen.findByText('Check back later for new events');
    // The form posts while the list stays beneath it.
    mine = [post(2, { title: 'Launch Night' }), ...mine];
    // The announcement reaches the mounted screen from outside any event it handles, so `act` is
    // needed to apply the resulting updates.
    act(() => announcePostedEvent());
    expect(await screen.findByText('Launch Night')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'My Events' })).toBeSelected();
    // A single request shows that the tab's posts were fetched because of the announcement and not
    // already when the screen opened.
    expect(service.requestsTo('GET /events/my')).toHaveLength(1);
  });

  test('a list opened after posting (the form was opened by its address) starts on "My Events"', async () => {
    // No list is mounted yet, so the announcement has to be remembered until a screen opens and
    // picks it up.
    announcePostedEvent();
    const service = await open({ my: () => ({ data: { events: [post(3, { title: 'Gala' })] } }) });
    expect(await screen.findByText('Gala')).toBeOnTheScreen();
    expect(service.requestsTo('GET /events/browse')).toHaveLength(0);
  });

  // A page of 20 is full, so more may follow; 19 is short and marks the end of the list.
  test.each([
    [20, true],
    [19, false],
  ])('a first page of %i posts asks for page 2: %s', async (count, asks) => {
    const service = await open({
      browse: ({ query }) => ({
        data: { events: query.get('page') === '1' ? posts(1, count) : posts(100, 3) },
      }),
    });
    await screen.findByText('Event 1');
    scrollToEnd();
    // A function, because the recorded requests must be read anew on every poll of `waitFor`.
    const asked = () => queries(service, 'GET /events/browse').map((q) => q.page);
    if (asks) await waitFor(() => expect(asked()).toEqual(['1', '2']));
    // The final count is meaningful only once a running load has ended; a further request would
    // then show up in the list.
    await waitFor(() => expect(screen.queryByLabelText('Loading more events')).toBeNull(), {
      timeout: 5000,
    });
    expect(asked()).toEqual(asks ? ['1', '2'] : ['1']);
  });

  // The rows pin the limit down to the pixel: 200 from the end still counts as in reach, 201 does
  // not.
  test.each<[string, number, string[]]>([
    ['half a screen from the end asks for nothing', 300, ['1']],
    ['just beyond 200 pixels asks for nothing', 201, ['1']],
    ['200 pixels from the end asks for page 2', 200, ['1', '2']],
  ])('a scroll %s', async (_case, fromEnd, pages) => {
    const service = await open({
      browse: ({ query }) => ({
        data: { events: query.get('page') === '1' ? posts(1, 20) : posts(100, 3) },
      }),
    });
    await screen.findByText('Event 1');
    scrollTo(fromEnd);
    await pause(50);
    await waitFor(() => expect(screen.queryByLabelText('Loading more events')).toBeNull());
    expect(queries(service, 'GET /events/browse').map((q) => q.page)).toEqual(pages);
  });

  test('a first page whose end is in reach without scrolling asks for the next', async () => {
    const service = await open({
      browse: ({ query }) => ({
        data: { events: query.get('page') === '1' ? posts(1, 20) : posts(100, 3) },
      }),
    });
    await screen.findByText('Event 1');
    // No scroll is fired in this test. The distance must follow from the two measurements alone:
    // 1100 pixels of cards less 1000 of view leave 100, which is within reach.
    const list = screen.getByTestId('events_list');
    // A tall window: 1000 pixels of view over 1100 of cards.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1000 } },
    });
    fireEvent(list, 'contentSizeChange', 400, 1100);
    await waitFor(() =>
      expect(queries(service, 'GET /events/browse').map((q) => q.page)).toEqual(['1', '2']),
    );
  });

  test('clearing a chip loads page 1 only, wherever the earlier list was scrolled', async () => {
    const service = await open({
      browse: ({ query }) => ({
        data: {
          events: query.get('eventType') === 'festival' ? [post(7)] : posts(1, 20),
        },
      }),
    });
    await screen.findByText('Event 1');
    // Looked up anew for each event, because the list element may be replaced as the screen moves
    // between loads.
    const list = () => screen.getByTestId('events_list');
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    // With 4000 pixels of cards in a 600-pixel view the end is 3400 away, so the first list gives
    // no reason to ask for page 2.
    fireEvent(list(), 'contentSizeChange', 400, 4000);
    fireEvent.press(screen.getByRole('button', { name: 'Festival' }));
    await screen.findByText('Event 7');
    expect(screen.queryByText('Event 1')).toBeNull();
    // The festival list is short: its end is in reach, but it is the last page.
    fireEvent(list(), 'contentSizeChange', 400, 200);
    fireEvent.press(screen.getByRole('button', { name: 'Festival' }));
    await screen.findByText('Event 1');
    await pause(50);
    // The last measurements, 200 pixels of content in a 600-pixel view, belong to the festival
    // list. Applied to the 20 posts that follow, they would put the end in reach and add a request
    // for page 2 to this list.
    expect(queries(service, 'GET /events/browse')).toEqual([
      { page: '1' },
      { page: '1', eventType: 'festival' },
      { page: '1' },
    ]);
  });

  test('the chosen chip tapped again shows every type from page 1', async () => {
    const service = await open({
      browse: ({ query }) => ({
        data: {
          events:
            query.get('eventType') === 'festival'
              ? [post(7, { title: 'Only the festival' })]
              : [post(1), post(7)],
        },
      }),
    });
    await screen.findByText('Event 1');
    fireEvent.press(screen.getByRole('button', { name: 'Festival' }));
    await screen.findByText('Only the festival');
    expect(screen.queryByText('Event 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Festival' }));
    await screen.findByText('Event 1');
    // The third query has no `eventType` at all: clearing the chip drops the parameter instead of
    // sending it empty.
    expect(queries(service, 'GET /events/browse')).toEqual([
      { page: '1' },
      { page: '1', eventType: 'festival' },
      { page: '1' },
    ]);
  });

  test('a chip chosen during a load loads; the older answer never fills its list', async () => {
    // Holds the unfiltered first load open, so the chip is pressed while that request is still
    // running.
    const first = deferred<FakeAnswer>();
    await open({
      browse: ({ query }) =>
        query.get('eventType') === 'festival'
          ? { data: { events: [post(7, { title: 'City Music Festival' })] } }
          : first.promise,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Festival' }));
    await screen.findByText('City Music Festival');
    // The older request is answered last, after the festival list is already on screen; its posts
    // must be dropped and not replace or join that list.
    first.resolve({ data: { events: [post(1)] } });
    await pause(20);
    expect(screen.queryByText('Event 1')).toBeNull();
    expect(screen.getByText('City Music Festival')).toBeOnTheScreen();
  });

  test('a tab chosen during a load shows its own posts, not the late browse answer', async () => {
    // Stays unanswered until the other tab shows its posts, so the browse answer arrives for a tab
    // that is no longer selected.
    const browse = deferred<FakeAnswer>();
    await open({
      browse: () => browse.promise,
      my: () => ({ data: { events: [post(3, { title: 'Mine', status: 'closed' })] } }),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'My Events' }));
    await screen.findByText('Mine');
    expect(screen.getByText('Closed')).toBeOnTheScreen();
    browse.resolve({ data: { events: [post(1)] } });
    await pause(20);
    expect(screen.queryByText('Event 1')).toBeNull();
    // The chips belong to the first tab only.
    expect(screen.queryByRole('button', { name: 'Festival' })).toBeNull();
  });

  test('a failed page 2 is asked for again on the next scroll', async () => {
    // Counts down only on requests beyond page 1. The first request for page 2 sees 1 > 0 and
    // fails, leaving 0; the next sees 0 > 0 and succeeds.
    let failures = 1;
    const service = await open({
      browse: ({ query }) => {
        if (query.get('page') === '1') return { data: { events: posts(1, 20) } };
        if (failures-- > 0) return { status: 500, data: { error: 'Database is busy' } };
        return { data: { events: posts(21, 20) } };
      },
    });
    await screen.findByText('Event 1');
    scrollToEnd();
    await screen.findByText('Failed to load events: Database is busy');
    // The position is the same as before, so the failed attempt must not leave the list believing
    // that this page is loaded or still loading.
    scrollToEnd();
    await waitFor(() =>
      expect(queries(service, 'GET /events/browse').map((q) => q.page)).toEqual(['1', '2', '2']),
    );
    // The retried page joined the list: a further scroll asks for page 3, not 2 again.
    await waitFor(() => expect(screen.queryByLabelText('Loading more events')).toBeNull(), {
      timeout: 5000,
    });
    scrollToEnd();
    await waitFor(() =>
      expect(queries(service, 'GET /events/browse').map((q) => q.page)).toEqual([
        '1',
        '2',
        '2',
        '3',
      ]),
    );
  });

  test('a failed first load shows the bar and the panel, and a pull retries', async () => {
    let fail = true;
    // The successful answer holds its posts under `data` instead of `events`, so this also checks
    // that the screen reads that form.
    await open({
      browse: () =>
        fail
          ? { status: 503, data: { error: 'Down for maintenance' } }
          : { data: { data: [post(5)] } },
    });
    await screen.findByText('Failed to load events: Down for maintenance');
    expect(screen.getByText('No events found')).toBeOnTheScreen();
    fail = false;
    const { RefreshControl } = jest.requireActual<typeof import('react-native')>('react-native');
    // Calls the control's handler directly in place of a pull gesture; `waitFor` tries again if
    // the control cannot be found yet.
    await waitFor(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Event 5');
  });

  test('a card shows only what the post has', async () => {
    await open({
      browse: () => ({
        data: {
          events: [
            post(1, { title: 'Bare', status: 'draft' }),
            post(2, {
              title: 'Full',
              event_time: '19:30',
              location: 'Zilker Park',
              budget: 1499.5,
              companions_needed: 4,
              application_count: 2,
              duration: 5,
            }),
          ],
        },
      }),
    });
    await screen.findByText('Bare');
    // The status `draft` is shown just as the service sent it, unlike `closed`, which an earlier
    // test finds as "Closed".
    expect(screen.getByText('draft')).toBeOnTheScreen();
    expect(screen.getAllByText('Mar 5, 2030')).toHaveLength(2);
    // The budget of 1499.5 is rounded to $1,500. `getByText` fails on more than one match, so each
    // text found here appears once and the bare card shows none of them.
    for (const text of ['19:30', 'Zilker Park', '$1,500', '4 needed', '2 applied', '5h']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('event_card_2'));
    expect(navigation.push).toHaveBeenCalledWith('/events/2');
  });
});

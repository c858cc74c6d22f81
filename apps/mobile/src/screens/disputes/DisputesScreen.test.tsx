/*
 * Runs the dispute list against a fake service and checks the requests it makes as well as what it
 * draws. Tests render through one helper, which signs in the user held in the shared session and
 * keeps the fake navigation for later checks. The role and the window width are shared variables,
 * so a test sets them before rendering and the cleanup puts them back. Paging is driven by made-up
 * scroll events.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { fakeService, type FakeHandler, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { DisputesScreen } from './DisputesScreen';

/**
 * Replaced by each call of open, so it belongs to the latest render and has no value before the
 * first.
 */
let navigation: FakeNavigation;

/**
 * Read when open renders; a test that needs another role assigns a new user first.
 */
const session: { user: { id: number; role: string } } = { user: { id: 4, role: 'customer' } };

/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only when
 * the name starts with "mock". The value is read on each useLayout call, so a test can still
 * switch it.
 */
let mockWide = false;
jest.mock('../../hooks/useLayout', () => ({
  useLayout: () => ({ windowWidth: 0, columns: 2, contentWidth: 430, isWide: mockWide }),
}));

beforeAll(loadIconFont);
// Restoring mocks does not touch plain variables, so the width and the user are reset by hand;
// otherwise later tests would inherit support's wide table.
afterEach(() => {
  jest.restoreAllMocks();
  mockWide = false;
  session.user = { id: 4, role: 'customer' };
});

/**
 * The extra fields are spread last, so they can replace a default as well as add to it. Dispute 1
 * gets booking 101.
 */
function dispute(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    booking_id: 100 + id,
    filed_by_name: 'Olivia Bennett',
    category: 'no_show',
    description: `Dispute number ${id} about a booking`,
    status: 'open',
    created_at: '2030-03-05T10:00:00Z',
    ...extra,
  };
}

/**
 * Consecutive ids from the given start: page(50, 2) holds disputes 50 and 51, which do not collide
 * with page(1, 20).
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => dispute(from + i));

async function open(handler: FakeHandler, status?: string): Promise<FakeService> {
  const service = fakeService({ 'GET /disputes': handler });
  navigation = (
    await renderScreen(<DisputesScreen status={status} />, {
      service,
      user: { email: 'member@kelvora.app', ...session.user },
    })
  ).navigation;
  return service;
}

/**
 * The page numbers in the order they were requested, as strings because they come from the query.
 */
const pages = (service: FakeService) =>
  service.requestsTo('GET /disputes').map((r) => r.query.get('page'));

/**
 * The offset of 1500 plus the visible 600 makes 2100, past the content height of 2000, so the list
 * counts as scrolled to its end.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('disputes_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 400, height: 2000 },
    },
  });
}

describe('DisputesScreen', () => {
  test('cards show the state, number, category, filer, date and any refund', async () => {
    await open(() => ({
      data: {
        disputes: [
          dispute(1, { status: 'resolved', refund_amount: 40 }),
          dispute(2, { status: 'escalated' }),
        ],
      },
    }));
    await screen.findByText('#1');
    expect(screen.getByText('Resolved')).toBeOnTheScreen();
    expect(screen.getByText('Refund: $40.00')).toBeOnTheScreen();
    // This status has no label of its own, so the raw word is expected on the badge.
    expect(screen.getByText('escalated')).toBeOnTheScreen();
    expect(screen.getAllByText('No Show')).toHaveLength(2);
    expect(screen.getAllByText('Filed by Olivia Bennett')).toHaveLength(2);
    expect(screen.getAllByText('Mar 5, 2030')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('dispute_card_1'));
    expect(navigation.push).toHaveBeenCalledWith('/disputes/1');
  });

  // A page of 20 may have more behind it, so page 2 is requested; 19 falls short, and the same
  // scroll requests nothing.
  test.each([
    [20, ['1', '2']],
    [19, ['1']],
  ])('a first page of %i disputes: pages asked %j', async (count, asked) => {
    const service = await open(({ query }) => ({
      data: { disputes: query.get('page') === '1' ? page(1, count) : page(50, 2) },
    }));
    await screen.findByText('#1');
    scrollToEnd();
    if (asked.length > 1) await waitFor(() => expect(pages(service)).toEqual(asked));
    await waitFor(() => expect(screen.queryByLabelText('Loading more disputes')).toBeNull(), {
      timeout: 5000,
    });
    // Compared again once the footer spinner is gone, so a surplus request would show up too.
    expect(pages(service)).toEqual(asked);
  });

  // The handler reads the flag on each request, so clearing it lets the retry succeed. The good
  // answer holds its list under "data" instead of "disputes", which must be read as well.
  test('a failed first load shows the bar and the panel; a pull on the panel retries', async () => {
    let fail = true;
    await open(() =>
      fail
        ? { status: 500, data: { error: 'Database is busy' } }
        : { data: { data: [dispute(3)] } },
    );
    await screen.findByText('Failed to load disputes: Database is busy');
    expect(screen.getByText('No disputes')).toBeOnTheScreen();
    // The top bar's plus and the panel's action both lead to the form.
    for (const button of screen.getAllByRole('button', { name: 'File Dispute' })) {
      fireEvent.press(button);
    }
    expect(navigation.push.mock.calls).toEqual([['/disputes/create'], ['/disputes/create']]);
    fail = false;
    // Calls the refresh handler directly in place of a pull gesture.
    await waitFor(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('#3');
  });

  test('support filters by status, each card naming the other party and the booking', async () => {
    session.user = { id: 1, role: 'admin' };
    const service = await open(({ query }) => ({
      data: {
        disputes: [
          dispute(query.get('status') === 'under_review' ? 7 : 1, {
            other_party_name: 'Marcus Reed',
            booking_code: 'KV7Q2M',
          }),
        ],
      },
    }));
    await screen.findByText('#1');
    expect(screen.getByText('Booking #KV7Q2M · Against Marcus Reed')).toBeOnTheScreen();
    // Looked up inside the filter row only, because a card is also a button and can show the same
    // status word.
    const chip = (name: string) =>
      within(screen.getByTestId('dispute_status_filter')).getByRole('button', { name });
    for (const label of ['All', 'Unresolved', 'Open', 'Under Review', 'Resolved', 'Closed']) {
      expect(chip(label)).toBeOnTheScreen();
    }
    expect(chip('All')).toBeSelected();
    fireEvent.press(chip('Under Review'));
    await screen.findByText('#7');
    expect(chip('Under Review')).toBeSelected();
    fireEvent.press(chip('All'));
    await screen.findByText('#1');
    // "All" sends no status, hence null, and each choice starts again at page 1.
    expect(
      service.requestsTo('GET /disputes').map((r) => [r.query.get('page'), r.query.get('status')]),
    ).toEqual([
      ['1', null],
      ['1', 'under_review'],
      ['1', null],
    ]);
  });

  // The last column is the status the request must carry, with null for none.
  test.each([
    ['support opens on the filter it was sent to', 'admin', 'unresolved', 'unresolved'],
    ['an unknown filter opens on every status', 'admin', 'lost', null],
    ['a party is never filtered', 'customer', 'unresolved', null],
  ])('%s', async (_, role, status, asked) => {
    session.user = { id: 1, role };
    const service = await open(() => ({ data: { disputes: [] } }), status);
    await screen.findByText('No disputes');
    expect(service.requestsTo('GET /disputes').map((r) => r.query.get('status'))).toEqual([asked]);
    if (asked) {
      const chips = within(screen.getByTestId('dispute_status_filter'));
      expect(chips.getByRole('button', { name: 'Unresolved' })).toBeSelected();
      expect(screen.getByText('No disputes are waiting for support')).toBeOnTheScreen();
    }
  });

  test("the parties see no filter; a wide window shows support's table, sortable", async () => {
    await open(() => ({ data: { disputes: [dispute(1)] } }));
    await screen.findByText('#1');
    expect(screen.queryByTestId('dispute_status_filter')).toBeNull();

    jest.restoreAllMocks();
    // Role and width change before the second open because the screen takes them at render; the
    // first screen is unmounted so that lookups find only the new one.
    session.user = { id: 1, role: 'admin' };
    mockWide = true;
    screen.unmount();
    await open(() => ({
      data: {
        disputes: [
          dispute(1, { other_party_name: 'Zed Young', booking_code: 'KVB' }),
          dispute(2, { other_party_name: 'Amy Adams', booking_code: 'KVA' }),
        ],
      },
    }));
    await screen.findByText('Zed Young');
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Against' }));
    // The service sends Zed first, so finding Amy first proves that the sort ran.
    const names = screen.getAllByText(/^(Zed Young|Amy Adams)$/).map((e) => e.props.children);
    expect(names).toEqual(['Amy Adams', 'Zed Young']);
    expect(screen.getByRole('button', { name: 'Sort by Against, ascending' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Zed Young'));
    expect(navigation.push).toHaveBeenCalledWith('/disputes/1');
  });
});

/*
 * Runs BookingProvider against a fake service whose routes are keyed by method and path, and
 * checks both the state it exposes and the requests it sends. Most cases concern overlapping
 * loads: a deferred answer holds one request open while another finishes, then arrives late to
 * show whether it can still change anything. The rest cover paging, the status filter, and what a
 * failed or successful change leaves behind. Each test builds its own service and holder through
 * `setUp`, so no state passes between them.
 */
import { deferred, fakeService, type FakeAnswer } from '../testing/fakeService';
import { BookingProvider } from './BookingProvider';

const LIST = 'GET /booking/my/list';

/**
 * Ids run upwards from `firstId`, so a test can tell which answer filled the list: `bookings(3,
 * 100)` gives 100, 101 and 102, which cannot be mistaken for a default page starting at 1.
 */
function bookings(count: number, firstId = 1, status = 'pending') {
  return Array.from({ length: count }, (_, i) => ({ id: firstId + i, status }));
}

function setUp(
  routes: Record<string, (r: { query: URLSearchParams }) => FakeAnswer | Promise<FakeAnswer>>,
) {
  const service = fakeService(routes);
  const holder = new BookingProvider(service.api);
  let notified = 0;
  holder.addListener(() => {
    notified += 1;
  });
  // `notifications` is a function because the count keeps rising after `setUp` returns; a plain
  // number would stay at 0.
  return { service, holder, notifications: () => notified };
}

const ids = (holder: BookingProvider) => holder.bookings.map((b) => b.id);

describe('BookingProvider list pages', () => {
  // The two rows sit on either side of the page size: 20 bookings fill a page, so another may
  // follow, while 19 leave it short and end the list.
  test.each([
    [19, false],
    [20, true],
  ])('a first page of %i bookings leaves hasMore %s', async (count, more) => {
    const { service, holder } = setUp({ [LIST]: () => ({ data: { bookings: bookings(count) } }) });
    await holder.loadBookings(true);
    expect(holder.bookings).toHaveLength(count);
    expect(holder.hasMore).toBe(more);
    // The route gives the same answer for any page, so the length is checked before this call.
    // With 19 bookings the call must send nothing; with 20 it must ask for page 2.
    await holder.loadBookings();
    const pages = service.requestsTo(LIST).map((r) => r.query.get('page'));
    expect(pages).toEqual(more ? ['1', '2'] : ['1']);
  });

  test('the status goes into the query only when given', async () => {
    const { service, holder } = setUp({ [LIST]: () => ({ data: { bookings: [] } }) });
    await holder.loadBookings(true, 'pending');
    // Leaving the status out after a filtered load must clear the filter, not carry 'pending'
    // over.
    await holder.loadBookings(true);
    const queries = service.requestsTo(LIST).map((r) => [...r.query.entries()]);
    expect(queries).toEqual([
      [
        ['page', '1'],
        ['status', 'pending'],
      ],
      [['page', '1']],
    ]);
  });

  test('a failed second page keeps the first and sets the error', async () => {
    const { holder } = setUp({
      [LIST]: (r) =>
        r.query.get('page') === '1'
          ? { data: { bookings: bookings(20) } }
          : { status: 500, data: { error: 'Database is busy' } },
    });
    await holder.loadBookings(true);
    await holder.loadBookings();
    expect(holder.bookings).toHaveLength(20);
    expect(holder.error).toBe('Database is busy');
    // `page` is the next page to ask for: it is 2 after page 1 loads and stays 2 when page 2
    // fails, so a retry asks for the same page.
    expect(holder.page).toBe(2);
    expect(holder.isLoading).toBe(false);
  });

  test('a tab chosen during a load gets its own bookings, never the older answer', async () => {
    const slowAll = deferred<FakeAnswer>();
    const { holder } = setUp({
      [LIST]: (r) =>
        r.query.get('status') === 'accepted'
          ? { data: { bookings: bookings(3, 100, 'accepted') } }
          : slowAll.promise,
    });
    // Not awaited, because its answer stays open until `slowAll` is resolved further down;
    // awaiting it here would hang the test.
    const first = holder.loadBookings(true);
    await holder.loadBookings(true, 'accepted');
    expect(ids(holder)).toEqual([100, 101, 102]);
    expect(holder.isLoading).toBe(false);
    slowAll.resolve({ data: { bookings: bookings(20, 1) } });
    // Waiting for the older call ensures its answer has been handled before the list is checked
    // again; otherwise the check could pass too early.
    await first;
    expect(ids(holder)).toEqual([100, 101, 102]);
    // The next page follows the shown tab's first page.
    expect(holder.page).toBe(2);
  });

  test('a single-booking load neither blocks nor ends a list load', async () => {
    const slowList = deferred<FakeAnswer>();
    const { service, holder } = setUp({
      [LIST]: () => slowList.promise,
      'GET /booking/7': () => ({ data: { booking: { id: 7 } } }),
    });
    const list = holder.loadBookings(true);
    // This load finishes while the list answer is still open, so the loading flags checked next
    // can only be held up by the list.
    await holder.loadBooking('7');
    expect(holder.isLoadingList).toBe(true);
    expect(holder.isLoading).toBe(true);
    // A further page is still refused while the list load runs.
    await holder.loadBookings();
    expect(service.requestsTo(LIST)).toHaveLength(1);
    slowList.resolve({ data: { bookings: bookings(2) } });
    await list;
    expect(holder.isLoading).toBe(false);
    expect(ids(holder)).toEqual([1, 2]);
  });
});

describe('BookingProvider reload', () => {
  test('keeps the shown list until page 1 of the same tab comes back', async () => {
    const answers = Array.from({ length: 4 }, () => deferred<FakeAnswer>());
    let asked = 0;
    // Answers are handed out in request order: 0 is the first page, 1 is page 2, 2 is the first
    // reload and 3 the second.
    const { service, holder } = setUp({ [LIST]: () => answers[asked++].promise });
    // `setImmediate` fires after pending promise callbacks have run, so each request reaches the
    // service before the next call starts and the answer indexes stay in order.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const first = holder.loadBookings(true, 'pending');
    answers[0].resolve({ data: { bookings: bookings(20, 1) } });
    await first;
    const more = holder.loadBookings(false, 'pending');
    await settle();
    // News arrives while page 2 loads; then more news.
    const reload = holder.reloadBookings();
    await settle();
    const newer = holder.reloadBookings();
    await settle();
    expect(ids(holder)).toHaveLength(20);
    expect(service.requestsTo(LIST).map((r) => [...r.query.entries()])).toEqual([
      [
        ['page', '1'],
        ['status', 'pending'],
      ],
      [
        ['page', '2'],
        ['status', 'pending'],
      ],
      [
        ['page', '1'],
        ['status', 'pending'],
      ],
      [
        ['page', '1'],
        ['status', 'pending'],
      ],
    ]);
    // The newest answer comes first; the older ones, late, change nothing.
    answers[3].resolve({ data: { bookings: bookings(2, 50) } });
    await newer;
    expect(ids(holder)).toEqual([50, 51]);
    expect(holder.isLoadingList).toBe(false);
    answers[2].resolve({ data: { bookings: bookings(3, 1) } });
    // Ids 21 to 40 would show up in the list if this overtaken page 2 were still appended.
    answers[1].resolve({ data: { bookings: bookings(20, 21) } });
    await Promise.all([reload, more]);
    expect(ids(holder)).toEqual([50, 51]);
    expect(holder.page).toBe(2);
    // The reload brought 2 bookings, fewer than a full page of 20, so nothing more is expected.
    expect(holder.hasMore).toBe(false);
  });
});

describe('BookingProvider single booking', () => {
  test('a later load wins over a slower earlier one', async () => {
    const slow = deferred<FakeAnswer>();
    const { holder } = setUp({
      'GET /booking/1': () => slow.promise,
      'GET /booking/2': () => ({ data: { booking: { id: 2 } } }),
    });
    const first = holder.loadBooking('1');
    await holder.loadBooking('2');
    slow.resolve({ data: { booking: { id: 1 } } });
    await first;
    expect(holder.selectedBooking?.id).toBe(2);
    expect(holder.bookingWithId('2')?.id).toBe(2);
    // The slower answer is dropped altogether, so booking 1 cannot be looked up even though the
    // service did return it.
    expect(holder.bookingWithId('1')).toBeNull();
  });
});

describe('BookingProvider changes', () => {
  test('create answers true although its list reload fails', async () => {
    const { holder } = setUp({
      'POST /booking/create': () => ({ status: 201, data: { success: true } }),
      [LIST]: () => ({ status: 500, data: { error: 'List unavailable' } }),
    });
    await expect(
      holder.createBooking({
        companionId: 1,
        eventDate: '2025-06-14',
        startTime: '18:30',
        durationHours: 4,
        location: 'Lisbon',
        serviceType: 'dj',
      }),
    ).resolves.toBe(true);
    // The result reports the creation alone; the failed reload shows up only in `error`.
    expect(holder.error).toBe('List unavailable');
  });

  test('a failed cancel answers false, keeps the booking and notifies once', async () => {
    const { service, holder, notifications } = setUp({
      'GET /booking/5': () => ({ data: { booking: { id: 5, status: 'pending' } } }),
      'POST /booking/5/cancel': () => ({ status: 409, data: { error: 'Too late to cancel' } }),
    });
    await holder.loadBooking('5');
    // Taken after the load so that only notifications raised by the cancel are counted.
    const before = notifications();
    await expect(holder.cancelBooking('5', 'Plans changed, sorry')).resolves.toBe(false);
    expect(notifications() - before).toBe(1);
    expect(holder.error).toBe('Too late to cancel');
    expect(holder.selectedBooking?.status).toBe('pending');
    expect(service.requestsTo('POST /booking/5/cancel')[0].body).toEqual({
      reason: 'Plans changed, sorry',
    });
  });

  test('a status change reloads the booking', async () => {
    // The GET route reads this variable at each request, and the POST route changes it. No booking
    // is loaded beforehand, so 'accepted' can only come from a read made after the change.
    let status = 'pending';
    const { holder } = setUp({
      'GET /booking/5': () => ({ data: { booking: { id: 5, status } } }),
      'POST /booking/5/status': () => {
        status = 'accepted';
        return { data: { success: true } };
      },
    });
    await expect(holder.updateStatus('5', 'accepted')).resolves.toBe(true);
    expect(holder.selectedBooking?.status).toBe('accepted');
    // The list still shows the old state until it is loaded again.
    expect(holder.listStale).toBe(true);
  });
});

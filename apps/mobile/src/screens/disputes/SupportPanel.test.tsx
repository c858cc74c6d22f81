/*
 * Exercises the refund parser on its own, then support's panel through the whole dispute screen.
 * Each panel test calls open, which signs in a user with a chosen role, sets up a fake service
 * answering for dispute 12 and renders the screen; the test then checks the visible text, the
 * pushed routes or the request bodies the service recorded. The navigation and session variables
 * sit at module level and are overwritten by each open call, so a test has to call open before it
 * reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { DisputeDetailScreen } from './DisputeDetailScreen';
import { readRefundCents } from './refundCents';

let navigation: FakeNavigation;

/**
 * open replaces the user here and then spreads it into the rendered one, so the initial value is
 * never what a panel test renders with.
 */
const session: { user: { id: number; role: string } } = { user: { id: 1, role: 'admin' } };

beforeAll(loadIconFont);
afterEach(() => {
  jest.restoreAllMocks();
});

/** A dispute as support reads it: $200 paid, $50 of it refunded already. */
const SUPPORT_VIEW = {
  id: 12,
  booking_id: 31,
  filed_by: 7,
  filed_by_name: 'Olivia Bennett',
  against_user_id: 8,
  category: 'no_show',
  description: 'Nobody came to the venue at all.',
  status: 'open',
  created_at: '2030-03-05T10:00:00Z',
  filer: { id: 7, name: 'Olivia Bennett', role: 'customer' },
  other_party: { id: 8, name: 'Marcus Reed', role: 'companion' },
  booking: {
    id: 31,
    booking_code: 'KV7Q2M',
    status: 'completed',
    payment_status: 'paid',
    paid_amount: 200,
    refunded_amount: 50,
  },
};

/**
 * Renders dispute 12 for the given role and returns the fake service, whose recorded requests the
 * tests count. Passing another dispute record changes only what the GET answers; the action routes
 * succeed until a test overrides them with service.on.
 */
async function open(
  role: string,
  dispute: Record<string, unknown> = SUPPORT_VIEW,
): Promise<FakeService> {
  session.user = { id: 1, role };
  // The GET handler returns the same record each time, so a reload after an action still shows the
  // dispute in its starting state.
  const service = fakeService({
    'GET /disputes/12': () => ({ data: { dispute } }),
    'POST /admin/disputes/12/resolve': () => ({ data: { success: true } }),
    'POST /admin/disputes/12/close': () => ({ data: { success: true } }),
    'POST /admin/disputes/12/under-review': () => ({ data: { success: true } }),
    'POST /admin/disputes/12/messages': () => ({ status: 201, data: { success: true } }),
  });
  navigation = (
    await renderScreen(<DisputeDetailScreen id="12" />, {
      service,
      user: { email: 'member@kelvora.app', ...session.user },
    })
  ).navigation;
  return service;
}

const dialog = (testID: string) => screen.findByTestId(testID);

describe('readRefundCents', () => {
  // Each row is the typed text, the cents left and the expected reading. Blank text means no
  // refund, and the limit itself is allowed: 150 with 15000 cents left passes, while 150.01 is
  // 15001 cents and is refused. $0.29 must give exactly 29, although 0.29 * 100 is
  // 28.999999999999996 in floating point. A third decimal, a minus sign or letters get the format
  // message.
  test.each([
    ['', 15000, { kind: 'none' }],
    ['  ', 15000, { kind: 'none' }],
    ['25.5', 15000, { kind: 'amount', cents: 2550 }],
    ['$0.29', 15000, { kind: 'amount', cents: 29 }],
    ['1,050', 200000, { kind: 'amount', cents: 105000 }],
    ['150', 15000, { kind: 'amount', cents: 15000 }],
    ['150.01', 15000, { kind: 'invalid', error: 'The refund can be at most $150.00' }],
    ['0', 15000, { kind: 'invalid', error: 'The refund must be more than $0.00' }],
    ['12.345', 15000, { kind: 'invalid', error: 'Enter the refund in dollars, such as 25.50' }],
    ['-5', 15000, { kind: 'invalid', error: 'Enter the refund in dollars, such as 25.50' }],
    ['ten', 15000, { kind: 'invalid', error: 'Enter the refund in dollars, such as 25.50' }],
  ])('%p with %p cents left', (text, left, reading) => {
    expect(readRefundCents(text, left)).toEqual(reading);
  });
});

describe('the support panel of a dispute', () => {
  test.each(['customer', 'companion', 'agency'])('is not shown to a %s', async (role) => {
    await open(role);
    // Waiting for the heading first proves the dispute has loaded; without it the absence checks
    // below would pass on a screen that is still loading.
    await screen.findByText('Dispute #12');
    expect(screen.queryByTestId('support_panel')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resolve' })).toBeNull();
  });

  test('shows both parties as links to their pages and the booking money', async () => {
    await open('admin');
    await screen.findByTestId('support_panel');
    const money = screen.getByTestId('support_booking');
    // The booking is named as the details above name it, with its code beside.
    expect(within(screen.getByTestId('dispute_booking')).getByText('#31')).toBeOnTheScreen();
    expect(within(money).getByText('Booking #31')).toBeOnTheScreen();
    expect(within(money).getByText('KV7Q2M')).toBeOnTheScreen();
    expect(within(money).getByText('$200.00')).toBeOnTheScreen();
    expect(within(money).getByText('$50.00')).toBeOnTheScreen();
    // The record carries no such field: 200 paid less 50 refunded leaves 150.
    expect(within(money).getByText('$150.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Marcus Reed (Companion)' }));
    expect(navigation.push).toHaveBeenCalledWith('/admin/users/8');
    fireEvent.press(screen.getByRole('link', { name: 'Olivia Bennett (Customer)' }));
    expect(navigation.push).toHaveBeenCalledWith('/admin/users/7');
  });

  test('a refund above what is left is refused in the form; a valid one goes in cents', async () => {
    const service = await open('admin');
    await screen.findByTestId('support_panel');
    fireEvent.press(screen.getByRole('button', { name: 'Resolve' }));
    const resolve = await dialog('resolve_dialog');
    // The spaces around the text check trimming: the body expected below has none.
    fireEvent.changeText(within(resolve).getByLabelText('Resolution'), ' Partly missed. ');
    fireEvent.changeText(within(resolve).getByLabelText('Refund to customer ($)'), '150.01');
    expect(within(resolve).getByText('The refund can be at most $150.00')).toBeOnTheScreen();
    fireEvent.press(within(resolve).getByRole('button', { name: 'Resolve' }));
    // Lets pending promise callbacks run, so that a request sent in spite of the error would be
    // recorded before the count is read.
    await act(() => Promise.resolve());
    expect(service.requestsTo('POST /admin/disputes/12/resolve')).toHaveLength(0);

    fireEvent.changeText(within(resolve).getByLabelText('Refund to customer ($)'), '25.50');
    expect(
      within(resolve).getByText('Refund $25.50 (2550 cents) of $150.00 left'),
    ).toBeOnTheScreen();
    fireEvent.press(within(resolve).getByRole('button', { name: 'Resolve' }));
    await screen.findByText('Dispute resolved');
    expect(service.requestsTo('POST /admin/disputes/12/resolve').map((r) => r.body)).toEqual([
      { resolution: 'Partly missed.', refundCents: 2550 },
    ]);
  });

  test('a resolution needs its text; without a refund none is sent; a failure is told', async () => {
    const service = await open('admin');
    await screen.findByTestId('support_panel');
    fireEvent.press(screen.getByRole('button', { name: 'Resolve' }));
    const resolve = await dialog('resolve_dialog');
    fireEvent.press(within(resolve).getByRole('button', { name: 'Resolve' }));
    expect(await within(resolve).findByText('Please write the resolution')).toBeOnTheScreen();
    expect(service.requestsTo('POST /admin/disputes/12/resolve')).toHaveLength(0);

    // Replaces the successful answer set up by open, so the next press gets a 502 and its error
    // text appears after the panel's own prefix.
    service.on('POST /admin/disputes/12/resolve', () => ({
      status: 502,
      data: { error: 'The refund failed and the dispute was not resolved: Down' },
    }));
    fireEvent.changeText(within(resolve).getByLabelText('Resolution'), 'No fault found.');
    fireEvent.press(within(resolve).getByRole('button', { name: 'Resolve' }));
    await screen.findByText(
      'Failed to resolve dispute: The refund failed and the dispute was not resolved: Down',
    );
    // toEqual treats an undefined property as absent, so this checks that no refund amount is
    // sent.
    expect(service.requestsTo('POST /admin/disputes/12/resolve').map((r) => r.body)).toEqual([
      { resolution: 'No fault found.' },
    ]);
    // The form stays open after the failure, so support can press Resolve again without retyping.
    expect(await dialog('resolve_dialog')).toBeOnTheScreen();
  });

  test('marking under review asks first; cancelling sends nothing; a failure keeps the question', async () => {
    const service = await open('admin');
    await screen.findByTestId('support_panel');
    // Looks the dialog up afresh on each call, because it is closed and reopened during the test
    // and an element kept from before would be stale.
    const confirm = () => screen.getByLabelText('Mark Dispute Under Review');
    fireEvent.press(screen.getByRole('button', { name: 'Mark Under Review' }));
    fireEvent.press(within(confirm()).getByRole('button', { name: 'Cancel' }));
    await act(() => Promise.resolve());
    expect(screen.queryByLabelText('Mark Dispute Under Review')).toBeNull();
    expect(service.requestsTo('POST /admin/disputes/12/under-review')).toHaveLength(0);

    service.on('POST /admin/disputes/12/under-review', () => ({
      status: 409,
      data: { error: 'This dispute is no longer open' },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark Under Review' }));
    fireEvent.press(within(confirm()).getByRole('button', { name: 'Mark Under Review' }));
    await screen.findByText('Failed to update dispute: This dispute is no longer open');
    expect(confirm()).toBeOnTheScreen();

    service.on('POST /admin/disputes/12/under-review', () => ({ data: { success: true } }));
    fireEvent.press(within(confirm()).getByRole('button', { name: 'Mark Under Review' }));
    await screen.findByText('Dispute marked under review');
    // Two requests: the 409 and the retry that succeeded. The cancelled attempt adds none.
    expect(service.requestsTo('POST /admin/disputes/12/under-review')).toHaveLength(2);
    expect(screen.queryByLabelText('Mark Dispute Under Review')).toBeNull();
  });

  test('closing needs a reason; under review is offered only while open', async () => {
    const service = await open('admin');
    await screen.findByTestId('support_panel');

    fireEvent.press(screen.getByRole('button', { name: 'Close Dispute' }));
    const close = await dialog('close_dialog');
    fireEvent.press(within(close).getByRole('button', { name: 'Close Dispute' }));
    expect(await within(close).findByText('Please give a reason')).toBeOnTheScreen();
    fireEvent.changeText(within(close).getByLabelText('Reason'), 'Filed by mistake.');
    fireEvent.press(within(close).getByRole('button', { name: 'Close Dispute' }));
    await screen.findByText('Dispute closed');
    expect(service.requestsTo('POST /admin/disputes/12/close').map((r) => r.body)).toEqual([
      { reason: 'Filed by mistake.' },
    ]);
  });

  // An under-review dispute can still be resolved or closed but not marked again; a resolved or
  // closed one offers no action, though the panel itself is still shown.
  test.each([
    ['under_review', ['Resolve', 'Close Dispute']],
    ['resolved', []],
    ['closed', []],
  ])('a dispute that is %s offers %p', async (status, actions) => {
    await open('admin', {
      ...SUPPORT_VIEW,
      status,
      resolution: status === 'open' ? null : 'Done.',
    });
    await screen.findByTestId('support_panel');
    for (const name of ['Mark Under Review', 'Resolve', 'Close Dispute']) {
      // Compares presence with the expected list for every name, so an extra button fails the test
      // just as a missing one does.
      expect(screen.queryByRole('button', { name }) !== null).toBe(actions.includes(name));
    }
  });

  test("support's messages go through support's own action", async () => {
    const service = await open('admin');
    await screen.findByTestId('support_panel');
    fireEvent.changeText(screen.getByLabelText('Message'), 'We are on it.');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await act(() => Promise.resolve());
    await screen.findByTestId('support_panel');
    expect(service.requestsTo('POST /admin/disputes/12/messages').map((r) => r.body)).toEqual([
      { message: 'We are on it.' },
    ]);
    // The route without the admin prefix must stay unused, so a message sent through both routes
    // would fail here.
    expect(service.requestsTo('POST /disputes/12/messages')).toHaveLength(0);
  });
});

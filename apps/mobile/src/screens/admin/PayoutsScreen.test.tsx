/*
 * Runs the payouts screen against a fake service and checks what an administrator sees and which
 * requests are sent. Each test opens the screen through one helper that answers the list request,
 * then adds its own answer for the pay request where it needs one. The cases cover both tabs, the
 * question asked before paying, a failed transfer, and the table used in wide windows.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { PayoutsScreen } from './PayoutsScreen';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with 'mock', so the prefix must stay.
 */
let mockWide = false;
jest.mock('../../hooks/useLayout', () => ({
  // The flag is read each time the hook runs, not when the mock is set up, so a test can change it
  // before rendering.
  useLayout: () => ({ windowWidth: 0, columns: 2, contentWidth: 430, isWide: mockWide }),
}));

beforeAll(loadIconFont);
// The layout flag is shared by the whole file; without the reset, a test that runs after the wide
// one would get the table and find no cards.
afterEach(() => {
  jest.restoreAllMocks();
  mockWide = false;
});

/**
 * A pending request in the service's own field names. The overrides are spread last, so payout(9,
 * { status: 'paid' }) keeps the amount of 1260.5 but changes the status.
 */
const payout = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  amount: 1260.5,
  status: 'pending',
  created_at: '2025-03-05T10:00:00Z',
  completed_at: null,
  failure_reason: null,
  companion: { id: 7, name: `Companion ${id}` },
  ...fields,
});

/**
 * The waiting list is a function because it is called afresh for each request, which lets a test
 * change the answer between the first load and a refresh. The done tab answers with the paid
 * request 9, whatever the test passes in.
 */
async function open(demo: boolean, waiting: () => unknown[]): Promise<FakeService> {
  const service = fakeService({
    'GET /admin/payouts': (request) =>
      request.query.get('status') === 'done'
        ? {
            data: {
              payouts: [payout(9, { status: 'paid', completed_at: '2025-03-07T10:00:00Z' })],
              hasMore: false,
              demo,
            },
          }
        : { data: { payouts: waiting(), hasMore: false, demo } },
  });
  await renderScreen(<PayoutsScreen />, { service });
  return service;
}

const card = async (id: number) => within(await screen.findByTestId(`payout_${id}`));

/** The dialog's confirming button: it comes after every card's own button of that name. */
function confirm(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(buttons[buttons.length - 1]);
}

describe('PayoutsScreen', () => {
  test('waiting requests show companion, amount, date and last failure; paid ones their tab', async () => {
    await open(true, () => [payout(1), payout(2, { failure_reason: 'No such destination' })]);
    const first = await card(1);
    expect(first.getByText('Companion 1')).toBeOnTheScreen();
    expect(first.getByText('$1,260.50')).toBeOnTheScreen();
    expect(first.getByText('Requested Mar 5, 2025')).toBeOnTheScreen();
    expect((await card(2)).getByText('Last attempt failed: No such destination')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Paid & Failed' }));
    const paid = await card(9);
    expect(paid.getByText('Paid Mar 7, 2025')).toBeOnTheScreen();
    expect(paid.queryByRole('button', { name: 'Mark Paid' })).toBeNull();
  });

  test('demo mode: Mark Paid asks first, then pays and takes it off the list', async () => {
    const service = await open(true, () => [payout(1)]);
    service.on('POST /admin/payouts/1/pay', () => ({
      data: { success: true, demo: true, payout: payout(1, { status: 'paid' }) },
    }));
    fireEvent.press((await card(1)).getByRole('button', { name: 'Mark Paid' }));
    expect(screen.getByText('Mark $1,260.50 to Companion 1 as paid?')).toBeOnTheScreen();
    // Pressing the card's button must only open the question; the request count stays at 0 until
    // the dialog is confirmed and is 1 afterwards.
    expect(service.requestsTo('POST /admin/payouts/1/pay')).toHaveLength(0);
    confirm('Mark Paid');
    expect(await screen.findByText('Payout marked as paid')).toBeOnTheScreen();
    expect(service.requestsTo('POST /admin/payouts/1/pay')).toHaveLength(1);
    // The fake list would still return request 1, so its absence shows that the screen took it off
    // its own list.
    expect(screen.queryByTestId('payout_1')).toBeNull();
    expect(screen.getByText('No payouts waiting')).toBeOnTheScreen();
  });

  test('provider mode: a failed transfer says why and the request shows the reason', async () => {
    let reason: string | null = null;
    const service = await open(false, () => [payout(1, { failure_reason: reason })]);
    // Setting the reason before answering 402 imitates a service that records the failure: the
    // next list request then carries it.
    service.on('POST /admin/payouts/1/pay', () => {
      reason = 'No such destination';
      return { status: 402, data: { error: reason } };
    });
    fireEvent.press((await card(1)).getByRole('button', { name: 'Send Payout' }));
    expect(screen.getByText("Send $1,260.50 to Companion 1's payout account?")).toBeOnTheScreen();
    confirm('Send Payout');
    expect(await screen.findByText('Failed to send payout: No such destination')).toBeOnTheScreen();
    // Waits for the text because the refresh that brings the reason finishes separately from the
    // error message.
    expect(
      await (await card(1)).findByText('Last attempt failed: No such destination'),
    ).toBeOnTheScreen();
  });

  test('a wide window lists them in a table whose rows open the same question', async () => {
    // Must be set before the screen is rendered, as the layout is read during render.
    mockWide = true;
    await open(true, () => [payout(1)]);
    const row = await screen.findByRole('button', {
      name: 'Companion 1, $1,260.50, requested Mar 5, 2025, Mark Paid',
    });
    fireEvent.press(row);
    expect(screen.getByText('Mark $1,260.50 to Companion 1 as paid?')).toBeOnTheScreen();
  });
});

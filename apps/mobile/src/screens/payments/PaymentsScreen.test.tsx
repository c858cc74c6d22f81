/*
 * Renders both payment screens against a fake service and checks what a user would read or press.
 * Each test first calls serve with its routes, then renders with the shared served variable, so
 * the order matters. Replies are functions, which lets the payout test change what the next
 * request returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { EarningsScreen } from './EarningsScreen';
import { PaymentsScreen } from './PaymentsScreen';

beforeAll(loadIconFont);
// Restores spies after each test, so that one test's replacements don't reach the next.
afterEach(() => jest.restoreAllMocks());

/** The service the next screen is drawn against. */
let served: FakeService;

/**
 * Sets the shared variable and also returns the service, for tests that go on to inspect its
 * requests.
 */
function serve(routes: Record<string, () => FakeAnswer>) {
  served = fakeService(routes);
  return served;
}

const at = '2024-03-05T10:00:00Z';

describe('PaymentsScreen', () => {
  test('totals, signs and the filter chips', async () => {
    // The summary differs on purpose from the rows: they hold 15 in payments and no tips, so
    // $2,160.00 and $35.00 can only come from the summary.
    serve({
      'GET /payments/history': () => ({
        data: {
          transactions: [
            { id: 1, type: 'payment', amount: 15, created_at: at, description: 'Booking KV1' },
            { id: 2, type: 'refund', amount: 15, created_at: at, status: 'completed' },
            { id: 3, type: 'bonus', amount: 7, created_at: at },
          ],
          summary: { total_paid: 2160, total_refunded: 15, total_tips: 35 },
        },
      }),
    });
    await renderScreen(<PaymentsScreen />, { service: served });
    expect(await screen.findByText('Booking KV1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Paid: $2,160.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tips: $35.00')).toBeOnTheScreen();
    // A payment carries a minus and a refund a plus, though both amounts are 15 in the reply. The
    // bonus type gets no sign.
    expect(screen.getByText('-$15.00')).toBeOnTheScreen();
    expect(screen.getByText('+$15.00')).toBeOnTheScreen();
    expect(screen.getByText('$7.00')).toBeOnTheScreen();
    expect(screen.getByText('Completed · Mar 5, 2024')).toBeOnTheScreen();

    // No row is a tip, so the filter empties the list. The totals must stay, as they don't depend
    // on the chosen chip.
    fireEvent.press(screen.getByLabelText('Tips'));
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
    expect(screen.getByText('Your payment history will appear here')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Paid: $2,160.00')).toBeOnTheScreen();
    // Pressing the selected chip again clears the filter and brings the rows back.
    fireEvent.press(screen.getByLabelText('Tips'));
    expect(screen.getByText('Booking KV1')).toBeOnTheScreen();
  });

  test('a failed load says so and keeps the list', async () => {
    // The error text in the reply has to reach the message bar after the screen's own prefix.
    serve({ 'GET /payments/history': () => ({ status: 500, data: { error: 'Ledger offline' } }) });
    await renderScreen(<PaymentsScreen />, { service: served });
    expect(await screen.findByText('Failed to load payments: Ledger offline')).toBeOnTheScreen();
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
  });
});

describe('EarningsScreen', () => {
  test('figures, lines by how they count, the chart labels and a payout', async () => {
    // Read inside the earnings route at each request, so the reload sees the value the payout
    // route has left.
    let pending = 12.5;
    const service = serve({
      'GET /payments/earnings': () => ({
        data: {
          totalEarnings: 4084,
          pendingPayout: pending,
          completedPayouts: 100,
          monthly: [
            { month: 'January', amount: 100 },
            { month: 'February', amount: 400 },
          ],
          recentTransactions: [
            { id: 1, type: 'fee', amount: 54, created_at: at, description: 'Platform fee' },
            { id: 2, type: 'earning', amount: 126, created_at: at, status: 'completed' },
            {
              id: 3,
              type: 'earning',
              amount: 1199.5,
              created_at: at,
              status: 'pending',
              description: 'Earnings for booking #KV9NTWQELD',
            },
            { id: 4, type: 'fee', amount: 57, created_at: at, status: 'refunded' },
          ],
        },
      }),
      'POST /payments/connect/request-payout': () => {
        // Mimics the service emptying the pending amount; without it the button would still offer
        // $12.50 after the reload.
        pending = 0;
        return { data: { success: true } };
      },
    });
    await renderScreen(<EarningsScreen />, { service: served });
    expect(await screen.findByText('$4,084.00')).toBeOnTheScreen();
    // A fee is shown as taken off, a completed earning as added.
    expect(screen.getByText('-$54.00')).toBeOnTheScreen();
    expect(screen.getByText('+$126.00')).toBeOnTheScreen();
    // Held: not shown as credited, and the booking code is not cut.
    expect(screen.getByText('$1,199.50')).toBeOnTheScreen();
    expect(screen.getByText('Earnings for booking #KV9NTWQELD')).toBeOnTheScreen();
    expect(screen.getByText('Held · Mar 5, 2024')).toBeOnTheScreen();
    // Row 4 has no description, so its title comes from the type. Being refunded, it reads as
    // reversed and its amount is struck through without a sign.
    expect(screen.getByText('Fee')).toBeOnTheScreen();
    expect(screen.getByText('Reversed · Mar 5, 2024')).toBeOnTheScreen();
    expect(screen.getByText('$57.00')).toHaveStyle({ textDecorationLine: 'line-through' });
    // The tallest bar is 400, so steps are 100 and the axis top is 520. The last tick that fits is
    // 500, above the bar itself.
    for (const label of ['Jan', 'Feb', '$0', '$500']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByLabelText('Request Payout ($12.50)'));
    expect(await screen.findByText('Payout requested successfully!')).toBeOnTheScreen();
    // Found only once the reload has finished, as the page shows a spinner meanwhile.
    expect(await screen.findByLabelText('No Pending Payout')).toBeDisabled();
    // One request for the first load and one after the payout.
    expect(service.requestsTo('GET /payments/earnings')).toHaveLength(2);
  });

  test('a failed first load shows zeros and an empty chart', async () => {
    // With no earlier data to keep, the screen must still draw itself from its zero figures.
    serve({ 'GET /payments/earnings': () => ({ status: 500, data: { error: 'Nope' } }) });
    await renderScreen(<EarningsScreen />, { service: served });
    expect(await screen.findByText('Failed to load earnings: Nope')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('No earnings data yet')).toBeOnTheScreen());
    // A pending payout of zero disables the button, so nothing can be requested after a failed
    // load.
    expect(screen.getByLabelText('No Pending Payout')).toBeDisabled();
  });
});

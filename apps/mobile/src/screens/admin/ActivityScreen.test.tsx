/*
 * Renders the operator activity screen against a fake service and checks its phone and desktop
 * forms, plus the empty and failed states. The open helper fixes the layout, registers the
 * activity answer and then renders. The tests find rows and buttons by test id, text or accessible
 * name, and confirm results on screen, in the navigation fake or in the recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { ActivityScreen } from './ActivityScreen';

let navigation: FakeNavigation;

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables like this
 * one only when their names start with mock. The value is read each time useLayout runs, so it
 * must be set before rendering.
 */
let mockWide = false;
jest.mock('../../hooks/useLayout', () => ({
  useLayout: () => ({ windowWidth: 0, columns: 2, contentWidth: 430, isWide: mockWide }),
}));

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Within the ids used here each higher id is a minute older: id 1 gives 14:58 and id 21 gives
 * 14:38. The extra fields are spread last, so they override the defaults.
 */
const action = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  action: 'dispute_resolved',
  actor: { id: 1, name: 'Ada L.' },
  subject_type: 'dispute',
  subject_id: id,
  subject_user_id: 5,
  subject_user_name: 'Olivia B.',
  subject_label: `dispute on booking #KV-${id}`,
  reason: null,
  amount: null,
  message: `Ada L. resolved dispute on booking #KV-${id}`,
  link: `/disputes/${id}`,
  created_at: `2025-03-05T14:${String(59 - (id % 60)).padStart(2, '0')}:00Z`,
  ...extra,
});

/**
 * A width above 600 sets the wide flag; the mocked windowWidth stays 0, so the flag alone tells
 * the two layouts apart.
 */
async function open(answer: (page: number) => FakeAnswer, width = 430) {
  mockWide = width > 600;
  const service = fakeService({
    'GET /admin/activity': (request) => answer(Number(request.query.get('page') ?? 1)),
  });
  navigation = (await renderScreen(<ActivityScreen />, { service })).navigation;
  return service;
}

const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => action(from + i));

describe('ActivityScreen', () => {
  test('phone: cards with reason and amount, each opening its subject; the next page follows', async () => {
    const service = await open((n) => ({
      data: {
        activity:
          n === 1
            ? [action(1, { reason: 'Partly true', amount: 40 }), ...page(2, 19)]
            : [action(21, { message: 'Ada L. suspended Mia S.', link: '/admin/users/8' })],
      },
    }));
    const first = await screen.findByTestId('operator_action_1', {}, { timeout: 5000 });
    expect(within(first).getByText('Reason: Partly true')).toBeOnTheScreen();
    expect(within(first).getByText('$40.00')).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Ada L. resolved dispute on booking #KV-1, Reason: Partly true, Mar 5, 14:58',
      }),
    );
    expect(navigation.push).toHaveBeenCalledWith('/disputes/1');

    // No real scrolling happens here, so the end-of-list callback is called directly. Rows are
    // counted in the data prop because a FlatList may not render all of them: 20 from page 1 plus
    // 1 from page 2.
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => list.props.onEndReached());
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(21));
    expect(screen.UNSAFE_getByType(FlatList).props.data[20].link).toBe('/admin/users/8');
    expect(service.requestsTo('GET /admin/activity').map((r) => r.query.get('page'))).toEqual([
      '1',
      '2',
    ]);
  });

  test('desktop: a table with sortable columns whose rows open the subject', async () => {
    await open(
      () => ({
        data: {
          activity: [
            action(1, { amount: 5 }),
            action(2, {
              amount: 50,
              message: 'Ada L. paid payout #2 to Mia S.',
              link: '/admin/payouts',
            }),
          ],
        },
      }),
      1280,
    );
    expect(await screen.findByTestId('activity_table', {}, { timeout: 5000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Amount' }));
    // The first press sorted ascending and renamed the button; this one reverses the order,
    // putting 50 ahead of 5.
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Amount, ascending' }));
    const rows = screen.getAllByRole('button', { name: /^Ada L\./ });
    expect(rows[0].props.accessibilityLabel).toMatch(/^Ada L\. paid payout #2/);
    fireEvent.press(rows[0]);
    expect(navigation.push).toHaveBeenCalledWith('/admin/payouts');
  });

  test('nothing on record shows the empty state; a refusal shows the failure with Retry', async () => {
    const service = await open(() => ({
      status: 403,
      data: { error: 'You are not allowed to do that' },
    }));
    expect(
      await screen.findByText(
        'Failed to load activity: You are not allowed to do that',
        {},
        {
          timeout: 5000,
        },
      ),
    ).toBeOnTheScreen();
    // Replaces the refusal before Retry is pressed, so the second request succeeds with an empty
    // list.
    service.on('GET /admin/activity', () => ({ data: { activity: [] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No operator actions')).toBeOnTheScreen();
  });
});

/*
 * Renders the account list and the account page against a fake service and checks both what is on
 * screen and which requests went out. Helpers build answers in the service's snake_case shape,
 * `openList` and `openDetail` render a screen with them, and the tests then press, type and read
 * labels. The layout hook is mocked for the whole file, so a test picks the wide or narrow list
 * through `mockWide` before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppConstants } from '../../config/constants';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { CachedImage } from '../../widgets/CachedImage';
import { SEARCH_DELAY_MS, UsersScreen } from './UsersScreen';
import { UserDetailScreen } from './UserDetailScreen';

/**
 * Replaced on each render by the helpers or the photo test, so assertions see the navigation of
 * the screen rendered last.
 */
let navigation: FakeNavigation;

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outside variable only if
 * the name starts with 'mock', so the prefix has to stay.
 */
let mockWide = false;
jest.mock('../../hooks/useLayout', () => ({
  // Reads `mockWide` on each call, not when the mock is set up, so a test can change it just
  // before rendering.
  useLayout: () => ({ windowWidth: 0, columns: 2, contentWidth: 430, isWide: mockWide }),
}));

// Runs after failed tests too. Without it, a failure between the switch to fake timers and the
// switch back would leave the next test on a stopped clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  mockWide = false;
});

const account = (id: number, first: string, extra: Record<string, unknown> = {}) => ({
  id,
  email: `${first.toLowerCase()}@kelvora.app`,
  first_name: first,
  last_name: 'Stone',
  role: 'companion',
  profile_photo: null,
  email_verified: true,
  is_verified: true,
  state: 'active',
  suspended_at: null,
  suspension_reason: null,
  created_at: '2025-03-05T10:00:00Z',
  ...extra,
});

/**
 * `total` defaults to the number of users given, so it needs passing only when the count should
 * differ from the page's length.
 */
const page = (users: unknown[], hasMore = false, total = users.length) => ({
  data: { users, total, page: 1, limit: 20, hasMore },
});

/**
 * Registers the list answer before rendering, because the screen asks for its first page as soon
 * as it mounts.
 */
async function openList(list: () => FakeAnswer) {
  const service = fakeService({ 'GET /admin/users': list });
  navigation = (await renderScreen(<UsersScreen />, { service })).navigation;
  return service;
}

describe('UsersScreen', () => {
  test('lists accounts as cards; the filters and the search ask the service again', async () => {
    const service = await openList(() =>
      page([account(1, 'Ava'), account(2, 'Ben', { state: 'suspended' })], false, 2),
    );
    expect(
      await screen.findByRole('button', {
        name: 'Ben Stone, Companion, ben@kelvora.app, suspended',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('2 users')).toBeOnTheScreen();
    // The untouched filters are undefined and must be left out of the query altogether, not sent
    // as empty values.
    expect(service.requestsTo('GET /admin/users')[0].query.toString()).toBe('page=1&limit=20');

    fireEvent.press(screen.getByRole('button', { name: 'Companions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Suspended' }));
    // An empty async act lets pending effects and promises settle, so the request caused by the
    // chips has been recorded before it is read.
    await act(async () => {});
    // A function, so each call looks up the newest request; a stored value would go stale after
    // the next filter change.
    const last = () => service.requestsTo('GET /admin/users').at(-1)!.query;
    expect(last().get('role')).toBe('companion');
    expect(last().get('state')).toBe('suspended');

    // Must come before the typing, since the search delay has to be started on the fake clock for
    // `advanceTimersByTime` to finish it.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Search Users'), '  ben ');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    // The real clock returns before the remaining promises are flushed and the later steps run.
    jest.useRealTimers();
    await act(async () => {});
    // The typed '  ben ' reaches the service trimmed.
    expect(last().get('q')).toBe('ben');

    fireEvent.press(screen.getByRole('button', { name: 'Ava Stone, Companion, ava@kelvora.app' }));
    expect(navigation.push).toHaveBeenCalledWith('/admin/users/1');
  });

  test('a wide window shows a sortable table whose rows open the account', async () => {
    mockWide = true;
    // Zed comes first in the answer, so Amy in front later on proves that the sort took effect.
    await openList(() => page([account(1, 'Zed'), account(2, 'Amy')]));
    const zed = await screen.findByRole('button', {
      name: 'Zed Stone, Companion, zed@kelvora.app',
    });
    expect(zed).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Name' }));
    // The pattern matches the shared last name and so leaves out header buttons such as 'Sort by
    // Name'.
    const rows = screen
      .getAllByRole('button', { name: /Stone/ })
      .map((row) => row.props.accessibilityLabel as string);
    expect(rows[0]).toMatch(/^Amy/);
    fireEvent.press(zed);
    expect(navigation.push).toHaveBeenCalledWith('/admin/users/1');
  });

  test('a failed load shows the fixed text with the service message', async () => {
    // The wording in `error` has to appear after the screen's own prefix, which shows that the
    // service's text is passed on.
    await openList(() => ({ status: 403, data: { error: 'You are not allowed to do that' } }));
    expect(
      await screen.findByText('Failed to load users: You are not allowed to do that'),
    ).toBeOnTheScreen();
  });
});

describe('UserDetailScreen', () => {
  // An account page answer with fixed counts. Bookings, disputes and reviews differ (4, 1 and 3),
  // so a mix-up between rows would show.
  const detail = (user: Record<string, unknown>, actions: unknown[] = []) => ({
    data: { user, counts: { bookings: 4, disputes: 1, reviews: 3 }, actions },
  });

  async function openDetail(first: FakeAnswer, ...later: FakeAnswer[]) {
    const answers = [first, ...later];
    // Answers are used up in order and the last one repeats. Given two, the first load takes the
    // first, and the reload and later loads get the second; a single answer serves each load.
    const service = fakeService({
      'GET /admin/users/7': () => (answers.length > 1 ? answers.shift()! : answers[0]),
    });
    navigation = (await renderScreen(<UserDetailScreen id="7" />, { service })).navigation;
    return service;
  }

  test('shows the facts and counts; suspending asks for a reason and shows the record', async () => {
    // The same account after the change. It is both the reply to the suspension and the user in
    // the second page answer.
    const suspended = account(7, 'Cara', {
      state: 'suspended',
      suspended_at: '2025-04-01T09:00:00Z',
      suspension_reason: 'Harassment',
    });
    const service = await openDetail(
      detail(account(7, 'Cara')),
      detail(suspended, [
        {
          id: 11,
          action: 'user_suspended',
          subject_type: 'user',
          subject_id: 7,
          subject_user_id: 7,
          reason: 'Harassment',
          amount: null,
          created_at: '2025-04-01T09:00:00Z',
          actor: { id: 1, name: 'Avery C.' },
        },
      ]),
    );
    expect(await screen.findByLabelText('Role: Companion')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email Verified: Yes')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bookings: 4')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reviews: 3' }));
    expect(navigation.push).toHaveBeenCalledWith('/reviews?userId=7');
    expect(screen.getByText('No operator actions on record')).toBeOnTheScreen();

    service.on('POST /admin/users/7/suspend', () => ({
      data: { success: true, message: 'User suspended', user: suspended },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Suspend User' }));
    // The button on the page and the dialog share the label 'Suspend User'; the 'alert' role
    // singles out the dialog, and `within` keeps the next queries inside it.
    const dialog = within(
      screen
        .getAllByLabelText('Suspend User')
        .find((element) => element.props.accessibilityRole === 'alert')!,
    );
    // A suspension needs its reason.
    fireEvent.press(dialog.getByRole('button', { name: 'Suspend' }));
    expect(dialog.getByText('Enter the reason for the suspension')).toBeOnTheScreen();
    // The empty reason must be stopped on the device, before a request is made.
    expect(service.requestsTo('POST /admin/users/7/suspend')).toHaveLength(0);
    fireEvent.changeText(dialog.getByLabelText('Reason'), ' Harassment ');
    fireEvent.press(dialog.getByRole('button', { name: 'Suspend' }));

    expect(await screen.findByText('User suspended')).toBeOnTheScreen();
    expect(service.requestsTo('POST /admin/users/7/suspend')[0].body).toEqual({
      reason: 'Harassment',
    });
    // This button can appear only once the second page answer has been read, so it proves the
    // reload after the suspension.
    expect(await screen.findByRole('button', { name: 'Reinstate User' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Suspended since Apr 1, 2025')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Account suspended, by Avery C., Reason: Harassment, Apr 1, 09:00'),
    ).toBeOnTheScreen();
  });

  test('a refused reinstatement shows the service text', async () => {
    const service = await openDetail(
      detail(account(7, 'Dan', { state: 'suspended', suspended_at: '2025-04-01T09:00:00Z' })),
    );
    service.on('POST /admin/users/7/reinstate', () => ({
      status: 409,
      data: { error: 'This account is not suspended' },
    }));
    fireEvent.press(await screen.findByRole('button', { name: 'Reinstate User' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reinstate' }));
    expect(
      await screen.findByText('Failed to reinstate user: This account is not suspended'),
    ).toBeOnTheScreen();
    // The field was left empty, so no reason is sent. `toEqual` would also accept a `reason` key
    // whose value is undefined.
    expect(service.requestsTo('POST /admin/users/7/reinstate')[0].body).toEqual({});
  });

  test('an administrator account shows no suspension control', async () => {
    await openDetail(detail(account(7, 'Eve', { role: 'admin' })));
    // Waiting for a loaded fact first matters: while the page is loading the buttons are absent
    // anyway, and the two null checks would prove nothing.
    expect(await screen.findByLabelText('Role: Admin')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Suspend User' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reinstate User' })).toBeNull();
  });
});

describe('account photos', () => {
  // The service stores a path; the picture is fetched from the service's origin.
  const photo = '/uploads/profiles/gia.jpg';
  // Each row gives a title for %s, the route, its answer and a render function. The element is
  // built inside the test, so both screens share one body.
  test.each([
    [
      'the list card',
      'GET /admin/users',
      {
        data: {
          users: [account(3, 'Gia', { profile_photo: photo })],
          total: 1,
          page: 1,
          limit: 20,
          hasMore: false,
        },
      },
      () => <UsersScreen />,
    ],
    [
      'the account page',
      'GET /admin/users/3',
      {
        data: {
          user: account(3, 'Gia', { profile_photo: photo }),
          counts: { bookings: 0, disputes: 0, reviews: 0 },
          actions: [],
        },
      },
      () => <UserDetailScreen id="3" />,
    ],
  ])('%s loads the photo from the service', async (_, route, answer, render) => {
    const service = fakeService({ [route]: () => answer });
    navigation = (await renderScreen(render(), { service })).navigation;
    await screen.findByText('gia@kelvora.app');
    // Looks images up by component and compares the whole array, so a missing picture or a second
    // one fails as well as a wrong address.
    expect(screen.UNSAFE_getAllByType(CachedImage).map((image) => image.props.uri)).toEqual([
      AppConstants.imageUrl(photo),
    ]);
    // Makes sure `imageUrl` really changes the path; if it returned its input, the check above
    // would pass for a raw path too.
    expect(AppConstants.imageUrl(photo)).not.toBe(photo);
  });
});

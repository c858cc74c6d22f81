/*
 * Exercises the review list against a fake service: how a card shows ratings, comments and
 * responses, what happens on empty, malformed and failed answers, where the back button leads, and
 * who may respond. The helper reads the signed-in user and the history flag from shared variables
 * that are reset before each test, so a test changes them before opening the screen. Most tests
 * then wait for the loading label to disappear and look inside a card found by its review id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { User } from '../../models/User';
import { fakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { AppIcon } from '../../widgets/AppIcon';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { ReviewsScreen } from './ReviewsScreen';

let navigation: FakeNavigation;

let signedIn: User | null = null;
/** Whether a page lies below the reviews when they open. */
let canGoBack = true;

beforeAll(loadIconFont);
// Both values are reassigned by some tests, so they are set afresh here and no test depends on the
// one before it. User 42 has no role; tests that need one sign in their own user.
beforeEach(() => {
  canGoBack = true;
  signedIn = User.fromJson({ id: 42, email: 'c@kelvora.app', first_name: 'Cara' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without `userId` the route is registered for 42, the id of the default user, so the screen has
 * to take the id from whoever is signed in. The answer is a function, which lets one test change
 * what a later request receives.
 */
async function open(answer: () => FakeAnswer, userId?: string): Promise<FakeService> {
  const service = fakeService();
  service.on(`GET /reviews/user/${userId ?? '42'}`, answer);
  navigation = (
    await renderScreen(<ReviewsScreen userId={userId} />, { service, user: signedIn, canGoBack })
  ).navigation;
  return service;
}

/**
 * An absent label means the load has ended, well or badly; tests that expect a failure still check
 * for its message.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Loading reviews')).toBeNull());

/**
 * Gives the star icons in the order they are drawn. The prefix keeps both the filled "star" and
 * the outlined "star-border" and drops other icons in the card.
 */
function starNames(node: Parameters<typeof within>[0]): string[] {
  return within(node)
    .UNSAFE_getAllByType(AppIcon)
    .map((icon) => icon.props.name as string)
    .filter((name) => name.startsWith('star'));
}

describe('ReviewsScreen', () => {
  test('a user without reviews sees the empty state', async () => {
    await open(() => ({ data: { reviews: [] } }));
    await loaded();
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
    expect(screen.getByText('Reviews from your bookings will appear here')).toBeOnTheScreen();
  });

  test('a bare five-star review shows only its header with 5.0', async () => {
    await open(() => ({
      data: { reviews: [{ id: 1, reviewer_name: 'Tom', rating: 5, created_at: '2024-03-05' }] },
    }));
    await loaded();
    const card = screen.getByTestId('review_card_1');
    expect(within(card).getByText('Tom')).toBeOnTheScreen();
    expect(within(card).getByText('Mar 5, 2024')).toBeOnTheScreen();
    expect(within(card).getByText('5.0')).toBeOnTheScreen();
    expect(starNames(card)).toEqual(Array(5).fill('star'));
    expect(within(card).queryByText('Response')).toBeNull();
  });

  test('only communication 3 gives one sub-rating line; a response without a valid date shows no date', async () => {
    // The list arrives under a second `data` key here and under `reviews` in the other tests; the
    // screen has to read both shapes.
    await open(() => ({
      data: {
        data: [
          {
            id: 2,
            rating: 4,
            communication: 3,
            comment: 'Friendly and on time',
            response: 'Thanks!',
            response_at: 'not a date',
            created_at: '2024-01-02T09:00:00Z',
          },
        ],
      },
    }));
    await loaded();
    const card = screen.getByTestId('review_card_2');
    expect(within(card).getByText('4.0')).toBeOnTheScreen();
    expect(within(card).getByText('Friendly and on time')).toBeOnTheScreen();
    const line = within(card).getByTestId('sub_rating_communication');
    expect(within(line).getByText('Communication')).toBeOnTheScreen();
    expect(within(line).getByText('3')).toBeOnTheScreen();
    // A sub-rating of 3 out of 5 is three filled stars followed by two outlined ones.
    expect(starNames(line)).toEqual(['star', 'star', 'star', 'star-border', 'star-border']);
    expect(within(card).queryByTestId('sub_rating_punctuality')).toBeNull();
    expect(within(card).getByText('Response')).toBeOnTheScreen();
    expect(within(card).getByText('Thanks!')).toBeOnTheScreen();
    // The single match is the creation date. The response, whose date cannot be read, adds no
    // second one.
    expect(within(card).queryAllByText(/2024/)).toHaveLength(1);
  });

  test('a review with a decimal rating fails the load with a message and keeps the previous list', async () => {
    // The route's answer reads this flag on each request, so the first load succeeds and the
    // refresh gets the rating of 4.5.
    let bad = false;
    await open(() =>
      bad
        ? { data: { reviews: [{ id: 3, rating: 4.5 }] } }
        : { data: { reviews: [{ id: 1, reviewer_name: 'Tom', rating: 5 }] } },
    );
    await loaded();
    bad = true;
    await act(async () => {
      // Calls the handler of the pull-to-refresh control directly, in place of the gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await loaded();
    expect(
      await screen.findByText(
        'Failed to load reviews: Invalid data: "rating" should be an integer',
      ),
    ).toBeOnTheScreen();
    // One bad review rejects the whole answer, yet the card from the first load stays on screen
    // beside the message.
    expect(screen.getByTestId('review_card_1')).toBeOnTheScreen();
  });

  test("a given user id lists that user's reviews", async () => {
    const service = await open(
      () => ({ data: { reviews: [{ id: 9, reviewer_name: 'Lee' }] } }),
      '7',
    );
    await loaded();
    expect(screen.getByText('Lee')).toBeOnTheScreen();
    // Comparing the full list of paths shows that there was one request and that it was not for
    // the signed-in user 42.
    expect(service.requests.map((r) => r.path)).toEqual(['/reviews/user/7']);
  });

  // Each row holds the history flag, the user id, the expected move and its path. With a page
  // below, the button pops it. Without one it goes to a page that depends on whose reviews are
  // shown: the profile for one's own, `/companion/7` for user 7.
  test.each([
    [true, undefined, 'pop', undefined],
    [false, undefined, 'go', '/profile'],
    [false, '7', 'go', '/companion/7'],
  ] as const)('back with history %p for user %p: %s %p', async (history, userId, move, path) => {
    // Has to be set before `open`, which passes it on when rendering.
    canGoBack = history;
    await open(() => ({ data: { reviews: [] } }), userId);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    if (move === 'pop') expect(navigation.pop).toHaveBeenCalledTimes(1);
    else expect(navigation.go).toHaveBeenCalledWith(path);
  });

  test('a failed request says why', async () => {
    await open(() => ({ status: 500, data: { error: 'Reviews are unavailable' } }));
    expect(
      await screen.findByText('Failed to load reviews: Reviews are unavailable'),
    ).toBeOnTheScreen();
    // No earlier list exists to keep, so the empty state appears together with the error message.
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
  });
});

describe('ReviewsScreen responses', () => {
  // Both reviews are about user 42, and only the second has a response, so the first is the only
  // one left to answer.
  const reviews = [
    { id: 1, rating: 5, reviewee_id: 42, reviewer_name: 'Tom', created_at: '2024-03-05' },
    {
      id: 2,
      rating: 4,
      reviewee_id: 42,
      reviewer_name: 'Ann',
      response: 'Thanks!',
      created_at: '2024-03-04',
    },
  ];

  test('the reviewed companion answers a review once', async () => {
    signedIn = User.fromJson({ id: 42, email: 'm@kelvora.app', role: 'companion' });
    const service = await open(() => ({ data: { reviews } }));
    await loaded();
    expect(within(screen.getByTestId('review_card_2')).queryByLabelText('Respond')).toBeNull();
    // The answer echoes the text of the request, so what the card shows afterwards is what was
    // really sent.
    service.on('POST /reviews/1/respond', (request) => ({
      data: {
        success: true,
        review: { ...reviews[0], response: (request.body as { response: string }).response },
      },
    }));
    fireEvent.press(within(screen.getByTestId('review_card_1')).getByLabelText('Respond'));
    // Posting with the field still empty has to be refused without a request; the check at the end
    // finds the real text in the first request made.
    fireEvent.press(await screen.findByLabelText('Post Response'));
    expect(await screen.findByText('Please write a response')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Your response'), '  Glad you enjoyed it!  ');
    fireEvent.press(screen.getByLabelText('Post Response'));
    // A function and not a stored node, so each check looks the card up as it is rendered at that
    // moment.
    const card = () => screen.getByTestId('review_card_1');
    await waitFor(() => expect(within(card()).getByText('Glad you enjoyed it!')).toBeOnTheScreen());
    // The review now has a response, and the button is gone as it is for review 2.
    expect(within(card()).queryByLabelText('Respond')).toBeNull();
    expect(service.requestsTo('POST /reviews/1/respond')[0].body).toEqual({
      response: 'Glad you enjoyed it!',
    });
  });

  test('nobody else is offered "Respond"', async () => {
    // User 7 looks at the reviews of user 42. Review 1 has no response yet, so the missing button
    // is due to who is looking and not to the state of the review.
    signedIn = User.fromJson({ id: 7, email: 'c@kelvora.app', role: 'customer' });
    await open(() => ({ data: { reviews } }), '42');
    await loaded();
    expect(screen.queryByLabelText('Respond')).toBeNull();
  });
});

/*
 * Checks who may hide or restore a review from the list, and what each action sends. The helper
 * signs in a user of the wanted role and opens the reviews of user 7, one visible and one hidden.
 * The administrator tests then register their own answer to the moderation request, work through a
 * card and its dialog, and compare the request body and the resulting card.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { User } from '../../models/User';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { ReviewsScreen } from './ReviewsScreen';

let signedIn: User | null = null;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * Uses the service's field names, as the screen receives them. The id is repeated in the comment,
 * so the two cards differ in their text.
 */
const review = (id: number, visible: boolean) => ({
  id,
  reviewer_name: 'Tom B.',
  reviewee_id: 7,
  rating: 1,
  comment: `Review ${id}`,
  is_visible: visible,
  created_at: '2024-03-05T10:00:00Z',
});

async function open(role: string): Promise<FakeService> {
  signedIn = User.fromJson({ id: 1, email: 'a@kelvora.app', first_name: 'Avery', role });
  const service = fakeService({
    'GET /reviews/user/7': () => ({ data: { reviews: [review(1, true), review(2, false)] } }),
  });
  await renderScreen(<ReviewsScreen userId="7" />, { service, user: signedIn });
  return service;
}

/**
 * Waiting for the card also waits for the list to load. Queries on the result see that card alone,
 * so a button is not confused with the one on the other card.
 */
const card = async (id: number) => within(await screen.findByTestId(`review_card_${id}`));

describe('review moderation', () => {
  test.each(['customer', 'companion', 'agency'])('a %s is offered no moderation', async (role) => {
    await open(role);
    // Without this wait the two checks below would pass while the list is still loading and no
    // button could exist.
    await card(1);
    expect(screen.queryByRole('button', { name: 'Hide Review' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restore Review' })).toBeNull();
  });

  test('an administrator hides a review with a reason, which it needs', async () => {
    const service = await open('admin');
    service.on('POST /admin/reviews/1/hide', () => ({
      data: { success: true, review: review(1, false) },
    }));
    // "Hide Review" is the button on the card and "Hide" the one that confirms in the dialog; a
    // string name has to match in full, which keeps them apart.
    fireEvent.press((await card(1)).getByRole('button', { name: 'Hide Review' }));
    const hide = screen.getByRole('button', { name: 'Hide' });
    expect(hide).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Reason'), '  Abusive language ');
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(await screen.findByText('Review hidden')).toBeOnTheScreen();
    // The spaces typed around the reason are gone from the request.
    expect(service.requestsTo('POST /admin/reviews/1/hide')[0].body).toEqual({
      reason: 'Abusive language',
    });
    // The list route still answers with review 1 visible, so the hidden state seen here has to
    // come from the answer to the post.
    const hidden = await card(1);
    expect(hidden.getByText("Hidden from the companion's profile")).toBeOnTheScreen();
    expect(hidden.getByRole('button', { name: 'Restore Review' })).toBeOnTheScreen();
  });

  test('an administrator restores a hidden review; a failure says why', async () => {
    const service = await open('admin');
    service.on('POST /admin/reviews/2/restore', () => ({
      status: 409,
      data: { error: 'This review is not hidden' },
    }));
    fireEvent.press((await card(2)).getByRole('button', { name: 'Restore Review' }));
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    expect(
      await screen.findByText('Failed to restore review: This review is not hidden'),
    ).toBeOnTheScreen();
    // An untouched reason field sends an empty object: `reason` is left out, not sent as an empty
    // string.
    expect(service.requestsTo('POST /admin/reviews/2/restore')[0].body).toEqual({});
    // The refusal changes nothing on the card, so restoring is still on offer.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Restore Review' })).toBeOnTheScreen(),
    );
  });
});

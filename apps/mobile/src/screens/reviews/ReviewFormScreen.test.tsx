/*
 * Drives the review form as the customer of booking 9, against a fake service that answers both
 * the booking request and the review post. One helper opens the screen; each test supplies the
 * answer to the post and may override booking fields. The cases cover a full submission with a
 * double tap, a refusal by the service and a booking that was already reviewed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { ReviewFormScreen } from './ReviewFormScreen';

let navigation: FakeNavigation;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * This string both registers the fake answer and looks up the requests sent to it.
 */
const REVIEW = 'POST /reviews/booking/9';
/** The customer who booked. */
const CUSTOMER = { id: 1, email: 'c@kelvora.app', role: 'customer' };
/**
 * `customer_id` has to equal the signed-in customer's id, 1 in both, or the screen shows its
 * notice in place of the form.
 */
const booking = { id: 9, customer_id: 1, status: 'completed', companion_first_name: 'Marco' };

/**
 * Overrides in `fields` are spread after the defaults and so win over them. The fake navigation
 * goes into the shared variable, where a test can check whether the screen was left.
 */
async function open(
  send: () => FakeAnswer | Promise<FakeAnswer>,
  fields = {},
): Promise<FakeService> {
  const service = fakeService({
    'GET /booking/9': () => ({ data: { booking: { ...booking, ...fields } } }),
    [REVIEW]: send,
  });
  navigation = (await renderScreen(<ReviewFormScreen bookingId="9" />, { service, user: CUSTOMER }))
    .navigation;
  return service;
}

describe('ReviewFormScreen', () => {
  test('the stars are required; one review is sent for a double tap', async () => {
    // The answer is held back so that both taps fall while the first post is still pending.
    const answer = deferred<FakeAnswer>();
    const service = await open(() => answer.promise);
    fireEvent.press(await screen.findByLabelText('Submit Review'));
    expect(await screen.findByText('Please choose a rating')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Overall rating: 4 stars'));
    fireEvent.press(screen.getByLabelText('Punctuality: 5 stars'));
    fireEvent.press(screen.getByLabelText('Appearance: 3 stars'));
    // A second tap on the chosen star of an optional rating clears it.
    fireEvent.press(screen.getByLabelText('Appearance: 3 stars'));
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '  Great night  ');
    const submit = screen.getByLabelText('Submit Review');
    // One `act` around both presses puts the second before the re-render caused by the first, so a
    // button disabled only by rendered state would not stop it.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await act(async () => answer.resolve({ status: 201, data: { success: true } }));
    expect(await screen.findByText('Thank you for your review!')).toBeOnTheScreen();
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledTimes(1));
    const sent = service.requestsTo(REVIEW);
    expect(sent).toHaveLength(1);
    // Ratings left alone go out as explicit nulls, appearance among them because its second tap
    // cleared it. The comment arrives trimmed.
    expect(sent[0].body).toEqual({
      rating: 4,
      professionalism: null,
      punctuality: 5,
      friendliness: null,
      appearance: null,
      communication: null,
      comment: 'Great night',
    });
  });

  test('a refusal shows the service text and stays', async () => {
    await open(() => ({ status: 409, data: { error: 'This booking has already been reviewed' } }));
    fireEvent.press(await screen.findByLabelText('Overall rating: 5 stars'));
    fireEvent.press(screen.getByLabelText('Submit Review'));
    expect(
      await screen.findByText('Failed to submit review: This booking has already been reviewed'),
    ).toBeOnTheScreen();
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  test('a reviewed booking offers no form', async () => {
    // The answer to the post is never used here: with `is_reviewed` set there is no submit button
    // to send it.
    await open(() => ({ data: {} }), { is_reviewed: true });
    expect(await screen.findByText('You have reviewed this booking')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Submit Review')).toBeNull();
  });
});

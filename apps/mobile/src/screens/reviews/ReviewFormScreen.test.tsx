/*
 * Renders the review form against a fake service and checks what it sends, shows and does on
 * leaving. The open helper sets the signed-in user, the booking answer and the review answer
 * before it renders, since the mocked providers read those module variables during rendering. The
 * tests cover a successful submit with a double tap, a refused one, and a booking already
 * reviewed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import { BookingProvider } from '../../providers/BookingProvider';
import { ApiService } from '../../services/ApiService';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { ReviewFormScreen } from './ReviewFormScreen';

const mockNavigation = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canGoBack: () => true };
// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names start with "mock". The object is read inside the arrow function, so it is initialised by
// the time the screen asks for it.
jest.mock('../../config/navigation', () => ({ useNavigation: () => mockNavigation }));
let mockUser: User | null = null;
let mockHolder: BookingProvider;
jest.mock('../../providers/AppProviders', () => ({
  useAuth: () => ({ user: mockUser }),
  useBookings: () => mockHolder,
}));

beforeAll(loadIconFont);
beforeEach(() => mockNavigation.pop.mockReset());
afterEach(() => jest.restoreAllMocks());

const REVIEW = 'POST /reviews/booking/9';
const booking = { id: 9, customer_id: 1, status: 'completed', companion_first_name: 'Marco' };

/**
 * The fields argument overrides parts of the completed booking, so { is_reviewed: true } turns it
 * into a reviewed one.
 */
function open(send: () => FakeAnswer | Promise<FakeAnswer>, fields = {}): FakeService {
  mockUser = User.fromJson({ id: 1, email: 'c@kelvora.app', role: 'customer' });
  const service = fakeService({
    'GET /booking/9': () => ({ data: { booking: { ...booking, ...fields } } }),
    [REVIEW]: send,
  });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  mockHolder = new BookingProvider(service.api);
  renderWithMessageBar(<ReviewFormScreen bookingId="9" />);
  return service;
}

describe('ReviewFormScreen', () => {
  test('the stars are required; one review is sent for a double tap', async () => {
    // Holding the answer back keeps the first request pending while the second tap arrives.
    const answer = deferred<FakeAnswer>();
    const service = open(() => answer.promise);
    fireEvent.press(await screen.findByLabelText('Submit Review'));
    expect(await screen.findByText('Please choose a rating')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Overall rating: 4 stars'));
    fireEvent.press(screen.getByLabelText('Punctuality: 5 stars'));
    fireEvent.press(screen.getByLabelText('Appearance: 3 stars'));
    // A second tap on the chosen star of an optional rating clears it.
    fireEvent.press(screen.getByLabelText('Appearance: 3 stars'));
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '  Great night  ');
    const submit = screen.getByLabelText('Submit Review');
    // One act around both presses means no re-render happens between them, so the second press
    // meets the same handler with the button not yet shown as busy.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await act(async () => answer.resolve({ status: 201, data: { success: true } }));
    expect(await screen.findByText('Thank you for your review!')).toBeOnTheScreen();
    await waitFor(() => expect(mockNavigation.pop).toHaveBeenCalledTimes(1));
    const sent = service.requestsTo(REVIEW);
    expect(sent).toHaveLength(1);
    // Ratings not given are sent as null, appearance among them because 3 was chosen and then
    // cleared. The comment loses its outer spaces.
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
    open(() => ({ status: 409, data: { error: 'This booking has already been reviewed' } }));
    fireEvent.press(await screen.findByLabelText('Overall rating: 5 stars'));
    fireEvent.press(screen.getByLabelText('Submit Review'));
    expect(
      await screen.findByText('Failed to submit review: This booking has already been reviewed'),
    ).toBeOnTheScreen();
    // Staying on the form keeps the entries in place after a refusal.
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });

  test('a reviewed booking offers no form', async () => {
    open(() => ({ data: {} }), { is_reviewed: true });
    expect(await screen.findByText('You have reviewed this booking')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Submit Review')).toBeNull();
  });
});

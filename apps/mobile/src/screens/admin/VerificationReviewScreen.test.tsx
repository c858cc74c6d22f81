/*
 * Renders the real screen against a fake service and checks both sides of each action: what
 * appears on screen and what request was sent. Each test sets the list answer first, opens the
 * screen, then adds or replaces routes before the press that needs them. Navigation is mocked,
 * while the message bar is rendered for real so its texts can be found.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService } from '../../services/ApiService';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { VerificationReviewScreen } from './VerificationReviewScreen';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables whose
 * names start with "mock", so keep the prefix. The object is read when the hook runs, by which
 * time it exists.
 */
const mockNavigation = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canGoBack: () => true };
jest.mock('../../config/navigation', () => ({ useNavigation: () => mockNavigation }));

// Puts back the real instance getter that open() replaces, so no fake service leaks into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * The user id differs from the submission id, 101 against 1, so a decision sent with the wrong one
 * would miss the route under test.
 */
const submission = (id: number, name: string) => ({
  id,
  user_id: id + 100,
  user_name: name,
  email: `${name.toLowerCase()}@kelvora.app`,
  status: 'pending',
  documents: [`http://service.test/uploads/doc-${id}.png`],
  submitted_at: '2025-03-05T10:00:00Z',
});

/**
 * The getter must be replaced before rendering, because the screen asks for its list as soon as it
 * mounts.
 */
function open(list: () => FakeAnswer): FakeService {
  const service = fakeService({ 'GET /admin/verifications': list });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  renderWithMessageBar(<VerificationReviewScreen />);
  return service;
}

/**
 * Waits for the card, then limits queries to it; with two cards on screen a plain search for
 * "Approve" would match twice and fail.
 */
const card = async (id: number) =>
  within(await screen.findByTestId(`submission_${id}`, {}, { timeout: 5000 }));

describe('VerificationReviewScreen', () => {
  test('lists pending submissions; approving removes the card with the green message', async () => {
    const service = open(() => ({
      data: { verifications: [submission(1, 'Ava'), submission(2, 'Ben')] },
    }));
    const ava = await card(1);
    expect(ava.getByText('ava@kelvora.app')).toBeOnTheScreen();
    expect(ava.getByText('Submitted Mar 5, 2025')).toBeOnTheScreen();
    expect(service.requestsTo('GET /admin/verifications')[0].query.toString()).toBe(
      'status=pending&page=1',
    );
    // The document is asked for by its path only, with the bearer token.
    expect(service.requests.some((r) => r.path === '/uploads/doc-1.png')).toBe(true);

    // The held-back answer keeps the decision in progress, which gives the test time to see both
    // buttons disabled.
    const answer = deferred<FakeAnswer>();
    service.on('POST /admin/verifications/1/decision', () => answer.promise);
    fireEvent.press(ava.getByRole('button', { name: 'Approve' }));
    expect(ava.getByRole('button', { name: 'Approve' })).toBeDisabled();
    expect(ava.getByRole('button', { name: 'Reject' })).toBeDisabled();
    // Resolving inside act lets React finish the updates that follow before the assertions run.
    await act(async () => answer.resolve({ data: { success: true } }));
    expect(await screen.findByText('Verification approved')).toBeOnTheScreen();
    expect(screen.queryByTestId('submission_1')).toBeNull();
    expect(service.requestsTo('POST /admin/verifications/1/decision')[0].body).toEqual({
      status: 'verified',
    });
  });

  // The first row proves trimming; the second proves that a reason of spaces alone is left out of
  // the request.
  test.each([
    ['  Blurred photo  ', { status: 'rejected', reason: 'Blurred photo' }],
    ['   ', { status: 'rejected' }],
  ])('rejecting with the reason %j sends %j', async (reason, body) => {
    const service = open(() => ({ data: { verifications: [submission(3, 'Cy')] } }));
    service.on('POST /admin/verifications/3/decision', () => ({ data: { success: true } }));
    fireEvent.press((await card(3)).getByRole('button', { name: 'Reject' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    // Searched inside the dialog, since the card behind it has a Reject button too.
    fireEvent.press(
      within(screen.getByLabelText('Reject Verification')).getByRole('button', { name: 'Reject' }),
    );
    expect(await screen.findByText('Verification rejected')).toBeOnTheScreen();
    expect(service.requestsTo('POST /admin/verifications/3/decision')[0].body).toEqual(body);
  });

  test('a refused decision keeps the card and says why', async () => {
    const service = open(() => ({ data: { verifications: [submission(4, 'Di')] } }));
    service.on('POST /admin/verifications/4/decision', () => ({
      status: 409,
      data: { error: 'This submission has already been decided' },
    }));
    fireEvent.press((await card(4)).getByRole('button', { name: 'Approve' }));
    expect(
      await screen.findByText('Failed to save decision: This submission has already been decided'),
    ).toBeOnTheScreen();
    // Finding the card again and its button enabled shows that a failure clears the busy mark as
    // well as keeping the item.
    expect((await card(4)).getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  test('nothing pending shows the empty state; a failed load offers Retry', async () => {
    const service = open(() => ({
      status: 403,
      data: { error: 'You are not allowed to do that' },
    }));
    expect(
      await screen.findByText(
        'Failed to load verifications: You are not allowed to do that',
        {},
        { timeout: 5000 },
      ),
    ).toBeOnTheScreen();
    // Replaces the refusal before Retry is pressed, so the second load gets an empty list and
    // moves from the failure to the empty state.
    service.on('GET /admin/verifications', () => ({ data: { verifications: [] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No pending verifications')).toBeOnTheScreen();
    expect(screen.getByText('New submissions will appear here')).toBeOnTheScreen();
  });
});

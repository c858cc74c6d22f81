import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { VerificationReviewScreen } from './VerificationReviewScreen';

// Documents are read through the real client, except where a test hands one picture over:
// turning a fetched file into a data address needs the device's file reader.
const mockPictures = new Map<string, string>();
jest.mock('../../services/reads/adminReads', () => {
  const actual = jest.requireActual<typeof import('../../services/reads/adminReads')>(
    '../../services/reads/adminReads',
  );
  return {
    ...actual,
    protectedImage: (address: string) => {
      const picture = mockPictures.get(address);
      return picture ? Promise.resolve(picture) : actual.protectedImage(address);
    },
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  mockPictures.clear();
});

const submission = (id: number, name: string) => ({
  id,
  user_id: id + 100,
  user_name: name,
  email: `${name.toLowerCase()}@kelvora.app`,
  status: 'pending',
  documents: [`http://service.test/uploads/doc-${id}.png`],
  submitted_at: '2025-03-05T10:00:00Z',
});

async function open(list: () => FakeAnswer): Promise<FakeService> {
  const service = fakeService({ 'GET /admin/verifications': list });
  await renderScreen(<VerificationReviewScreen />, { service });
  return service;
}

/** The dialog's "Approve": it comes after every card's own button. */
function confirmApprove() {
  const buttons = screen.getAllByRole('button', { name: 'Approve' });
  fireEvent.press(buttons[buttons.length - 1]);
}

const card = async (id: number) =>
  within(await screen.findByTestId(`submission_${id}`, {}, { timeout: 5000 }));

describe('VerificationReviewScreen', () => {
  test('lists pending submissions; approving removes the card with the green message', async () => {
    const service = await open(() => ({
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

    const answer = deferred<FakeAnswer>();
    service.on('POST /admin/verifications/1/decision', () => answer.promise);
    // Approving asks first; "Cancel" decides nothing.
    fireEvent.press(ava.getByRole('button', { name: 'Approve' }));
    expect(
      screen.getByText(
        'Confirm the identity of Ava? They will be verified and can receive bookings.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/Confirm the identity of/)).toBeNull();
    expect(service.requestsTo('POST /admin/verifications/1/decision')).toHaveLength(0);
    fireEvent.press(ava.getByRole('button', { name: 'Approve' }));
    confirmApprove();
    expect(ava.getByRole('button', { name: 'Approve' })).toBeDisabled();
    expect(ava.getByRole('button', { name: 'Reject' })).toBeDisabled();
    await act(async () => answer.resolve({ data: { success: true } }));
    expect(await screen.findByText('Verification approved')).toBeOnTheScreen();
    expect(screen.queryByTestId('submission_1')).toBeNull();
    expect(service.requestsTo('POST /admin/verifications/1/decision')[0].body).toEqual({
      status: 'verified',
    });
  });

  test.each([
    ['  Blurred photo  ', { status: 'rejected', reason: 'Blurred photo' }],
    ['   ', { status: 'rejected' }],
  ])('rejecting with the reason %j sends %j', async (reason, body) => {
    const service = await open(() => ({ data: { verifications: [submission(3, 'Cy')] } }));
    service.on('POST /admin/verifications/3/decision', () => ({ data: { success: true } }));
    fireEvent.press((await card(3)).getByRole('button', { name: 'Reject' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    fireEvent.press(
      within(screen.getByLabelText('Reject Verification')).getByRole('button', { name: 'Reject' }),
    );
    expect(await screen.findByText('Verification rejected')).toBeOnTheScreen();
    expect(service.requestsTo('POST /admin/verifications/3/decision')[0].body).toEqual(body);
  });

  test('each document is named by its slot and opens full-size', async () => {
    const documents = (id: number, count: number) =>
      Array.from({ length: count }, (_, i) => `http://service.test/uploads/doc-${id}-${i}.png`);
    await open(() => ({
      data: {
        verifications: [
          { ...submission(5, 'Eve'), documents: documents(5, 3) },
          { ...submission(6, 'Fay'), documents: documents(6, 2) },
          {
            ...submission(7, 'Gus'),
            documents: documents(7, 2),
            document_slots: ['selfie_with_id', 'proof_of_address'],
          },
        ],
      },
    }));
    mockPictures.set(documents(5, 3)[1], 'data:image/png;base64,c2VsZmll');
    const eve = await card(5);
    const fay = await card(6);
    // A full set names every slot; a shorter one cannot say which slot was left out.
    for (const name of ['Photo ID, Eve', 'Proof of Address, Eve']) {
      expect(await eve.findByLabelText(`${name}, not available`)).toBeOnTheScreen();
    }
    for (const name of ['Document 1 of 2, Fay', 'Document 2 of 2, Fay']) {
      expect(await fay.findByLabelText(`${name}, not available`)).toBeOnTheScreen();
    }
    // An upload that said each file's slot is named by it, however many it sent.
    const gus = await card(7);
    for (const name of ['Selfie with ID, Gus', 'Proof of Address, Gus']) {
      expect(await gus.findByLabelText(`${name}, not available`)).toBeOnTheScreen();
    }
    // Each slot's name is written under its picture too, for those who look rather than listen.
    for (const [person, captions] of [
      [eve, ['Photo ID', 'Selfie with ID', 'Proof of Address']],
      [fay, ['Document 1 of 2', 'Document 2 of 2']],
      [gus, ['Selfie with ID', 'Proof of Address']],
    ] as const) {
      for (const caption of captions) {
        expect(person.getByText(caption, { includeHiddenElements: true })).toBeOnTheScreen();
      }
    }

    fireEvent.press(await eve.findByRole('button', { name: 'Selfie with ID, Eve' }));
    expect(screen.getByRole('header', { name: 'Selfie with ID, Eve' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Selfie with ID, Eve' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Selfie with ID, Eve' })).toBeNull();
  });

  test('a refused decision keeps the card and says why', async () => {
    const service = await open(() => ({ data: { verifications: [submission(4, 'Di')] } }));
    service.on('POST /admin/verifications/4/decision', () => ({
      status: 409,
      data: { error: 'This submission has already been decided' },
    }));
    fireEvent.press((await card(4)).getByRole('button', { name: 'Approve' }));
    confirmApprove();
    expect(
      await screen.findByText('Failed to save decision: This submission has already been decided'),
    ).toBeOnTheScreen();
    expect((await card(4)).getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  test('nothing pending shows the empty state; a failed load offers Retry', async () => {
    const service = await open(() => ({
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
    service.on('GET /admin/verifications', () => ({ data: { verifications: [] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No pending verifications')).toBeOnTheScreen();
    expect(screen.getByText('New submissions will appear here')).toBeOnTheScreen();
  });
});

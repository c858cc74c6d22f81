/*
 * Exercises the verification screen as a user would, with a fake service behind it and the image
 * picker replaced by a mock. Each test opens the screen with a chosen profile answer and waits for
 * the banner, which appears only once the status load has ended. It then queues a pick result,
 * presses a slot and checks the texts on screen. Submitted paths and slot names are recorded, so a
 * test can compare exactly what was sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { User } from '../../models/User';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import type { PickResult } from '../../lib/pickImage';
import { VerificationScreen } from './VerificationScreen';

/**
 * The id must agree with the profile route that open() registers, which ends in 42.
 */
const signedIn = User.fromJson({ id: 42, email: 'c@kelvora.app', role: 'companion' });
/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories refer to outside variables only with that prefix.
 */
const mockPick = jest.fn<Promise<PickResult>, []>();
// The real module is spread in first because the screen also takes its NOT_AN_IMAGE_MESSAGE from
// it; only the picker itself is replaced.
jest.mock('../../lib/pickImage', () => ({
  ...jest.requireActual('../../lib/pickImage'),
  // The arrow function puts off reading mockPick until a pick happens. Passing mockPick directly
  // would read it when the factory runs, possibly before it is assigned.
  pickImage: () => mockPick(),
}));

afterEach(() => jest.restoreAllMocks());

/**
 * Builds a successful pick. The size is just a number handed to the screen, so the limit can be
 * tested without a file of that size.
 */
const picked = (name: string, fileSize: number): PickResult => ({
  kind: 'picked',
  image: { uri: `file:///tmp/${name}`, fileName: name, fileSize },
});

/**
 * Renders the screen for the signed-in companion. The profile is a function, so the answer is
 * produced when it is asked for, and the two returned arrays fill up as submissions happen.
 */
async function open(profile: () => FakeAnswer) {
  const service = fakeService({ 'GET /profile/view/42': profile });
  const submitted: string[][] = [];
  const slots: (readonly string[] | undefined)[] = [];
  // Records each call as one entry in both arrays, so their lengths also tell how often the screen
  // submitted.
  jest.spyOn(service.api, 'submitVerification').mockImplementation(async (paths, sentSlots) => {
    submitted.push([...paths]);
    slots.push(sentSlots);
    // The status must be 200, as the screen reports success for no other value.
    return { status: 200, data: { success: true } };
  });
  await renderScreen(<VerificationScreen />, { service, user: signedIn });
  return { service, submitted, slots };
}

/**
 * Waits up to five seconds, since the screen shows a spinner without a banner until the load ends.
 * Queries on the result see only the banner, not the rest of the page.
 */
const banner = async () =>
  within(await screen.findByTestId('verification_banner', {}, { timeout: 5000 }));

describe('VerificationScreen', () => {
  // The rows cover an empty profile, a status the screen does not know ("approved" reads as not
  // submitted), both spellings of the status key, and a rejection with and without a reason.
  test.each([
    [{}, 'Not Submitted', 'Submit your identity documents'],
    [{ verification_status: 'approved' }, 'Not Submitted', 'Submit your identity documents'],
    [{ verification_status: 'rejected' }, 'Rejected', 'Your verification was rejected.'],
    [{ verificationStatus: 'rejected', rejection_reason: 'Blurred' }, 'Rejected', 'Blurred'],
    [{ verification_status: 'pending' }, 'Pending Review', 'Your documents are being reviewed.'],
  ])('the profile %j shows "%s"', async (profile, title, text) => {
    await open(() => ({ data: profile }));
    const b = await banner();
    expect(b.getByText(title)).toBeOnTheScreen();
    // Matches the start of the text only, so the table can leave out the tail of the longer
    // messages.
    expect(b.getByText(new RegExp(`^${text}`))).toBeOnTheScreen();
  });

  test('the instructions read exactly as written, with plain punctuation', async () => {
    await open(() => ({ data: {} }));
    await banner();
    // A string given to getByText must match the whole text. The last sentence is split over two
    // source lines in the screen, which JSX joins with one space.
    for (const text of [
      'What to upload',
      "A valid government-issued photo ID (passport, driver's license, or national ID card)",
      'A selfie holding your ID next to your face',
      'Proof of address (utility bill, bank statement, or official letter dated within 3 months) - optional',
      'All documents must be clear, unedited, and fully visible. Files up to 10MB in JPG or PNG format.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('a failed status load says so with Retry instead of claiming a review, and the slots still work', async () => {
    const { service } = await open(() => ({ status: 500 }));
    const b = await banner();
    expect(b.getByText('Status Unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('Pending Review')).toBeNull();
    // Queued before the press, because the press is what calls the picker.
    mockPick.mockResolvedValueOnce(picked('id.png', 100));
    fireEvent.press(screen.getByTestId('document_slot_0'));
    expect(await screen.findByText('id.png')).toBeOnTheScreen();

    // Replaces the failing answer, so the reload started by Retry finds a verified profile.
    service.on('GET /profile/view/42', () => ({ data: { verification_status: 'verified' } }));
    fireEvent.press(b.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Verified')).toBeOnTheScreen();
  });

  test('a file of exactly 10,485,760 bytes is taken, one byte more is refused', async () => {
    await open(() => ({ data: {} }));
    await banner();
    // One byte over the limit; the slot must stay empty, so the same slot can be used for the
    // second half.
    mockPick.mockResolvedValueOnce(picked('big.png', 10_485_761));
    fireEvent.press(screen.getByTestId('document_slot_0'));
    expect(await screen.findByText('File is too large. Maximum size is 10MB.')).toBeOnTheScreen();
    expect(screen.queryByText('big.png')).toBeNull();

    mockPick.mockResolvedValueOnce(picked('exact.png', 10_485_760));
    fireEvent.press(screen.getByTestId('document_slot_0'));
    expect(await screen.findByText('exact.png')).toBeOnTheScreen();
  });

  test('a picked file that is no image changes nothing', async () => {
    await open(() => ({ data: {} }));
    await banner();
    mockPick.mockResolvedValueOnce({ kind: 'notImage' });
    fireEvent.press(screen.getByTestId('document_slot_1'));
    // Waiting for the message first ensures the pick is finished before the three untouched slots
    // are counted.
    expect(await screen.findByText('Only image files can be uploaded')).toBeOnTheScreen();
    expect(screen.getAllByText('Tap to upload')).toHaveLength(3);
  });

  test('only the filled slots are sent, in slot order, and the banner turns to Pending Review', async () => {
    const { submitted, slots } = await open(() => ({ data: {} }));
    await banner();
    expect(screen.getByRole('button', { name: 'Submit for Verification' })).toBeDisabled();
    // The third slot is filled and the first two are left empty, so a screen that numbered files
    // by their place in the upload would send the wrong slot name.
    mockPick.mockResolvedValueOnce(picked('address.png', 10));
    fireEvent.press(screen.getByTestId('document_slot_2'));
    await screen.findByText('address.png');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Verification' }));
    expect(await screen.findByText('Verification submitted successfully')).toBeOnTheScreen();
    // The outer array is the list of calls and the inner one the paths of a call, so this also
    // proves a single submission.
    expect(submitted).toEqual([['file:///tmp/address.png']]);
    // The one file says it is the proof of address, not the first of one.
    expect(slots).toEqual([['proof_of_address']]);
    // The fake profile still answers with no status, so this banner comes from the screen's own
    // record of the submission and not from a reload.
    expect((await banner()).getByText('Pending Review')).toBeOnTheScreen();
  });

  test('a verified companion cannot change the slots and has no submit button', async () => {
    await open(() => ({ data: { verification_status: 'verified' } }));
    await banner();
    // Checked on an empty slot: it is the verified status that disables it, not its content.
    expect(screen.getByTestId('document_slot_0')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Submit for Verification' })).toBeNull();
  });
});

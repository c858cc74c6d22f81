/*
 * Drives the dispute form as a user would, filling fields, picking images and submitting, then
 * checks the requests sent, the messages shown and the navigation that follows. The image picker
 * is mocked, so a test decides what each pick returns. The fake service answers a filing with
 * dispute 77 unless a test passes its own answer. The cases follow the form's order: validation,
 * filing, upload of the images, and leaving the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { deferred, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { CreateDisputeScreen } from './CreateDisputeScreen';
import { pickEvidenceImage } from './evidenceImage';

// Jest hoists this call above the imports, so the screen and this test both get the same mocked
// picker.
jest.mock('./evidenceImage', () => ({ pickEvidenceImage: jest.fn() }));
const pick = pickEvidenceImage as jest.MockedFunction<typeof pickEvidenceImage>;

/**
 * 34 characters long, so it passes the 20 character minimum wherever a test is about something
 * else.
 */
const DESCRIPTION = 'The DJ never arrived at the venue.';

beforeAll(loadIconFont);
let navigation: FakeNavigation;

// A reset also drops queued one-time results, so a pick left unused by one test cannot reach the
// next.
beforeEach(() => pick.mockReset());
afterEach(() => jest.restoreAllMocks());

/**
 * Without a booking id the form shows its own booking field. The answer may be a promise, which
 * lets a test hold the filing open.
 */
async function open(
  bookingId?: string,
  answer?: () => FakeAnswer | Promise<FakeAnswer>,
): Promise<FakeService> {
  const shown = await renderScreen(<CreateDisputeScreen bookingId={bookingId} />, {
    routes: {
      'POST /disputes/create': answer ?? (() => ({ status: 201, data: { dispute: { id: 77 } } })),
      'POST /disputes/77/attachments': () => ({ status: 201, data: { success: true } }),
    },
  });
  navigation = shown.navigation;
  return shown.service;
}

const describeIssue = (text = DESCRIPTION) =>
  fireEvent.changeText(screen.getByLabelText('Description'), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Dispute' }));
/**
 * The bodies of all filings so far. Its length tells how many times the form filed.
 */
const filings = (service: FakeService) =>
  service.requestsTo('POST /disputes/create').map((r) => r.body);

/**
 * Adds images one after another; undefined plays a picker closed without a choice.
 */
async function addImages(...uris: (string | undefined)[]) {
  for (const uri of uris) {
    pick.mockResolvedValueOnce(uri);
    fireEvent.press(screen.getByRole('button', { name: 'Add Attachment' }));
    // Lets the resolved pick reach the form's state before the next press. Without it the presses
    // would run into each other.
    await act(() => Promise.resolve());
  }
}

describe('CreateDisputeScreen', () => {
  // Blank ids behave like a missing one: the field is shown, and what is typed there is what gets
  // sent.
  test.each([
    ['given', '31', false, { bookingId: '31' }],
    ['empty', '', true, { bookingId: '12' }],
    ['blank', '  ', true, { bookingId: '12' }],
    ['absent', undefined, true, { bookingId: '12' }],
  ])('a booking id %s in the address', async (_how, bookingId, fieldShown, sent) => {
    const service = await open(bookingId);
    expect(screen.queryByLabelText('Booking ID') !== null).toBe(fieldShown);
    // The spaces around 12 check that the id is trimmed, since the expected body holds "12".
    if (fieldShown) fireEvent.changeText(screen.getByLabelText('Booking ID'), ' 12 ');
    describeIssue();
    submit();
    await screen.findByText('Dispute filed successfully');
    expect(filings(service)).toEqual([
      { category: 'service_not_provided', description: DESCRIPTION, ...sent },
    ]);
    // The new dispute takes the form's place; nothing goes back to the booking.
    expect(navigation.replace.mock.calls).toEqual([['/disputes/77']]);
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  // The last row has 23 characters with its padding but 19 once trimmed, so it shows that the
  // minimum applies to the trimmed text.
  test.each([
    ['', 'Please describe your issue'],
    ['   ', 'Please describe your issue'],
    [`  ${'x'.repeat(19)}  `, 'Please provide more detail (at least 20 characters)'],
  ])('the description %j is refused', async (text, message) => {
    const service = await open();
    describeIssue(text);
    submit();
    // Awaited, so the refused submit settles (its busy flag cleared) inside act.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // No booking was given either, so both errors appear after a single submit.
    expect(screen.getByText('Booking ID is required')).toBeOnTheScreen();
    // A refused form must not reach the service at all.
    expect(service.requests).toHaveLength(0);
  });

  test('20 characters pass, with the category picked', async () => {
    const service = await open('5');
    fireEvent.press(screen.getByRole('button', { name: /^Category/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Late Arrival' }));
    // Exactly the minimum, the shortest description that passes.
    describeIssue('x'.repeat(20));
    submit();
    await screen.findByText('Dispute filed successfully');
    expect(filings(service)).toEqual([
      { category: 'late_arrival', description: 'x'.repeat(20), bookingId: '5' },
    ]);
  });

  test('three images hide "Add Attachment"; removing one brings it back; a cancel adds none', async () => {
    await open('5');
    // Four presses but three images: the first pick is cancelled and must not use up a place.
    await addImages(undefined, 'file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
    expect(screen.getAllByRole('button', { name: 'Remove attachment' })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Add Attachment' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove attachment' })[0]);
    expect(screen.getAllByRole('button', { name: 'Remove attachment' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Add Attachment' })).toBeOnTheScreen();
  });

  test('after filing, the images go to the new dispute in picked order', async () => {
    const service = await open('5');
    await addImages('file:///a.jpg', 'file:///b.jpg');
    // Replaces the upload call itself, so the test can read the dispute id and the image addresses
    // it was given.
    const upload = jest
      .spyOn(service.api, 'uploadDisputeAttachments')
      .mockResolvedValue({ status: 201, data: {} });
    describeIssue();
    submit();
    await screen.findByText('Dispute filed successfully');
    // A single call carries both images, in the order they were picked.
    expect(upload.mock.calls).toEqual([[77, ['file:///a.jpg', 'file:///b.jpg']]]);
    expect(navigation.replace.mock.calls).toEqual([['/disputes/77']]);
  });

  test('a failed upload says the dispute was filed, opens it, and never files again', async () => {
    const service = await open('5');
    await addImages('file:///a.jpg');
    // The filing succeeds and only the upload fails.
    jest
      .spyOn(service.api, 'uploadDisputeAttachments')
      .mockRejectedValue(new Error('Image too large'));
    describeIssue();
    submit();
    const bar = await screen.findByText(
      'Dispute filed, but the attachments could not be uploaded: Image too large',
    );
    expect(bar).toBeOnTheScreen();
    expect(screen.queryByText('Dispute filed successfully')).toBeNull();
    // A second filing would create a duplicate dispute, so a failed upload must never lead back to
    // filing.
    expect(filings(service)).toHaveLength(1);
    expect(navigation.replace.mock.calls).toEqual([['/disputes/77']]);
  });

  test('an answer that names no dispute leaves the form the way it came', async () => {
    // A success without a dispute id gives the form no page to open, so it goes back instead of
    // replacing itself.
    await open('5', () => ({ status: 201, data: { success: true } }));
    describeIssue();
    submit();
    await screen.findByText('Dispute filed successfully');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  test('a refused filing keeps the form and uploads nothing', async () => {
    const service = await open('5', () => ({
      status: 409,
      data: { error: 'A dispute about this booking is already open' },
    }));
    // An image is attached so that an upload would be possible; the check below then proves that
    // the refusal stopped it.
    await addImages('file:///a.jpg');
    const upload = jest.spyOn(service.api, 'uploadDisputeAttachments');
    describeIssue();
    submit();
    await screen.findByText('Failed to file dispute: A dispute about this booking is already open');
    expect(upload).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The typed text survives, so the user can try again without writing it anew.
    expect(screen.getByDisplayValue(DESCRIPTION)).toBeOnTheScreen();
  });

  test('a double tap files once', async () => {
    // Keeps the first filing unanswered while the second tap arrives.
    const answer = deferred<FakeAnswer>();
    const service = await open('5', () => answer.promise);
    describeIssue();
    // Several nodes in the tree can carry this label, so it takes the first that has a press
    // handler.
    const button = screen
      .UNSAFE_getAllByProps({ accessibilityLabel: 'Submit Dispute' })
      .find((node) => typeof node.props.onPress === 'function')!;
    // Both calls hit the same handler within one act, before a new render could disable the
    // button. This shows that the guard does not depend on the button's disabled state.
    act(() => {
      button.props.onPress();
      button.props.onPress();
    });
    answer.resolve({ status: 201, data: { dispute: { id: 77 } } });
    await screen.findByText('Dispute filed successfully');
    await waitFor(() => expect(filings(service)).toHaveLength(1));
  });
});

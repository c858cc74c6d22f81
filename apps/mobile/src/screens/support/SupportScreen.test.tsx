/*
 * Drives the support screen through its visible controls against a fake service that answers the
 * booking list and the support request. The tests read the recorded requests as well as the
 * screen, so they cover what is sent, what is held back by validation, and what stays in the form
 * after a refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { SupportScreen } from './SupportScreen';
import { SUPPORT_ANSWERS } from './supportAnswers';

beforeAll(loadIconFont);
// Undoes any spies after each test, so none carries over to the next.
afterEach(() => jest.restoreAllMocks());

/**
 * In the service's own field names. The code is what the picker row is found by, and `id` 31 is
 * what the request must carry as `bookingId`.
 */
const BOOKING = {
  id: 31,
  booking_code: 'KV12345678',
  status: 'accepted',
  event_date: '2027-02-10',
  start_time: '18:00',
  end_time: '22:00',
  companion_first_name: 'Marcus',
  companion_last_name: 'Reed',
  total_amount: 200,
};

/**
 * Answers the request with success by default; a test that needs a refusal passes its own `send`.
 * The booking list is the same in both cases.
 */
async function open(
  send: () => FakeAnswer = () => ({ status: 201, data: { success: true } }),
): Promise<FakeService> {
  const service = fakeService({
    'GET /booking/my/list': () => ({ data: { bookings: [BOOKING] } }),
    'POST /support/requests': send,
  });
  await renderScreen(<SupportScreen />, { service });
  return service;
}

describe('SupportScreen', () => {
  test('each answer opens and closes under its question, which says whether it is open', async () => {
    await open();
    // The booking list loads beside the answers.
    await screen.findByRole('button', { name: 'Booking: None' });
    // Lets promises that are already pending settle inside `act`, so the state change from the
    // list load does not land in the middle of the checks.
    await act(() => Promise.resolve());
    const [first] = SUPPORT_ANSWERS;
    const question = screen.getByRole('button', { name: first!.question });
    expect(question).toBeCollapsed();
    // A closed answer is not rendered at all, so its text is absent rather than hidden.
    expect(screen.queryByText(first!.answer)).toBeNull();
    fireEvent.press(question);
    expect(question).toBeExpanded();
    expect(screen.getByText(first!.answer)).toBeOnTheScreen();
    fireEvent.press(question);
    expect(screen.queryByText(first!.answer)).toBeNull();
  });

  test('the form sends the topic, the message and the chosen booking, then clears', async () => {
    const service = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Payment & Refunds' }));
    // The spaces at both ends are deliberate: the request below must hold the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Message'), '  I was charged twice.  ');
    fireEvent.press(screen.getByRole('button', { name: 'Booking: None' }));
    // Anchored at `#` because a row's name begins with the code, while the form's own button
    // begins with `Booking: `. The name and day that follow are left open.
    fireEvent.press(await screen.findByRole('button', { name: /^#KV12345678/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText('Message sent. We e-mailed you a copy.')).toBeOnTheScreen();
    // Comparing the whole list of bodies also proves that exactly one request went out.
    expect(service.requestsTo('POST /support/requests').map((r) => r.body)).toEqual([
      { topic: 'payment', message: 'I was charged twice.', bookingId: 31 },
    ]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Booking: None' })).toBeOnTheScreen();
  });

  test('nothing is sent without a topic and a message', async () => {
    const service = await open();
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    // Submitting is asynchronous, so the first error is awaited; the second is set in the same
    // update and can be read at once.
    expect(await screen.findByText('Please choose a topic')).toBeOnTheScreen();
    expect(screen.getByText('Please write your message')).toBeOnTheScreen();
    expect(service.requestsTo('POST /support/requests')).toHaveLength(0);
  });

  test("a refusal shows the service's text and keeps what was typed", async () => {
    // The 429 sends the submit down its error path, which returns before the fields are cleared.
    await open(() => ({
      status: 429,
      data: { error: 'Please wait a few minutes and try again.' },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    fireEvent.changeText(screen.getByLabelText('Message'), 'Help');
    fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText('Please wait a few minutes and try again.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).toBe('Help'));
  });
});

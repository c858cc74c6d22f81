import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { DisputeDetailScreen } from './DisputeDetailScreen';

/** The customer party of the dispute. */
const SIGNED_IN = { id: 4, email: 'member@kelvora.app' };

// Evidence is read with the token through the real client, except where a test hands a
// picture over: turning a fetched file into a data address needs the device's file reader.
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

beforeAll(loadIconFont);
afterEach(() => {
  jest.restoreAllMocks();
  mockPictures.clear();
});

const BASE = {
  id: 12,
  booking_id: 31,
  filed_by_name: 'Olivia Bennett',
  category: 'no_show',
  description: 'Nobody came to the venue at all.',
  status: 'open',
  created_at: '2030-03-05T10:00:00Z',
};

async function open(dispute: Record<string, unknown>): Promise<FakeService> {
  const service = fakeService({
    'GET /disputes/12': () => ({ data: { dispute } }),
    'POST /disputes/12/messages': () => ({ status: 201, data: { success: true } }),
  });
  await renderScreen(<DisputeDetailScreen id="12" />, { service, user: SIGNED_IN });
  return service;
}

const field = () => screen.getByLabelText('Message');

const EVIDENCE = 'https://kelvora.test/disputes/12/attachments/3';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('DisputeDetailScreen', () => {
  test.each([
    ['open', true],
    ['under_review', true],
    ['resolved', false],
    ['closed', false],
  ])('a dispute that is %s takes messages: %s', async (status, input) => {
    await open({ ...BASE, status });
    await screen.findByText('Dispute #12');
    expect(screen.queryByLabelText('Message') !== null).toBe(input);
    expect(screen.getByText('No messages yet. Start the conversation below.')).toBeOnTheScreen();
  });

  test.each([
    [25.5, 'Refund: $25.50'],
    [undefined, null],
  ])('a resolution with the refund %p', async (refund, line) => {
    await open({
      ...BASE,
      status: 'resolved',
      resolution: 'Refund issued.',
      refund_amount: refund,
    });
    await screen.findByText('Resolution');
    expect(screen.getByText('Refund issued.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Refund: /)?.props.children ?? null).toBe(line);
  });

  test('the thread: own entries right, support headed "Support" even when it is the user\'s own', async () => {
    mockPictures.set(EVIDENCE, PICTURE);
    await open({
      ...BASE,
      messages: [
        { id: 1, sender_id: 4, sender_name: 'Me', message: 'Mine', is_admin: 1 },
        { id: 2, sender_id: 8, sender_name: 'Marcus Reed', message: 'Theirs' },
      ],
      attachments: [EVIDENCE],
    });
    await screen.findByText('Attachments (1)');
    // The photo, loaded with the token, opens full-size under its name and closes again.
    const thumbnail = screen.getByRole('button', { name: 'Attachment 1' });
    await waitFor(() => expect(thumbnail).toBeEnabled());
    fireEvent.press(thumbnail);
    expect(screen.getByRole('header', { name: 'Attachment 1' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Attachment 1' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Attachment 1' })).toBeNull();
    const [own, other] = screen.getAllByTestId('dispute_message');
    expect(own).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: 'rgba(240, 193, 75, 0.15)' });
    expect(within(own).getByText('Support')).toBeOnTheScreen();
    expect(within(own).queryByText('Me')).toBeNull();
    expect(other).toHaveStyle({ alignSelf: 'flex-start' });
    expect(within(other).getByText('Marcus Reed')).toBeOnTheScreen();
  });

  test('evidence is fetched through the signed-in client, not by its bare address', async () => {
    const service = await open({ ...BASE, attachments: [EVIDENCE] });
    // The fake service has no such picture, so it answers 404.
    expect(await screen.findByLabelText('Attachment 1, not available')).toBeOnTheScreen();
    expect(service.requestsTo('GET /disputes/12/attachments/3')).toHaveLength(1);
  });

  test('Enter twice posts once; the entry shows after the reload', async () => {
    const sent = deferred<FakeAnswer>();
    const service = await open(BASE);
    service.on('POST /disputes/12/messages', () => sent.promise);
    await screen.findByText('Dispute #12');
    fireEvent.changeText(field(), '  Any news?  ');
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
    service.on('GET /disputes/12', () => ({
      data: {
        ...BASE,
        messages: [{ id: 5, sender_id: 4, sender_name: 'Me', message: 'Any news?' }],
      },
    }));
    sent.resolve({ status: 201, data: { success: true } });
    await screen.findByText('Any news?');
    expect(service.requestsTo('POST /disputes/12/messages').map((r) => r.body)).toEqual([
      { message: 'Any news?' },
    ]);
    expect(field()).toHaveDisplayValue('');
  });

  test('a message of spaces is not sent; a failed one keeps its text', async () => {
    const service = await open(BASE);
    await screen.findByText('Dispute #12');
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await act(() => Promise.resolve());
    expect(service.requestsTo('POST /disputes/12/messages')).toHaveLength(0);
    service.on('POST /disputes/12/messages', () => ({
      status: 409,
      data: { error: 'This dispute is closed to new messages' },
    }));
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await screen.findByText('Failed to send message: This dispute is closed to new messages');
    expect(field()).toHaveDisplayValue('Hello');
  });

  test('a failed load shows "Failed to load dispute" with "Retry"', async () => {
    const service = fakeService({
      'GET /disputes/12': () => ({ status: 404, data: { error: 'Dispute not found' } }),
    });
    await renderScreen(<DisputeDetailScreen id="12" />, { service, user: SIGNED_IN });
    await screen.findByText('Failed to load dispute');
    expect(screen.getByText('Dispute')).toBeOnTheScreen();
    service.on('GET /disputes/12', () => ({ data: BASE }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Dispute #12');
  });
});

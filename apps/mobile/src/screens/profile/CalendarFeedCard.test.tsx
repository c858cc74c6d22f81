/*
 * Drives the calendar feed card through creating, copying, renewing, failing and retrying, and
 * checks both the text on screen and the requests sent. `open` swaps a fake service in behind
 * `ApiService.instance`, renders the card and hands the service back, so a test can count its
 * POSTs. The answers to those POSTs are a queue that each creation or renewal shortens by one, so
 * their order in the array is the order of the presses.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ApiService } from '../../services/ApiService';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { CalendarFeedCard } from './CalendarFeedCard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The clipboard mock is made once for the module, so its recorded calls are cleared here;
// otherwise one test's copy would still be on record in the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

const FIRST = 'http://kelvora.test/calendar/first-secret.ics';
const SECOND = 'http://kelvora.test/calendar/second-secret.ics';

/**
 * Once the queue is empty a further POST gets a 500, so a request the test did not plan for fails
 * instead of passing quietly.
 */
function open(exists: boolean, renewals: (() => FakeAnswer)[]) {
  const service = fakeService({
    'GET /calendar/feed': () => ({ data: { exists, createdAt: exists ? '2027-01-01' : null } }),
    'POST /calendar/feed': () => renewals.shift()?.() ?? { status: 500 },
  });
  // `instance` is a getter, hence the 'get' spy. It has to be in place before the render, because
  // the card loads its feed as soon as it mounts.
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  renderWithMessageBar(<CalendarFeedCard />);
  return service;
}

const button = (name: string) => screen.findByRole('button', { name });
/**
 * A query rather than a find, so that absence can be asserted as null; `button` waits instead,
 * since the buttons appear only after the load.
 */
const address = () => screen.queryByLabelText('Feed address');

describe('CalendarFeedCard', () => {
  test('creates the address, shows it once with a copy action, and renews only when confirmed', async () => {
    const service = open(false, [
      () => ({ status: 201, data: { url: FIRST, createdAt: '2027-01-04' } }),
      () => ({ status: 201, data: { url: SECOND, createdAt: '2027-01-05' } }),
    ]);
    expect(screen.getByText('Subscribe in your calendar')).toBeOnTheScreen();
    expect(address()).toBeNull();

    fireEvent.press(await button('Create Feed Address'));
    await waitFor(() => expect(address()).toHaveTextContent(FIRST));
    expect(screen.getByText(/shown only once/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Feed address copied to clipboard')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(FIRST);

    // Renewing asks first; cancelling keeps the address and sends nothing.
    fireEvent.press(await button('Renew Address'));
    expect(screen.getByText(/The old address stops working/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The one request is the earlier creation.
    expect(service.requestsTo('POST /calendar/feed')).toHaveLength(1);

    fireEvent.press(await button('Renew Address'));
    // A string name must match in full, so 'Renew' finds the dialog's button and not 'Renew
    // Address'.
    fireEvent.press(await button('Renew'));
    await waitFor(() => expect(address()).toHaveTextContent(SECOND));
    expect(service.requestsTo('POST /calendar/feed')).toHaveLength(2);
  });

  test('an existing feed offers renewal and never shows an address it cannot know', async () => {
    const service = open(true, []);
    expect(await button('Renew Address')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create Feed Address' })).toBeNull();
    expect(address()).toBeNull();
    expect(service.requestsTo('POST /calendar/feed')).toHaveLength(0);
  });

  test('a failed creation says so and shows no address', async () => {
    open(false, [() => ({ status: 500, data: { error: 'boom' } })]);
    fireEvent.press(await button('Create Feed Address'));
    expect(await screen.findByText('Could not create the feed address')).toBeOnTheScreen();
    expect(address()).toBeNull();
    // Still the create button: a failed POST leaves the loaded value at false.
    expect(screen.getByRole('button', { name: 'Create Feed Address' })).toBeOnTheScreen();
  });

  test('a failed load offers a retry', async () => {
    const service = fakeService({ 'GET /calendar/feed': () => ({ status: 500 }) });
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
    renderWithMessageBar(<CalendarFeedCard />);
    expect(await screen.findByText('Failed to load calendar feed')).toBeOnTheScreen();
    // The new answer must be set before Retry is pressed, as the press sends the second GET.
    service.on('GET /calendar/feed', () => ({ data: { exists: false, createdAt: null } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await button('Create Feed Address')).toBeOnTheScreen();
  });
});

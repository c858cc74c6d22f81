/*
 * Drives the forgotten-password page through its labels and buttons against a fake service, then
 * checks what the service received and what the page shows. `open` must run first in each test: it
 * renders the page and hands over the navigation and service that the helpers and assertions read.
 * The cases cover refused input, the confirmation and its way back to the form, a failed
 * connection, and a repeated Enter during a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { deferred, type FakeHandler, type FakeService } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const FORGOT = 'POST /auth/forgot-password';

let navigation: FakeNavigation;
let service: FakeService;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/** The page as a signed-out visitor opens it by its address; the service answers `forgot`. */
async function open(forgot: FakeHandler = () => ({ data: { success: true } })) {
  ({ navigation, service } = await renderScreen(<ForgotPasswordScreen />, {
    routes: { [FORGOT]: forgot },
    canGoBack: false,
  }));
}

/**
 * Reads `service` when called, so `waitFor` can call it again and see requests that arrived
 * meanwhile.
 */
const mailsAskedFor = () => service.requestsTo(FORGOT).map((r) => r.body);

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));

describe('ForgotPasswordScreen', () => {
  test.each([
    ['', 'Please enter your email'],
    ['jane.example.com', 'Please enter a valid email'],
  ])('"%s" is refused with "%s"', async (email, message) => {
    await open();
    typeEmail(email);
    send();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Validation returns before anything is submitted, so the request list stays empty.
    expect(mailsAskedFor()).toEqual([]);
  });

  test('an accepted address: the confirmation names it trimmed; "Try a different email" keeps it', async () => {
    await open();
    typeEmail('  jane@example.com ');
    send();
    expect(await screen.findByText('Check your email')).toBeOnTheScreen();
    expect(mailsAskedFor()).toEqual([{ email: 'jane@example.com' }]);
    expect(
      screen.getByText('We sent a password reset link to\njane@example.com'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try a different email' }));
    // Trimming happens only for sending and in the confirmation. The state behind the field keeps
    // the blanks as typed and outlives the field, which is gone while the confirmation shows.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('  jane@example.com ');

    send();
    await screen.findByText('Check your email');
    fireEvent.press(screen.getByRole('button', { name: 'Back to Log In' }));
    expect(navigation.go).toHaveBeenCalledWith('/auth/login');
  });

  test('a failure shows the message in a red bar and keeps the form', async () => {
    // A handler that throws is a connection that failed.
    await open(() => {
      throw new Error('offline');
    });
    typeEmail('jane@example.com');
    send();
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Could not connect to server.');
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeOnTheScreen();
    expect(screen.queryByText('Check your email')).toBeNull();
  });

  test('a second Enter while the request runs sends no second mail', async () => {
    const answer = deferred<{ data: unknown }>();
    await open(() => answer.promise);
    typeEmail('jane@example.com');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeDisabled();
    // The button is disabled by now, so only the field's submit event can still reach the handler
    // and test its busy check.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // The one request is on its way (the client adds the session first).
    await waitFor(() => expect(mailsAskedFor()).toHaveLength(1));
    await act(async () => answer.resolve({ data: { success: true } }));
    await waitFor(() => expect(screen.getByText('Check your email')).toBeOnTheScreen());
    // Counted again after the answer, in case a second request had only been held back until the
    // first finished.
    expect(mailsAskedFor()).toHaveLength(1);
  });
});

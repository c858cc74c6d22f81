/*
 * Tests the sign-in page from the outside: it fills the fields, presses buttons or sends the
 * keyboard's submit event, and looks at the requests, the messages and the navigation calls.
 * `renderLogin` has to come first in each test, because it sets the shared `navigation` and
 * `service`; its argument chooses how the service answers. Console output is silenced and recorded
 * before each test, and that record lets one test search the log lines for the password.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { debugLines } from '../../testing/debugLines';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import {
  deferred,
  type FakeAnswer,
  type FakeHandler,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { LoginScreen } from './LoginScreen';

const SIGN_IN = 'POST /auth/token';
/** The service's answer to a sign-in it takes. */
const SIGNED_IN: FakeAnswer = {
  data: { token: 'session-token', user: { id: 5, email: 'jane@example.com', first_name: 'Jane' } },
};

beforeAll(loadIconFont);

let log: jest.SpyInstance;
let navigation: FakeNavigation;
let service: FakeService;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The page as a signed-out visitor sees it; the service answers a sign-in with `signIn`. */
async function renderLogin(signIn: FakeHandler = () => SIGNED_IN) {
  ({ navigation, service } = await renderScreen(<LoginScreen />, {
    routes: { [SIGN_IN]: signIn },
  }));
}

const signIns = () => service.requestsTo(SIGN_IN).map((r) => r.body);

function fillForm(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressLogIn = () => fireEvent.press(screen.getByRole('button', { name: 'Log In' }));

describe('LoginScreen validation', () => {
  test('both fields empty: both messages and no sign-in', async () => {
    await renderLogin();
    pressLogIn();
    // No waiting is needed: `handleLogin` checks the fields and sets the messages before its first
    // `await`, so they are there once the press returns.
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
    expect(signIns()).toEqual([]);
  });

  test('an e-mail of blanks counts as empty', async () => {
    await renderLogin();
    fillForm('   ', 'secret');
    pressLogIn();
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(signIns()).toEqual([]);
  });

  // Each address is non-empty and comes with a password, so its format is the only thing standing
  // between the press and a request.
  test.each([
    ['a blank inside', 'jane doe@example.com'],
    ['no dot after the "@"', 'jane@example'],
    ['no "@"', 'jane.example.com'],
    ['two "@"', 'jane@doe@example.com'],
  ])('an e-mail with %s is refused', async (_case, email) => {
    await renderLogin();
    fillForm(email, 'secret');
    pressLogIn();
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    expect(signIns()).toEqual([]);
  });

  test('messages do not follow the typing until the next attempt', async () => {
    await renderLogin();
    pressLogIn();
    fireEvent.changeText(screen.getByLabelText('Email'), 'jane@example.com');
    // The field now holds a valid address, yet the message stays, since only a new press of the
    // button or Enter runs the checks again.
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
  });
});

describe('LoginScreen sign-in', () => {
  test('sends the e-mail trimmed and the password exactly as typed, and never logs it', async () => {
    await renderLogin();
    fillForm('  jane@example.com  ', ' pa55word ');
    pressLogIn();
    await waitFor(() =>
      expect(signIns()).toEqual([{ email: 'jane@example.com', password: ' pa55word ' }]),
    );
    // Gathers the lines from both the console spy and `debugLines`, so the search below covers
    // either route.
    const lines = [...log.mock.calls.map((call) => String(call[0])), ...debugLines];
    // Proves that lines were captured at all; on an empty list the password check below would pass
    // without testing anything.
    expect(lines).toContain('LOGIN: _handleLogin called');
    expect(lines.some((line) => line.includes('pa55word'))).toBe(false);
    expect(navigation.go).not.toHaveBeenCalled();
  });

  test('is busy while signing in and does not start a second sign-in', async () => {
    const answer = deferred<FakeAnswer>();
    await renderLogin(() => answer.promise);
    fillForm('jane@example.com', 'secret');
    pressLogIn();

    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button).toBeDisabled();
    // The button keeps its accessible name while loading, but its visible label is gone. The match
    // is on the whole text, so the subtitle, which begins with "Log in to", does not count.
    expect(screen.queryByText('Log In')).toBeNull();
    // The keyboard's done action is still live while the request runs.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(signIns()).toHaveLength(1));

    await act(async () => answer.resolve(SIGNED_IN));
    // The page is still mounted after the sign-in here, so the button can be seen to recover.
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
    expect(signIns()).toHaveLength(1);
  });

  test('a refused sign-in shows the message in the red bar and keeps the fields', async () => {
    await renderLogin(() => ({ status: 401, data: { error: 'Invalid email or password' } }));
    fillForm('jane@example.com', 'wrong');
    pressLogIn();

    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Invalid email or password');
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('jane@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(navigation.go).not.toHaveBeenCalled();
  });

  test('an account with two-factor moves on to the code page without a message', async () => {
    // The answer carries no session token, only a challenge: `login` reports no success while
    // `requires2FA` is set, which leads to the middle branch of `handleLogin`.
    await renderLogin(() => ({ data: { requires2FA: true, twoFactorToken: 'challenge-1' } }));
    fillForm('jane@example.com', 'secret');
    pressLogIn();

    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/auth/2fa'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('LoginScreen links', () => {
  test.each([
    ['Forgot Password?', '/auth/forgot-password'],
    ['Register', '/auth/register'],
  ])('"%s" goes to %s', async (label, path) => {
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.go).toHaveBeenCalledWith(path);
  });

  test('the eye button reveals the password', async () => {
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The field starts hidden; the press flips the flag, and the button's name changes with it.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});

/*
 * Exercises the login page through its fields and buttons, with auth and navigation mocked. The
 * tests cover what stops an attempt before it reaches the provider, what is sent when it does, and
 * how the page reacts to success, refusal and a two-factor account. The mocks are shared objects
 * that tests change in place, so they are reset before each test. Console output is captured as
 * well, to check that the password stays out of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { LoginScreen } from './LoginScreen';

/**
 * login answers only true or false; the reason for a false lies in the other two fields, which the
 * page reads afterwards.
 */
const mockAuth = {
  login: jest.fn<Promise<boolean>, [string, string]>(),
  requires2FA: false,
  error: null as string | null,
};
const mockGo = jest.fn();

jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
// The hook hands out the shared mockGo, so tests can check the target path. push and pop exist
// only so that the page can call them.
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: mockGo, push: jest.fn(), pop: jest.fn() }),
}));

beforeAll(loadIconFont);

/**
 * The spy both silences console.log and records its calls for the password check.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // After the reset login has no answer, so each test that signs in has to supply one first.
  mockAuth.login.mockReset();
  mockAuth.requires2FA = false;
  mockAuth.error = null;
  mockGo.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives the real console.log back, so that spies do not pile up from test to test.
afterEach(() => log.mockRestore());

function renderLogin() {
  return renderWithMessageBar(<LoginScreen />);
}

function fillForm(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressLogIn = () => fireEvent.press(screen.getByRole('button', { name: 'Log In' }));

describe('LoginScreen validation', () => {
  // Both messages must appear after a single press, so the check may not stop at the first empty
  // field.
  test('both fields empty: both messages and no sign-in', () => {
    renderLogin();
    pressLogIn();
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
    expect(mockAuth.login).not.toHaveBeenCalled();
  });

  test('an e-mail of blanks counts as empty', () => {
    renderLogin();
    // The password is filled in, so only the blank address can be what stops the sign-in.
    fillForm('   ', 'secret');
    pressLogIn();
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(mockAuth.login).not.toHaveBeenCalled();
  });

  // Each address breaks one rule, so a failing case points to the rule that was lost.
  test.each([
    ['a blank inside', 'jane doe@example.com'],
    ['no dot after the "@"', 'jane@example'],
    ['no "@"', 'jane.example.com'],
    ['two "@"', 'jane@doe@example.com'],
  ])('an e-mail with %s is refused', (_case, email) => {
    renderLogin();
    fillForm(email, 'secret');
    pressLogIn();
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    expect(mockAuth.login).not.toHaveBeenCalled();
  });

  // The field now holds a valid address, yet the old message has to stay, because validation runs
  // on an attempt and not on typing.
  test('messages do not follow the typing until the next attempt', () => {
    renderLogin();
    pressLogIn();
    fireEvent.changeText(screen.getByLabelText('Email'), 'jane@example.com');
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
  });
});

describe('LoginScreen sign-in', () => {
  // Blanks around an address are typing slips, but in a password they may be part of the secret,
  // so " pa55word " has to arrive with both of its spaces.
  test('sends the e-mail trimmed and the password exactly as typed, and never logs it', async () => {
    mockAuth.login.mockResolvedValue(true);
    renderLogin();
    fillForm('  jane@example.com  ', ' pa55word ');
    pressLogIn();
    await waitFor(() =>
      expect(mockAuth.login).toHaveBeenCalledWith('jane@example.com', ' pa55word '),
    );
    const lines = log.mock.calls.map((call) => String(call[0]));
    // Proves that the spy really caught the page's output; without it the next check would also
    // pass on an empty list.
    expect(lines).toContain('LOGIN: _handleLogin called');
    expect(lines.some((line) => line.includes('pa55word'))).toBe(false);
    // A successful sign-in does not make the page itself navigate.
    expect(mockGo).not.toHaveBeenCalled();
  });

  test('is busy while signing in and does not start a second sign-in', async () => {
    // Keeps the request open until finish is called, so the busy state can be examined at leisure.
    let finish: (ok: boolean) => void = () => undefined;
    mockAuth.login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderLogin();
    fillForm('jane@example.com', 'secret');
    pressLogIn();

    // The button is still found by its name although its visible text has gone, so the accessible
    // label has to outlast the busy state.
    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Log In')).toBeNull();
    // The keyboard's done action is still live while the request runs.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(mockAuth.login).toHaveBeenCalledTimes(1);

    await act(async () => finish(true));
    // Once the answer arrives the button must be usable again, even after a success.
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  test('a refused sign-in shows the message in the red bar and keeps the fields', async () => {
    // The message is set before false is returned, so it is in place when the page looks for it.
    mockAuth.login.mockImplementation(async () => {
      mockAuth.error = 'Invalid email or password';
      return false;
    });
    renderLogin();
    fillForm('jane@example.com', 'wrong');
    pressLogIn();

    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Invalid email or password');
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    // Both fields keep their text, so the user can correct one without retyping the other.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('jane@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(mockGo).not.toHaveBeenCalled();
  });

  // login answers false here as for a refusal, and only requires2FA tells the two apart. The page
  // has to look at that flag before treating the answer as a failure.
  test('an account with two-factor moves on to the code page without a message', async () => {
    mockAuth.login.mockImplementation(async () => {
      mockAuth.requires2FA = true;
      return false;
    });
    renderLogin();
    fillForm('jane@example.com', 'secret');
    pressLogIn();

    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/auth/2fa'));
    // Follows the wait for the navigation, so the answer has been handled by the time the absence
    // of a bar is checked.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('LoginScreen links', () => {
  // The links are found as buttons by their exact label, so a change of wording breaks these cases
  // as well as a change of path.
  test.each([
    ['Forgot Password?', '/auth/forgot-password'],
    ['Register', '/auth/register'],
  ])('"%s" goes to %s', (label, path) => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockGo).toHaveBeenCalledWith(path);
  });

  // The button's name describes what the next press does, so it changes together with the field.
  test('the eye button reveals the password', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});

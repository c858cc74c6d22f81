/*
 * Drives the reset page through its field and buttons, with the auth provider and navigation
 * replaced by mocks. The tests follow an address from validation through the request to either the
 * confirmation or the error bar. The mocked auth object is shared by all tests and changed in
 * place, so it is put back to an accepting state before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

/**
 * The hook returns this same object each time, so a test can set error during a request and the
 * page already on screen will see it.
 */
const mockAuth = {
  forgotPassword: jest.fn<Promise<boolean>, [string]>(),
  error: null as string | null,
};
const mockGo = jest.fn();

jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: mockGo, push: jest.fn(), pop: jest.fn(), canGoBack: () => false }),
}));

beforeAll(loadIconFont);

// mockReset also removes the implementation, so the accepting default has to be set after it.
beforeEach(() => {
  mockAuth.forgotPassword.mockReset();
  mockAuth.forgotPassword.mockResolvedValue(true);
  mockAuth.error = null;
  mockGo.mockReset();
});

function renderScreen() {
  return renderWithMessageBar(<ForgotPasswordScreen />);
}

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));

describe('ForgotPasswordScreen', () => {
  test.each([
    ['', 'Please enter your email'],
    ['jane.example.com', 'Please enter a valid email'],
  ])('"%s" is refused with "%s"', (email, message) => {
    renderScreen();
    typeEmail(email);
    send();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockAuth.forgotPassword).not.toHaveBeenCalled();
  });

  // The field keeps the blanks as typed, while the request and the confirmation use the trimmed
  // address. Sending again without retyping shows that the form kept its content.
  test('an accepted address: the confirmation names it trimmed; "Try a different email" keeps it', async () => {
    renderScreen();
    typeEmail('  jane@example.com ');
    send();
    expect(await screen.findByText('Check your email')).toBeOnTheScreen();
    expect(mockAuth.forgotPassword).toHaveBeenCalledWith('jane@example.com');
    expect(
      screen.getByText('We sent a password reset link to\njane@example.com'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try a different email' }));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('  jane@example.com ');

    send();
    await screen.findByText('Check your email');
    fireEvent.press(screen.getByRole('button', { name: 'Back to Log In' }));
    expect(mockGo).toHaveBeenCalledWith('/auth/login');
  });

  test('a failure shows the message in a red bar and keeps the form', async () => {
    // Sets the error before answering false, the order the page relies on: it reads the message
    // once the call has finished.
    mockAuth.forgotPassword.mockImplementation(async () => {
      mockAuth.error = 'Could not connect to server.';
      return false;
    });
    renderScreen();
    typeEmail('jane@example.com');
    send();
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Could not connect to server.');
    // The colour distinguishes an error bar from a plain message.
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeOnTheScreen();
    expect(screen.queryByText('Check your email')).toBeNull();
  });

  test('a second Enter while the request runs sends no second mail', async () => {
    // The promise's executor runs at once, so finish holds the real resolver before the page
    // renders. The request stays open until the test calls it.
    let finish: (ok: boolean) => void = () => undefined;
    mockAuth.forgotPassword.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen();
    typeEmail('jane@example.com');
    // Uses the keyboard's action because the button is disabled during the request, so pressing it
    // would not exercise the page's own guard.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeDisabled();
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(mockAuth.forgotPassword).toHaveBeenCalledTimes(1);
    // Wrapped in act so that the state changes following the answer are applied before the next
    // check.
    await act(async () => finish(true));
    await waitFor(() => expect(screen.getByText('Check your email')).toBeOnTheScreen());
  });
});

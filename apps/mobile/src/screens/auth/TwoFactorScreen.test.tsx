/*
 * Checks the second-factor screen in its two modes, authenticator code and backup code, against
 * mocked auth and navigation hooks. Tests type through the labelled inputs, switch modes by
 * pressing the named buttons and then look at what verify2FA received and what the fields still
 * hold. The auth mock is shared and mutable: a refusal consists of a false result plus a text in
 * its error field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { TwoFactorScreen } from './TwoFactorScreen';

const mockAuth = {
  verify2FA: jest.fn<Promise<boolean>, [string]>(),
  cancelTwoFactor: jest.fn(),
  error: null as string | null,
};
const mockGo = jest.fn();

// The factories are hoisted above the imports, but the hooks inside them read the mock constants
// only when the screen renders.
jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: mockGo, push: jest.fn(), pop: jest.fn() }),
}));

beforeAll(loadIconFont);

beforeEach(() => {
  // No default answer is set after the reset, so a test whose input reaches verify2FA has to
  // choose one first.
  mockAuth.verify2FA.mockReset();
  mockAuth.cancelTwoFactor.mockReset();
  mockAuth.error = null;
  mockGo.mockReset();
});

/**
 * Mimics a refused code, not a rejected promise: the call resolves to false and leaves the message
 * in mockAuth.error.
 */
function rejectWith(message: string) {
  mockAuth.verify2FA.mockImplementation(async () => {
    mockAuth.error = message;
    return false;
  });
}

function renderScreen() {
  return renderWithMessageBar(<TwoFactorScreen />);
}

/**
 * These look the field up anew on every use, since switching modes replaces one input with the
 * other.
 */
const codeInput = () => screen.getByLabelText('Verification code');
const backupInput = () => screen.getByLabelText('Backup code');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Types one digit after another, as a keyboard does. */
function typeDigits(digits: string) {
  // Sends growing prefixes: '123' arrives as '1', '12' and '123'. A second call starts again from
  // a single digit.
  for (let i = 1; i <= digits.length; i += 1) {
    fireEvent.changeText(codeInput(), digits.slice(0, i));
  }
}

describe('TwoFactorScreen authenticator mode', () => {
  test('the sixth digit submits the code without a tap', async () => {
    mockAuth.verify2FA.mockResolvedValue(true);
    renderScreen();
    typeDigits('12345');
    // Five digits are one short of a full code, so nothing may have been sent yet.
    expect(mockAuth.verify2FA).not.toHaveBeenCalled();
    typeDigits('123456');
    await waitFor(() => expect(mockAuth.verify2FA).toHaveBeenCalledWith('123456'));
    // One call in total shows that none of the shorter prefixes was sent on the way to six digits.
    expect(mockAuth.verify2FA).toHaveBeenCalledTimes(1);
  });

  test('a pasted or autofilled code keeps only its digits', async () => {
    mockAuth.verify2FA.mockResolvedValue(true);
    renderScreen();
    // Seven characters arrive in a single change, and the six digits left without the blank are
    // enough to submit.
    fireEvent.changeText(codeInput(), '123 456');
    await waitFor(() => expect(mockAuth.verify2FA).toHaveBeenCalledWith('123456'));
  });

  test('a refused code shows the message and empties the cells for the next try', async () => {
    rejectWith('Invalid verification code');
    renderScreen();
    typeDigits('000000');

    expect(await screen.findByText('Invalid verification code')).toBeOnTheScreen();
    expect(codeInput()).toHaveDisplayValue('');
    // Complements the empty input value: no single cell may still show a digit. The query would
    // also throw if several did.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();

    // Replaces the refusing implementation, so the next attempt succeeds on the same mounted
    // screen.
    mockAuth.verify2FA.mockResolvedValue(true);
    typeDigits('654321');
    // The refused '000000' is already on record, so only the latest call is compared.
    await waitFor(() => expect(mockAuth.verify2FA).toHaveBeenLastCalledWith('654321'));
  });
});

describe('TwoFactorScreen backup-code mode', () => {
  test('sends the backup code trimmed and empties it on failure, staying in backup mode', async () => {
    rejectWith('Invalid backup code');
    renderScreen();
    press('Use a backup code');
    expect(screen.getByText('Enter one of your backup codes')).toBeOnTheScreen();

    fireEvent.changeText(backupInput(), '  a1b2c3d4 ');
    // A backup code has no automatic submission here; it goes out on this press.
    press('Verify');
    await waitFor(() => expect(mockAuth.verify2FA).toHaveBeenCalledWith('a1b2c3d4'));

    expect(await screen.findByText('Invalid backup code')).toBeOnTheScreen();
    expect(backupInput()).toHaveDisplayValue('');
    // The prompt proves that the refusal did not switch back to the authenticator.
    expect(screen.getByText('Enter one of your backup codes')).toBeOnTheScreen();
  });

  test("the keyboard's done action submits the trimmed backup code", async () => {
    mockAuth.verify2FA.mockResolvedValue(true);
    renderScreen();
    press('Use a backup code');
    fireEvent.changeText(backupInput(), ' ffee0011');
    fireEvent(backupInput(), 'submitEditing');
    await waitFor(() => expect(mockAuth.verify2FA).toHaveBeenCalledWith('ffee0011'));
  });

  test('switching modes twice returns to authenticator mode with both fields empty', () => {
    renderScreen();
    // Two digits stay below the length that submits, so the switch happens with a half-typed code.
    typeDigits('12');
    press('Use a backup code');
    fireEvent.changeText(backupInput(), 'a1b2');
    press('Use authenticator code instead');

    expect(
      screen.getByText('Enter the 6-digit code from your authenticator app'),
    ).toBeOnTheScreen();
    expect(codeInput()).toHaveDisplayValue('');
    // A third switch is needed to see the backup field again and check that 'a1b2' was dropped as
    // well.
    press('Use a backup code');
    expect(backupInput()).toHaveDisplayValue('');
  });
});

describe('TwoFactorScreen Verify and back', () => {
  // Each row prepares its own kind of empty: untouched in authenticator mode, only blanks in
  // backup mode.
  test.each([
    ['authenticator', () => undefined],
    [
      'backup-code',
      () => {
        press('Use a backup code');
        fireEvent.changeText(backupInput(), '   ');
      },
    ],
  ])('Verify with an empty field in %s mode does nothing', (_mode, prepare) => {
    renderScreen();
    prepare();
    press('Verify');
    expect(mockAuth.verify2FA).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  test('Verify is busy while the code is checked', async () => {
    // Keeps the resolver of a pending promise, which holds the screen in its busy state until
    // finish is called.
    let finish: (ok: boolean) => void = () => undefined;
    mockAuth.verify2FA.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen();
    typeDigits('123456');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    // Switching modes is blocked too while a check is running.
    expect(screen.getByRole('button', { name: 'Use a backup code' })).toBeDisabled();
    expect(mockAuth.verify2FA).toHaveBeenCalledTimes(1);
    // Settles the promise inside act, so the final state updates do not spill past the end of the
    // test.
    await act(async () => finish(true));
  });

  test('the back arrow drops the pending challenge before returning to the login page', () => {
    // Both mocks write to one list, which makes their relative order visible; separate call counts
    // would not show it.
    const order: string[] = [];
    mockAuth.cancelTwoFactor.mockImplementation(() => order.push('cancel'));
    mockGo.mockImplementation((path: string) => order.push(`go ${path}`));
    renderScreen();
    press('Back');
    expect(order).toEqual(['cancel', 'go /auth/login']);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import type { NotificationPreferences, TwoFactorSetup } from '../../services/reads/accountReads';
import { deferred } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { SettingsScreen } from './SettingsScreen';

const mockAuth = {
  user: null as User | null,
  logout: jest.fn<Promise<void>, []>(),
  refreshUser: jest.fn<Promise<void>, []>(),
};
const mockGo = jest.fn();
const mockReads = {
  changePassword: jest.fn<Promise<void>, [string, string]>(),
  enableTwoFactor: jest.fn<Promise<TwoFactorSetup>, [string]>(),
  confirmTwoFactor: jest.fn<Promise<void>, [string]>(),
  disableTwoFactor: jest.fn<Promise<void>, [string, string]>(),
  exportData: jest.fn<Promise<void>, []>(),
  deleteAccount: jest.fn<Promise<void>, [string]>(),
  loadPreferences: jest.fn<Promise<NotificationPreferences>, []>(),
  savePreferences: jest.fn<Promise<NotificationPreferences>, [Partial<NotificationPreferences>]>(),
};

jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: mockGo, push: jest.fn(), pop: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../services/reads/accountReads', () => ({
  changePassword: (current: string, next: string) => mockReads.changePassword(current, next),
  enableTwoFactor: (password: string) => mockReads.enableTwoFactor(password),
  confirmTwoFactor: (code: string) => mockReads.confirmTwoFactor(code),
  disableTwoFactor: (code: string, password: string) => mockReads.disableTwoFactor(code, password),
  exportData: () => mockReads.exportData(),
  deleteAccount: (password: string) => mockReads.deleteAccount(password),
  loadPreferences: () => mockReads.loadPreferences(),
  savePreferences: (changes: Partial<NotificationPreferences>) =>
    mockReads.savePreferences(changes),
}));

beforeAll(loadIconFont);

function userWith(fields: Record<string, unknown> = {}): User {
  return User.fromJson({ id: 7, email: 'jane@example.com', first_name: 'Jane', ...fields });
}

beforeEach(() => {
  mockAuth.user = userWith();
  mockAuth.logout.mockReset().mockImplementation(async () => {
    mockAuth.user = null;
  });
  mockAuth.refreshUser.mockReset().mockResolvedValue(undefined);
  mockGo.mockReset();
  for (const fn of Object.values(mockReads)) fn.mockReset();
  mockReads.loadPreferences.mockResolvedValue({
    emailNotifications: true,
    pushNotifications: true,
  });
});

function renderSettings() {
  return renderWithMessageBar(<SettingsScreen />);
}

/** Lets the screen's read of the stored switches land inside act before the test goes on. */
const settle = () => act(async () => {});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The last button of a name: a dialog's choice sits after the row that opened it. */
const pressLast = (name: string) => {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(buttons[buttons.length - 1]);
};

describe('SettingsScreen states', () => {
  test('no user: a spinner and nothing read from an absent record', async () => {
    mockAuth.user = null;
    renderSettings();
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Two-Factor Authentication')).toBeNull();
  });

  test.each([
    [{}, 'Disabled', 'Pending'],
    [{ two_factor_enabled: true, email_verified: 1 }, 'Enabled', 'Verified'],
  ])('the account %j shows %s and %s', async (fields, twoFactor, email) => {
    mockAuth.user = userWith(fields);
    renderSettings();
    await settle();
    expect(screen.getByText(twoFactor)).toBeOnTheScreen();
    expect(screen.getByText(email)).toBeOnTheScreen();
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
  });

  test('the language lives only as long as the screen', async () => {
    renderSettings();
    await settle();
    press('Language English');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Deutsch' }));
    expect(screen.getByRole('button', { name: 'Language Deutsch' })).toBeOnTheScreen();
    screen.unmount();
    renderSettings();
    await settle();
    expect(screen.getByRole('button', { name: 'Language English' })).toBeOnTheScreen();
  });
});

describe('notification switches', () => {
  const switchOf = (name: string) => screen.getByRole('switch', { name });

  test("both switches show the account's values and wait for them before they can flip", async () => {
    const stored = deferred<NotificationPreferences>();
    mockReads.loadPreferences.mockReturnValue(stored.promise);
    renderSettings();
    expect(switchOf('Email Notifications')).toBeDisabled();
    await act(async () => stored.resolve({ emailNotifications: false, pushNotifications: true }));
    expect(switchOf('Email Notifications')).toHaveProp('value', false);
    expect(switchOf('Push Notifications')).toHaveProp('value', true);
    expect(switchOf('Email Notifications')).toBeEnabled();
  });

  test.each([
    ['Email Notifications', 'emailNotifications'],
    ['Push Notifications', 'pushNotifications'],
  ] as const)('flipping "%s" saves it on the account', async (name, key) => {
    mockReads.savePreferences.mockImplementation(async (changes) => ({
      emailNotifications: true,
      pushNotifications: true,
      ...changes,
    }));
    renderSettings();
    await waitFor(() => expect(switchOf(name)).toBeEnabled());
    fireEvent(switchOf(name), 'valueChange', false);
    expect(switchOf(name)).toHaveProp('value', false);
    await waitFor(() => expect(mockReads.savePreferences).toHaveBeenCalledWith({ [key]: false }));
    expect(switchOf(name)).toHaveProp('value', false);
  });

  test('a refused save puts the switch back and says why', async () => {
    mockReads.savePreferences.mockRejectedValue(new Error('Network error'));
    renderSettings();
    await waitFor(() => expect(switchOf('Email Notifications')).toBeEnabled());
    fireEvent(switchOf('Email Notifications'), 'valueChange', false);
    expect(
      await screen.findByText('Failed to save notification settings: Network error'),
    ).toBeOnTheScreen();
    expect(switchOf('Email Notifications')).toHaveProp('value', true);
  });
});

describe('two-factor', () => {
  const SETUP = {
    secret: 'JBSWY3DPEHPK3PXP',
    otpauthUrl: 'otpauth://totp/Kelvora:jane%40example.com?issuer=Kelvora&secret=JBSWY3DPEHPK3PXP',
    backupCodes: ['a1b2c3d4', 'e5f6a7b8', 'c9d0e1f2'],
  };
  /** Opens the password step and continues with `password`. */
  const startSetup = (password: string) => {
    press('Two-Factor Authentication');
    expect(
      screen.getByText('Enter your current password to set up two-factor authentication.'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Current Password'), password);
    press('Continue');
  };

  test('switching on asks for the password, shows the secret, and a first code turns it on', async () => {
    const answer = deferred<TwoFactorSetup>();
    mockReads.enableTwoFactor.mockReturnValue(answer.promise);
    mockReads.confirmTwoFactor.mockResolvedValue(undefined);
    renderSettings();
    startSetup(' my password');
    expect(mockReads.enableTwoFactor).toHaveBeenCalledWith(' my password');
    // The row takes no second tap while the call runs.
    expect(screen.getByRole('button', { name: 'Two-Factor Authentication' })).toBeDisabled();
    await act(async () => answer.resolve(SETUP));
    expect(screen.getByText('Scan this secret in your authenticator app:')).toBeOnTheScreen();
    expect(screen.getByLabelText('Authenticator secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    expect(
      screen.getByRole('image', { name: 'QR code for your authenticator app' }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Backup codes')).toHaveTextContent(
      'a1b2c3d4   e5f6a7b8\nc9d0e1f2',
    );
    // Nothing is on yet: no record to read again.
    expect(mockAuth.refreshUser).not.toHaveBeenCalled();

    // Too short a code sends nothing.
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '12 3');
    press('Confirm');
    expect(mockReads.confirmTwoFactor).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '123 456');
    press('Confirm');
    await waitFor(() => expect(mockReads.confirmTwoFactor).toHaveBeenCalledWith('123456'));
    expect(await screen.findByRole('alert')).toHaveTextContent('2FA enabled');
    expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Scan this secret in your authenticator app:')).toBeNull();
  });

  test('an answer without an authenticator address still shows the secret, with no QR code', async () => {
    mockReads.enableTwoFactor.mockResolvedValue({ ...SETUP, otpauthUrl: '' });
    renderSettings();
    startSetup('my password');
    expect(await screen.findByLabelText('Authenticator secret')).toHaveTextContent(
      'JBSWY3DPEHPK3PXP',
    );
    expect(screen.queryByRole('image', { name: 'QR code for your authenticator app' })).toBeNull();
  });

  test('a refused code keeps the secret on screen for another try', async () => {
    mockReads.enableTwoFactor.mockResolvedValue(SETUP);
    mockReads.confirmTwoFactor.mockRejectedValue(new Error('Invalid verification code'));
    renderSettings();
    startSetup('my password');
    fireEvent.changeText(await screen.findByLabelText('Enter 2FA Code'), '000000');
    press('Confirm');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to enable 2FA: Invalid verification code',
    );
    expect(screen.getByLabelText('Authenticator secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    expect(mockAuth.refreshUser).not.toHaveBeenCalled();
    press('Cancel');
    expect(screen.queryByLabelText('Authenticator secret')).toBeNull();
  });

  test('an empty password sends nothing; a refused one says why', async () => {
    mockReads.enableTwoFactor.mockRejectedValue(new Error('Current password is incorrect'));
    renderSettings();
    press('Two-Factor Authentication');
    press('Continue');
    expect(screen.getByText('Enter your current password')).toBeOnTheScreen();
    expect(mockReads.enableTwoFactor).not.toHaveBeenCalled();
    press('Cancel');
    startSetup('wrong one');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to enable 2FA: Current password is incorrect',
    );
    expect(screen.queryByLabelText('Authenticator secret')).toBeNull();
  });

  test('a wrong password keeps the dialog with what was typed and says why in it', async () => {
    const second = deferred<TwoFactorSetup>();
    mockReads.enableTwoFactor
      .mockRejectedValueOnce(new Error('Current password is incorrect'))
      .mockReturnValueOnce(second.promise);
    renderSettings();
    startSetup('wrong one');
    const failure = await screen.findByText('Failed to enable 2FA: Current password is incorrect');
    // The text sits in the password step, over the field still holding what was typed.
    expect(screen.getByRole('alert')).toBe(failure);
    expect(
      screen.getByText('Enter your current password to set up two-factor authentication.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('wrong one');

    // The retry waits in the dialog, and a success opens the secret's step with the text gone.
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'right one');
    press('Continue');
    expect(mockReads.enableTwoFactor).toHaveBeenLastCalledWith('right one');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.queryByText(/Failed to enable 2FA/)).toBeNull();
    await act(async () => second.resolve(SETUP));
    expect(screen.getByLabelText('Authenticator secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    expect(
      screen.queryByText('Enter your current password to set up two-factor authentication.'),
    ).toBeNull();

    // After leaving, the password step opens empty.
    press('Cancel');
    press('Two-Factor Authentication');
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('');
    expect(screen.queryByText(/Failed to enable 2FA/)).toBeNull();
  });

  test('switching off: "Cancel" and an empty field send nothing; password and code disable', async () => {
    mockAuth.user = userWith({ two_factor_enabled: true });
    mockReads.disableTwoFactor.mockResolvedValue(undefined);
    renderSettings();
    press('Two-Factor Authentication');
    press('Cancel');
    press('Two-Factor Authentication');
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '123456');
    press('Disable');
    expect(mockReads.disableTwoFactor).not.toHaveBeenCalled();
    expect(mockReads.enableTwoFactor).not.toHaveBeenCalled();

    press('Two-Factor Authentication');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'my password');
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '12a3456');
    press('Disable');
    await waitFor(() =>
      expect(mockReads.disableTwoFactor).toHaveBeenCalledWith('123456', 'my password'),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('2FA disabled');
    expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
  });

  test('a refused code keeps two-factor on and says why', async () => {
    mockAuth.user = userWith({ two_factor_enabled: true });
    mockReads.disableTwoFactor.mockRejectedValue(new Error('Invalid verification code'));
    renderSettings();
    press('Two-Factor Authentication');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'my password');
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '000000');
    press('Disable');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to disable 2FA: Invalid verification code',
    );
    expect(mockAuth.refreshUser).not.toHaveBeenCalled();
  });
});

describe('password, export and sign-out', () => {
  function fillPassword(current: string, next: string, confirm: string) {
    press('Change Password');
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
    press('Update');
  }

  test('a differing confirmation keeps the dialog and sends nothing', async () => {
    renderSettings();
    await settle();
    fillPassword('old-one', 'new-one-1', 'new-one-2');
    expect(screen.getByLabelText('Current Password')).toBeOnTheScreen();
    expect(screen.getAllByText('Passwords do not match').length).toBeGreaterThan(0);
    expect(mockReads.changePassword).not.toHaveBeenCalled();
  });

  test('the dialog waits for the update and closes on success', async () => {
    const answer = deferred<void>();
    mockReads.changePassword.mockReturnValue(answer.promise);
    renderSettings();
    fillPassword(' old one', 'new-one-1', 'new-one-1');
    expect(mockReads.changePassword).toHaveBeenCalledWith(' old one', 'new-one-1');
    // A second tap while the call runs sends nothing more, and the dialog cannot be left.
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Current Password')).toBeOnTheScreen();
    await act(async () => answer.resolve());
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Password updated successfully');
  });

  test('a wrong current password keeps the dialog with what was typed and says why', async () => {
    mockReads.changePassword
      .mockRejectedValueOnce(new Error('Current password is incorrect'))
      .mockResolvedValueOnce(undefined);
    renderSettings();
    fillPassword('wrong one', 'new-one-1', 'new-one-1');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to update password: Current password is incorrect',
    );
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('wrong one');
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('new-one-1');
    expect(screen.getByLabelText('Confirm New Password')).toHaveDisplayValue('new-one-1');

    // Only the wrong field is typed again.
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'right one');
    await act(async () => press('Update'));
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(mockReads.changePassword).toHaveBeenLastCalledWith('right one', 'new-one-1');
    expect(await screen.findByRole('alert')).toHaveTextContent('Password updated successfully');

    // The next opening starts empty.
    press('Change Password');
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('');
    expect(screen.queryByText(/Failed to update password/)).toBeNull();
  });

  test.each([
    [null, 'Data export request sent. You will receive an email with your data.'],
    [
      new Error('Could not connect to server.'),
      'Failed to export data: Could not connect to server.',
    ],
  ])('an export answered with %p says "%s"', async (failure, message) => {
    if (failure) mockReads.exportData.mockRejectedValue(failure);
    else mockReads.exportData.mockResolvedValue(undefined);
    renderSettings();
    press('Export My Data');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  test('"Logout" asks first, then signs out and goes to the sign-in page', async () => {
    renderSettings();
    press('Logout');
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    press('Cancel');
    expect(mockAuth.logout).not.toHaveBeenCalled();
    press('Logout');
    pressLast('Logout');
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/auth/login'));
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
  });
});

describe('deleting the account', () => {
  const confirmDelete = () => {
    press('Delete Account');
    expect(
      screen.getByText(
        'This action is permanent and cannot be undone. All your data will be deleted.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'my password');
    press('Delete My Account');
  };

  test('"Cancel" and an empty password delete nothing; the password is sent', async () => {
    mockReads.deleteAccount.mockResolvedValue(undefined);
    renderSettings();
    press('Delete Account');
    press('Cancel');
    press('Delete Account');
    press('Delete My Account');
    expect(screen.getByText('Enter your current password')).toBeOnTheScreen();
    expect(mockReads.deleteAccount).not.toHaveBeenCalled();
    press('Cancel');
    confirmDelete();
    await waitFor(() => expect(mockReads.deleteAccount).toHaveBeenCalledWith('my password'));
  });

  test('a refused delete says why and keeps the session', async () => {
    mockReads.deleteAccount.mockRejectedValue(
      new Error('Your account has open bookings or disputes.'),
    );
    renderSettings();
    confirmDelete();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to delete account: Your account has open bookings or disputes.',
    );
    expect(mockAuth.logout).not.toHaveBeenCalled();
    expect(mockGo).not.toHaveBeenCalled();
  });

  test('a successful delete signs out and goes to the sign-in page', async () => {
    mockReads.deleteAccount.mockResolvedValue(undefined);
    renderSettings();
    confirmDelete();
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/auth/login'));
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
  });

  test('leaving during the delete still signs the deleted account out', async () => {
    const answer = deferred<void>();
    mockReads.deleteAccount.mockReturnValue(answer.promise);
    renderSettings();
    confirmDelete();
    screen.unmount();
    await act(async () => answer.resolve());
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(mockGo).not.toHaveBeenCalled();
  });
});

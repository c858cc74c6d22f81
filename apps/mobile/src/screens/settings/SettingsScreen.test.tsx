import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../models/User';
import type { TwoFactorSetup } from '../../services/reads/accountReads';
import { deferred } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { MessageBarHost } from '../../widgets/MessageBar';
import { SettingsScreen } from './SettingsScreen';

const mockAuth = {
  user: null as User | null,
  logout: jest.fn<Promise<void>, []>(),
  refreshUser: jest.fn<Promise<void>, []>(),
};
const mockGo = jest.fn();
const mockReads = {
  changePassword: jest.fn<Promise<void>, [string, string]>(),
  enableTwoFactor: jest.fn<Promise<TwoFactorSetup>, []>(),
  disableTwoFactor: jest.fn<Promise<void>, [string]>(),
  exportData: jest.fn<Promise<void>, []>(),
  deleteAccount: jest.fn<Promise<void>, []>(),
};

jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: mockGo, push: jest.fn(), pop: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../services/reads/accountReads', () => ({
  changePassword: (current: string, next: string) => mockReads.changePassword(current, next),
  enableTwoFactor: () => mockReads.enableTwoFactor(),
  disableTwoFactor: (code: string) => mockReads.disableTwoFactor(code),
  exportData: () => mockReads.exportData(),
  deleteAccount: () => mockReads.deleteAccount(),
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
});

function renderSettings() {
  return render(
    <>
      <SettingsScreen />
      <MessageBarHost />
    </>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The last button of a name: a dialog's choice sits after the row that opened it. */
const pressLast = (name: string) => {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(buttons[buttons.length - 1]);
};

describe('SettingsScreen states', () => {
  test('no user: a spinner and nothing read from an absent record', () => {
    mockAuth.user = null;
    renderSettings();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Two-Factor Authentication')).toBeNull();
  });

  test.each([
    [{}, 'Disabled', 'Pending'],
    [{ two_factor_enabled: true, email_verified: 1 }, 'Enabled', 'Verified'],
  ])('the account %j shows %s and %s', (fields, twoFactor, email) => {
    mockAuth.user = userWith(fields);
    renderSettings();
    expect(screen.getByText(twoFactor)).toBeOnTheScreen();
    expect(screen.getByText(email)).toBeOnTheScreen();
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
  });

  test('the language lives only as long as the screen', () => {
    renderSettings();
    press('Language English');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Deutsch' }));
    expect(screen.getByRole('button', { name: 'Language Deutsch' })).toBeOnTheScreen();
    screen.unmount();
    renderSettings();
    expect(screen.getByRole('button', { name: 'Language English' })).toBeOnTheScreen();
  });
});

describe('two-factor', () => {
  test('switching on shows the secret and backup codes and refreshes at once, Done or not', async () => {
    const answer = deferred<TwoFactorSetup>();
    mockReads.enableTwoFactor.mockReturnValue(answer.promise);
    renderSettings();
    press('Two-Factor Authentication');
    // The row takes no second tap while the call runs.
    expect(screen.getByRole('button', { name: 'Two-Factor Authentication' })).toBeDisabled();
    await act(async () =>
      answer.resolve({ secret: 'JBSWY3DPEHPK3PXP', backupCodes: ['a1b2c3d4', 'e5f6a7b8'] }),
    );
    expect(mockReads.enableTwoFactor).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Scan this secret in your authenticator app:')).toBeOnTheScreen();
    expect(screen.getByLabelText('Authenticator secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    expect(screen.getByLabelText('Backup codes')).toHaveTextContent('a1b2c3d4\ne5f6a7b8');
    // Two-factor is on at the service now: the record is read before the dialog closes.
    expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
    press('Done');
    expect(screen.queryByText('Scan this secret in your authenticator app:')).toBeNull();
    expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
  });

  test('an answer without a secret shows an empty secret line and no codes', async () => {
    mockReads.enableTwoFactor.mockResolvedValue({ secret: '', backupCodes: [] });
    renderSettings();
    press('Two-Factor Authentication');
    expect(await screen.findByLabelText('Authenticator secret')).toHaveTextContent('');
    expect(screen.queryByLabelText('Backup codes')).toBeNull();
  });

  test('a failed enable shows the prefix and the reason', async () => {
    mockReads.enableTwoFactor.mockRejectedValue(
      new Error('Two-factor authentication is already enabled'),
    );
    renderSettings();
    press('Two-Factor Authentication');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to enable 2FA: Two-factor authentication is already enabled',
    );
    expect(mockAuth.refreshUser).not.toHaveBeenCalled();
  });

  test('switching off: "Cancel" and an empty code send nothing; a code disables', async () => {
    mockAuth.user = userWith({ two_factor_enabled: true });
    mockReads.disableTwoFactor.mockResolvedValue(undefined);
    renderSettings();
    press('Two-Factor Authentication');
    press('Cancel');
    press('Two-Factor Authentication');
    press('Disable');
    expect(mockReads.disableTwoFactor).not.toHaveBeenCalled();
    expect(mockReads.enableTwoFactor).not.toHaveBeenCalled();

    press('Two-Factor Authentication');
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '12a3456');
    press('Disable');
    await waitFor(() => expect(mockReads.disableTwoFactor).toHaveBeenCalledWith('123456'));
    expect(await screen.findByRole('alert')).toHaveTextContent('2FA disabled');
    expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
  });

  test('a refused code keeps two-factor on and says why', async () => {
    mockAuth.user = userWith({ two_factor_enabled: true });
    mockReads.disableTwoFactor.mockRejectedValue(new Error('Invalid verification code'));
    renderSettings();
    press('Two-Factor Authentication');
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
    fillPassword('old-one', 'new-one-1', 'new-one-2');
    expect(screen.getByLabelText('Current Password')).toBeOnTheScreen();
    expect(screen.getAllByText('Passwords do not match').length).toBeGreaterThan(0);
    expect(mockReads.changePassword).not.toHaveBeenCalled();
  });

  test.each([
    [null, 'Password updated successfully'],
    [
      new Error('Current password is incorrect'),
      'Failed to update password: Current password is incorrect',
    ],
  ])('an update answered with %p says "%s"', async (failure, message) => {
    if (failure) mockReads.changePassword.mockRejectedValue(failure);
    else mockReads.changePassword.mockResolvedValue(undefined);
    renderSettings();
    fillPassword(' old one', 'new-one-1', 'new-one-1');
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    await waitFor(() =>
      expect(mockReads.changePassword).toHaveBeenCalledWith(' old one', 'new-one-1'),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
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
    press('Delete My Account');
  };

  test('"Cancel" deletes nothing', () => {
    renderSettings();
    press('Delete Account');
    press('Cancel');
    expect(mockReads.deleteAccount).not.toHaveBeenCalled();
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

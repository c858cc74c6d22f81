/*
 * Renders the settings screen against a fake service and checks what the user sees, which requests
 * go out with which bodies, and when the page moves to sign-in. Each test renders through
 * renderSettings, which lays the test's own routes over default preference routes and puts the
 * result in the shared view. The request helpers read that view, so they mean something only after
 * a render. Where a test must look at the screen while a call is still running, heldBack delays
 * the answer; where a retry must end differently from the first try, inTurn supplies the answers
 * in order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred, type FakeAnswer, type FakeHandler } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { pause } from '../../testing/pause';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import { SettingsScreen } from './SettingsScreen';

beforeAll(loadIconFont);

/**
 * The record has the service's snake_case field names. It leaves out the two-factor and email
 * fields, so the screen reads both as off: "Disabled" and "Pending".
 */
const JANE = { id: 7, email: 'jane@example.com', first_name: 'Jane' };
/**
 * Both values start as true, so a flip to false is a visible change and a switch that was put back
 * is recognised by true.
 */
const STORED = { emailNotifications: true, pushNotifications: true };
const PREFERENCES = '/profile/preferences';
/**
 * The "METHOD /path" constants serve twice: as keys of the route table and as arguments of sent. A
 * stub and the check on its requests therefore cannot drift apart.
 */
const ENABLE = 'POST /auth/2fa/enable';
const CONFIRM = 'POST /auth/2fa/confirm';
const DISABLE = 'POST /auth/2fa/disable';
const CHANGE_PASSWORD = 'POST /profile/change-password';
const EXPORT = 'GET /profile/data-export';

const done: FakeHandler = () => ({ data: { message: 'OK' } });
/**
 * The error text comes back inside the screen's own sentence: refused('Network error') on a save
 * shows as "Failed to save notification settings: Network error".
 */
const refused =
  (error: string): FakeHandler =>
  () => ({ status: 400, data: { error } });
/** Answers each request with the next of `answers`, the last one from then on. */
const inTurn = (...answers: FakeHandler[]): FakeHandler => {
  // The counter belongs to one inTurn call, so each handler starts at its own first answer. With
  // two answers, requests one, two and three take indexes 0, 1 and 1. At least one answer is
  // needed: with none the index would be -1 and there would be nothing to call.
  let next = 0;
  return (request) => answers[Math.min(next++, answers.length - 1)](request);
};
/** Holds the answer back until the test settles it. */
const heldBack = () => {
  // One promise serves every request to this handler, so a single resolve answers them all. Until
  // then the screen stays in its busy state, which is what the tests inspect.
  const answer = deferred<FakeAnswer>();
  return { answer, handler: () => answer.promise };
};

/**
 * Replaced by each renderSettings call. The helpers below look it up when they run, so after a
 * second render in one test they follow the newer one.
 */
let view: RenderedScreen;
/** The bodies sent to one "METHOD /path". */
const sent = (route: string) => view.service.requestsTo(route).map((request) => request.body);
/** How often the signed-in record was read again since the screen opened. */
const refreshes = () => view.service.requestsTo('GET /auth/me').length;

/**
 * The default user fills in only for undefined. An explicit null passes through and gives the
 * screen without a signed-in account.
 */
async function renderSettings({
  user = JANE,
  routes = {},
}: { user?: Record<string, unknown> | null; routes?: Record<string, FakeHandler> } = {}) {
  view = await renderScreen(<SettingsScreen />, {
    user,
    routes: {
      // The test's routes are spread in last, so one with the same key replaces this default.
      [`GET ${PREFERENCES}`]: () => ({ data: { preferences: STORED } }),
      // Echoes the sent fields over the stored ones: { emailNotifications: false } is answered
      // with email false and push true. Nothing is remembered, so a later read would still return
      // both as true.
      [`PUT ${PREFERENCES}`]: ({ body }) => ({
        data: { preferences: { ...STORED, ...(body as object) } },
      }),
      ...routes,
    },
  });
  return view;
}

/** Lets the screen's read of the stored switches land inside act before the test goes on. */
const settle = () => pause(20);

/**
 * getByRole throws on no match and on several, so each press also proves that exactly one such
 * button is reachable.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The last button of a name: a dialog's choice sits after the row that opened it. */
const pressLast = (name: string) => {
  // Depends on the screen rendering its dialogs after the scrolling page. If they came first, the
  // last match would be the button that opened the dialog.
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(buttons[buttons.length - 1]);
};

describe('SettingsScreen states', () => {
  test('no user: a spinner and nothing read from an absent record', async () => {
    await renderSettings({ user: null });
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The rows are left out altogether, so none of them tries to read a field of the missing user.
    expect(screen.queryByText('Two-Factor Authentication')).toBeNull();
  });

  // The first case leaves both fields out, the second gives the email flag as the number 1 instead
  // of true. Absent must read as off and 1 as on.
  test.each([
    [{}, 'Disabled', 'Pending'],
    [{ two_factor_enabled: true, email_verified: 1 }, 'Enabled', 'Verified'],
  ])('the account %j shows %s and %s', async (fields, twoFactor, email) => {
    await renderSettings({ user: { ...JANE, ...fields } });
    await settle();
    expect(screen.getByText(twoFactor)).toBeOnTheScreen();
    expect(screen.getByText(email)).toBeOnTheScreen();
    // Spelled out here instead of imported, so a change of APP_VERSION has to be made in this line
    // too.
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
  });

  test('the language lives only as long as the screen', async () => {
    await renderSettings();
    await settle();
    // The row's name carries the current choice, so finding the button by name is at the same time
    // the check on the selected language.
    press('Language English');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Deutsch' }));
    expect(screen.getByRole('button', { name: 'Language Deutsch' })).toBeOnTheScreen();
    // The choice is component state. Unmounting drops it, and the next mount begins again with
    // 'en'.
    screen.unmount();
    await renderSettings();
    await settle();
    expect(screen.getByRole('button', { name: 'Language English' })).toBeOnTheScreen();
  });
});

describe('notification switches', () => {
  // Looks the switch up afresh on each call, so an assertion sees the current props and not those
  // of an earlier render.
  const switchOf = (name: string) => screen.getByRole('switch', { name });

  test("both switches show the account's values and wait for them before they can flip", async () => {
    // With the read held back, the screen can be seen before the account's values have arrived.
    const { answer, handler } = heldBack();
    await renderSettings({ routes: { [`GET ${PREFERENCES}`]: handler } });
    expect(switchOf('Email Notifications')).toBeDisabled();
    // The two values differ on purpose in effect: a switch bound to the other one's key would show
    // the wrong state and fail.
    answer.resolve({
      data: { preferences: { emailNotifications: false, pushNotifications: true } },
    });
    await waitFor(() => expect(switchOf('Email Notifications')).toHaveProp('value', false));
    expect(switchOf('Push Notifications')).toHaveProp('value', true);
    expect(switchOf('Email Notifications')).toBeEnabled();
  });

  test.each([
    ['Email Notifications', 'emailNotifications'],
    ['Push Notifications', 'pushNotifications'],
  ] as const)('flipping "%s" saves it on the account', async (name, key) => {
    await renderSettings();
    // The switches are disabled until the stored values are in, so the flip has to wait for that.
    await waitFor(() => expect(switchOf(name)).toBeEnabled());
    fireEvent(switchOf(name), 'valueChange', false);
    // Checked without waiting: the new position shows at once, before the save has been answered.
    expect(switchOf(name)).toHaveProp('value', false);
    // Only the flipped field travels. Flipping the push switch sends { pushNotifications: false }
    // and leaves the email setting out of the body.
    await waitFor(() => expect(sent(`PUT ${PREFERENCES}`)).toEqual([{ [key]: false }]));
    // Gives the answer time to land, so the next check proves that the saved state did not undo
    // the flip.
    await settle();
    expect(switchOf(name)).toHaveProp('value', false);
  });

  test('a refused save puts the switch back and says why', async () => {
    await renderSettings({ routes: { [`PUT ${PREFERENCES}`]: refused('Network error') } });
    await waitFor(() => expect(switchOf('Email Notifications')).toBeEnabled());
    fireEvent(switchOf('Email Notifications'), 'valueChange', false);
    expect(
      await screen.findByText('Failed to save notification settings: Network error'),
    ).toBeOnTheScreen();
    // Back to the stored true. The position shown early is withdrawn once the service refuses it.
    expect(switchOf('Email Notifications')).toHaveProp('value', true);
  });
});

describe('two-factor', () => {
  // Three backup codes are an odd number, so the two-per-line layout is also checked with a last
  // line that holds a single code.
  const SETUP = {
    secret: 'JBSWY3DPEHPK3PXP',
    otpauthUrl: 'otpauth://totp/Kelvora:jane%40example.com?issuer=Kelvora&secret=JBSWY3DPEHPK3PXP',
    backupCodes: ['a1b2c3d4', 'e5f6a7b8', 'c9d0e1f2'],
  };
  /** Opens the password step and continues with `password`. */
  const startSetup = (password: string) => {
    // The same row opens a different dialog when two-factor is already on, so this helper needs a
    // user without two_factor_enabled.
    press('Two-Factor Authentication');
    expect(
      screen.getByText('Enter your current password to set up two-factor authentication.'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Current Password'), password);
    press('Continue');
  };

  test('switching on asks for the password, shows the secret, and a first code turns it on', async () => {
    const { answer, handler } = heldBack();
    await renderSettings({ routes: { [ENABLE]: handler, [CONFIRM]: done } });
    await settle();
    // The leading blank is deliberate input: it must reach the service unchanged, because a blank
    // can be part of a password.
    startSetup(' my password');
    await waitFor(() => expect(sent(ENABLE)).toEqual([{ password: ' my password' }]));
    // The row takes no second tap while the call runs.
    expect(screen.getByRole('button', { name: 'Two-Factor Authentication' })).toBeDisabled();
    // Only now does the second step have anything to show; the secret, the address and the codes
    // all come from this answer.
    answer.resolve({ data: SETUP });
    expect(
      await screen.findByText('Scan this secret in your authenticator app:'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Authenticator secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    expect(
      screen.getByRole('image', { name: 'QR code for your authenticator app' }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Backup codes')).toHaveTextContent(
      'a1b2c3d4   e5f6a7b8\nc9d0e1f2',
    );
    // Nothing is on yet: no record to read again.
    expect(refreshes()).toBe(0);

    // Too short a code sends nothing.
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '12 3');
    // Without its blank, '12 3' is three digits, fewer than a code needs, so the tap ends inside
    // the dialog.
    press('Confirm');
    expect(sent(CONFIRM)).toEqual([]);
    // The blank is dropped before sending: '123 456' leaves as '123456'.
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '123 456');
    press('Confirm');
    await waitFor(() => expect(sent(CONFIRM)).toEqual([{ code: '123456' }]));
    expect(await screen.findByRole('alert')).toHaveTextContent('2FA enabled');
    // One read of the record after the confirmation, which is how the row learns the new
    // two-factor state.
    expect(refreshes()).toBe(1);
    expect(screen.queryByText('Scan this secret in your authenticator app:')).toBeNull();
  });

  test('an answer without an authenticator address still shows the secret, with no QR code', async () => {
    await renderSettings({
      routes: { [ENABLE]: () => ({ data: { ...SETUP, otpauthUrl: '' } }) },
    });
    await settle();
    startSetup('my password');
    expect(await screen.findByLabelText('Authenticator secret')).toHaveTextContent(
      'JBSWY3DPEHPK3PXP',
    );
    expect(screen.queryByRole('image', { name: 'QR code for your authenticator app' })).toBeNull();
  });

  test('a refused code keeps the secret on screen for another try', async () => {
    await renderSettings({
      routes: {
        [ENABLE]: () => ({ data: SETUP }),
        [CONFIRM]: refused('Invalid verification code'),
      },
    });
    await settle();
    startSetup('my password');
    // The code field exists only in the secret's step, so finding it also waits for the password
    // call to finish.
    fireEvent.changeText(await screen.findByLabelText('Enter 2FA Code'), '000000');
    press('Confirm');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to enable 2FA: Invalid verification code',
    );
    expect(screen.getByLabelText('Authenticator secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    // The refusal ends the action before the record is read again.
    expect(refreshes()).toBe(0);
    press('Cancel');
    expect(screen.queryByLabelText('Authenticator secret')).toBeNull();
  });

  test('an empty password sends nothing; a refused one says why', async () => {
    await renderSettings({ routes: { [ENABLE]: refused('Current password is incorrect') } });
    await settle();
    press('Two-Factor Authentication');
    press('Continue');
    expect(screen.getByText('Enter your current password')).toBeOnTheScreen();
    expect(sent(ENABLE)).toEqual([]);
    // Leaves the refused empty attempt, so that startSetup can go through the whole path from the
    // row.
    press('Cancel');
    startSetup('wrong one');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to enable 2FA: Current password is incorrect',
    );
    expect(screen.queryByLabelText('Authenticator secret')).toBeNull();
  });

  test('a wrong password keeps the dialog with what was typed and says why in it', async () => {
    const second = heldBack();
    // The first try is refused at once and the second is held back, so the dialog can be inspected
    // while the retry runs.
    await renderSettings({
      routes: { [ENABLE]: inTurn(refused('Current password is incorrect'), second.handler) },
    });
    await settle();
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
    // The list still holds the refused first body, so the retry is its last entry.
    await waitFor(() => expect(sent(ENABLE).at(-1)).toEqual({ password: 'right one' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The old reason is cleared when the retry starts, not when it succeeds.
    expect(screen.queryByText(/Failed to enable 2FA/)).toBeNull();
    second.answer.resolve({ data: SETUP });
    expect(await screen.findByLabelText('Authenticator secret')).toHaveTextContent(
      'JBSWY3DPEHPK3PXP',
    );
    expect(
      screen.queryByText('Enter your current password to set up two-factor authentication.'),
    ).toBeNull();

    // After leaving, the password step opens empty.
    press('Cancel');
    // Opening the step from the row clears any earlier refusal, and the typed password must not
    // come back either.
    press('Two-Factor Authentication');
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('');
    expect(screen.queryByText(/Failed to enable 2FA/)).toBeNull();
  });

  test('switching off: "Cancel" and an empty field send nothing; password and code disable', async () => {
    await renderSettings({
      user: { ...JANE, two_factor_enabled: true },
      routes: { [DISABLE]: done },
    });
    await settle();
    press('Two-Factor Authentication');
    press('Cancel');
    press('Two-Factor Authentication');
    // Only the code is filled in. The password is required as well, so "Disable" must send
    // nothing.
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '123456');
    press('Disable');
    expect(sent(DISABLE)).toEqual([]);
    expect(sent(ENABLE)).toEqual([]);

    press('Two-Factor Authentication');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'my password');
    // The letter is dropped and six digits remain: '12a3456' is sent as '123456'.
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '12a3456');
    press('Disable');
    await waitFor(() =>
      expect(sent(DISABLE)).toEqual([{ code: '123456', password: 'my password' }]),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('2FA disabled');
    expect(refreshes()).toBe(1);
  });

  test('a refused code keeps two-factor on and says why', async () => {
    await renderSettings({
      user: { ...JANE, two_factor_enabled: true },
      routes: { [DISABLE]: refused('Invalid verification code') },
    });
    await settle();
    press('Two-Factor Authentication');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'my password');
    fireEvent.changeText(screen.getByLabelText('Enter 2FA Code'), '000000');
    press('Disable');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to disable 2FA: Invalid verification code',
    );
    // The record is read again only after the service has accepted, so a refusal leaves the count
    // at zero.
    expect(refreshes()).toBe(0);
  });
});

describe('password, export and sign-out', () => {
  // Runs from the closed page to the tap on "Update". What follows, a message in the dialog or a
  // request, is left for the caller to check.
  function fillPassword(current: string, next: string, confirm: string) {
    press('Change Password');
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
    press('Update');
  }

  test('a differing confirmation keeps the dialog and sends nothing', async () => {
    await renderSettings();
    await settle();
    fillPassword('old-one', 'new-one-1', 'new-one-2');
    expect(screen.getByLabelText('Current Password')).toBeOnTheScreen();
    // Any number of matches from one up is accepted, so the check does not depend on how many
    // fields carry the message.
    expect(screen.getAllByText('Passwords do not match').length).toBeGreaterThan(0);
    expect(sent(CHANGE_PASSWORD)).toEqual([]);
  });

  test('the dialog waits for the update and closes on success', async () => {
    const { answer, handler } = heldBack();
    await renderSettings({ routes: { [CHANGE_PASSWORD]: handler } });
    await settle();
    // The current password keeps its leading blank in the request, and the confirmation is not
    // sent: it is only compared in the dialog.
    fillPassword(' old one', 'new-one-1', 'new-one-1');
    await waitFor(() =>
      expect(sent(CHANGE_PASSWORD)).toEqual([
        { currentPassword: ' old one', newPassword: 'new-one-1' },
      ]),
    );
    // A second tap while the call runs sends nothing more, and the dialog cannot be left.
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Current Password')).toBeOnTheScreen();
    answer.resolve({ data: { message: 'Password changed' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Password updated successfully');
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(sent(CHANGE_PASSWORD)).toHaveLength(1);
  });

  test('a wrong current password keeps the dialog with what was typed and says why', async () => {
    // Refuses the first request and accepts the later ones, so the same dialog can be submitted
    // twice with different results.
    await renderSettings({
      routes: { [CHANGE_PASSWORD]: inTurn(refused('Current password is incorrect'), done) },
    });
    await settle();
    fillPassword('wrong one', 'new-one-1', 'new-one-1');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to update password: Current password is incorrect',
    );
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('wrong one');
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('new-one-1');
    expect(screen.getByLabelText('Confirm New Password')).toHaveDisplayValue('new-one-1');

    // Only the wrong field is typed again.
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'right one');
    press('Update');
    expect(await screen.findByText('Password updated successfully')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(sent(CHANGE_PASSWORD).at(-1)).toEqual({
      currentPassword: 'right one',
      newPassword: 'new-one-1',
    });

    // The next opening starts empty.
    press('Change Password');
    // Typed passwords and the old reason must both be gone, although the dialog was used twice
    // before.
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue('');
    expect(screen.queryByText(/Failed to update password/)).toBeNull();
  });

  test.each([
    ['a copy', done, 'Data export request sent. You will receive an email with your data.'],
    [
      'no connection',
      () => {
        // A handler that throws plays a lost connection. The user reads the general connection
        // message, and the thrown 'down' does not reach the screen.
        throw new Error('down');
      },
      'Failed to export data: Could not connect to server.',
    ],
  ])('an export answered with %s says "%s"', async (_case, answer: FakeHandler, message) => {
    await renderSettings({ routes: { [EXPORT]: answer } });
    await settle();
    press('Export My Data');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  test('"Logout" asks first, then signs out and goes to the sign-in page', async () => {
    await renderSettings({ routes: { 'POST /auth/logout': done } });
    await settle();
    press('Logout');
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    press('Cancel');
    expect(sent('POST /auth/logout')).toEqual([]);
    press('Logout');
    // The page's button and the dialog's choice share the name "Logout", so a plain press would
    // find two.
    pressLast('Logout');
    // The screen navigates after its sign-out has finished, so once this holds the request and the
    // cleared user can be checked without waiting.
    await waitFor(() => expect(view.navigation.go).toHaveBeenCalledWith('/auth/login'));
    expect(sent('POST /auth/logout')).toHaveLength(1);
    expect(view.holders.auth.user).toBeNull();
  });
});

describe('deleting the account', () => {
  const DELETE = 'POST /profile/delete-account';
  const LOGOUT = 'POST /auth/logout';
  /** Signed out: the session holder went through its sign-out, the service told of it. */
  const signedOut = () => sent(LOGOUT).length === 1 && view.holders.auth.user === null;
  // Goes from the closed page to the tap that deletes, checking on the way that the warning is
  // shown before the password is given.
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
    await renderSettings({ routes: { [DELETE]: done, [LOGOUT]: done } });
    await settle();
    press('Delete Account');
    press('Cancel');
    press('Delete Account');
    press('Delete My Account');
    expect(screen.getByText('Enter your current password')).toBeOnTheScreen();
    expect(sent(DELETE)).toEqual([]);
    press('Cancel');
    confirmDelete();
    await waitFor(() => expect(sent(DELETE)).toEqual([{ password: 'my password' }]));
  });

  test('a refused delete says why and keeps the session', async () => {
    await renderSettings({
      routes: { [DELETE]: refused('Your account has open bookings or disputes.') },
    });
    await settle();
    confirmDelete();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to delete account: Your account has open bookings or disputes.',
    );
    // A refusal ends the action before the sign-out, so the user stays signed in and on this page.
    expect(sent(LOGOUT)).toEqual([]);
    expect(view.holders.auth.user).not.toBeNull();
    expect(view.navigation.go).not.toHaveBeenCalled();
  });

  test('a successful delete signs out and goes to the sign-in page', async () => {
    await renderSettings({ routes: { [DELETE]: done, [LOGOUT]: done } });
    await settle();
    confirmDelete();
    await waitFor(() => expect(view.navigation.go).toHaveBeenCalledWith('/auth/login'));
    expect(signedOut()).toBe(true);
  });

  test('leaving during the delete still signs the deleted account out', async () => {
    // Holding the answer back lets the screen be unmounted while the delete is still running.
    const { answer, handler } = heldBack();
    await renderSettings({ routes: { [DELETE]: handler, [LOGOUT]: done } });
    await settle();
    confirmDelete();
    await waitFor(() => expect(sent(DELETE)).toHaveLength(1));
    screen.unmount();
    answer.resolve({ data: { message: 'Account deleted' } });
    // Ending the session must not depend on the screen: the account no longer exists, whoever is
    // looking.
    await waitFor(() => expect(signedOut()).toBe(true));
    // Navigation, in contrast, is tied to the screen still being there, so a user who has moved on
    // is not pulled to the sign-in page.
    expect(view.navigation.go).not.toHaveBeenCalled();
  });
});

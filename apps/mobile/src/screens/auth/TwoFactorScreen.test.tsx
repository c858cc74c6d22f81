/*
 * Drives the second sign-in step through a rendered screen and a fake service, judging it by the
 * texts shown and the requests sent. A test calls `open` first: it fills the shared `navigation`,
 * `service` and `holders`, then logs in with an answer that demands a second step, so a challenge
 * is pending. Replies to codes go through the mutable `answerCode`, which a test may replace
 * before or after opening. The helpers below find the fields afresh on each call, because the
 * screen swaps one field for another when its mode changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppHolders } from '../../providers/AppHolders';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import {
  deferred,
  type FakeAnswer,
  type FakeHandler,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { TwoFactorScreen } from './TwoFactorScreen';

const SECOND_STEP = 'POST /auth/token/2fa';
/** The service's answer to a code it takes: the session. */
const SIGNED_IN: FakeAnswer = {
  data: { token: 'session-token', user: { id: 5, email: 'jane@example.com' } },
};

let navigation: FakeNavigation;
let service: FakeService;
let holders: AppHolders;
/** How the service answers the next code. */
let answerCode: FakeHandler = () => SIGNED_IN;

beforeAll(loadIconFont);
// `answerCode` outlives a test, so a refusal set by `rejectWith` would otherwise carry over into
// the next one.
beforeEach(() => {
  answerCode = () => SIGNED_IN;
});
afterEach(() => jest.restoreAllMocks());

function rejectWith(message: string) {
  answerCode = () => ({ status: 401, data: { error: message } });
}

/** The code page after a sign-in that asked for a second step. */
async function open() {
  ({ navigation, service, holders } = await renderScreen(<TwoFactorScreen />, {
    routes: {
      'POST /auth/token': () => ({ data: { requires2FA: true, twoFactorToken: 'challenge-1' } }),
      // The arrow looks up `answerCode` at each request. Passing the variable itself would fix the
      // handler at opening, and a later reassignment would have no effect.
      [SECOND_STEP]: (request) => answerCode(request),
    },
  }));
  await act(async () => void (await holders.auth.login('jane@example.com', 'secret')));
}

/** The codes sent, each with the challenge it answers. */
const codesSent = () =>
  service.requestsTo(SECOND_STEP).map((r) => (r.body as { token: string }).token);

const codeInput = () => screen.getByLabelText('Verification code');
const backupInput = () => screen.getByLabelText('Backup code');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Types one digit after another, as a keyboard does. */
function typeDigits(digits: string) {
  // Each event carries the whole text so far: '123' arrives as '1', '12', '123'. A second call
  // starts again from one digit.
  for (let i = 1; i <= digits.length; i += 1) {
    fireEvent.changeText(codeInput(), digits.slice(0, i));
  }
}

describe('TwoFactorScreen authenticator mode', () => {
  test('the sixth digit submits the code without a tap', async () => {
    await open();
    typeDigits('12345');
    expect(codesSent()).toEqual([]);
    typeDigits('123456');
    // Twelve events reach the field's input in all, yet exactly one request is expected, from the
    // only text with six digits.
    await waitFor(() => expect(codesSent()).toEqual(['123456']));
  });

  test('a pasted or autofilled code keeps only its digits', async () => {
    await open();
    // Seven characters with the space; the six digits left complete the code, so it goes out
    // without Verify.
    fireEvent.changeText(codeInput(), '123 456');
    await waitFor(() => expect(codesSent()).toContain('123456'));
  });

  test('a refused code shows the message and empties the cells for the next try', async () => {
    rejectWith('Invalid verification code');
    await open();
    typeDigits('000000');

    expect(await screen.findByText('Invalid verification code')).toBeOnTheScreen();
    expect(codeInput()).toHaveDisplayValue('');
    // Looks for a digit drawn as text, in addition to the input's own value checked above.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();

    // Takes effect on the open screen, since the route calls whatever `answerCode` holds now.
    answerCode = () => SIGNED_IN;
    typeDigits('654321');
    // The refused '000000' stays first in the list, so the retry is read from the end.
    await waitFor(() => expect(codesSent().at(-1)).toBe('654321'));
  });
});

describe('TwoFactorScreen backup-code mode', () => {
  test('sends the backup code trimmed and empties it on failure, staying in backup mode', async () => {
    rejectWith('Invalid backup code');
    await open();
    press('Use a backup code');
    expect(screen.getByText('Enter one of your backup codes')).toBeOnTheScreen();

    fireEvent.changeText(backupInput(), '  a1b2c3d4 ');
    press('Verify');
    await waitFor(() => expect(codesSent()).toContain('a1b2c3d4'));

    expect(await screen.findByText('Invalid backup code')).toBeOnTheScreen();
    expect(backupInput()).toHaveDisplayValue('');
    expect(screen.getByText('Enter one of your backup codes')).toBeOnTheScreen();
  });

  test("the keyboard's done action submits the trimmed backup code", async () => {
    await open();
    press('Use a backup code');
    fireEvent.changeText(backupInput(), ' ffee0011');
    fireEvent(backupInput(), 'submitEditing');
    await waitFor(() => expect(codesSent()).toContain('ffee0011'));
  });

  test('switching modes twice returns to authenticator mode with both fields empty', async () => {
    await open();
    typeDigits('12');
    press('Use a backup code');
    fireEvent.changeText(backupInput(), 'a1b2');
    press('Use authenticator code instead');

    expect(
      screen.getByText('Enter the 6-digit code from your authenticator app'),
    ).toBeOnTheScreen();
    expect(codeInput()).toHaveDisplayValue('');
    press('Use a backup code');
    expect(backupInput()).toHaveDisplayValue('');
  });
});

describe('TwoFactorScreen Verify and back', () => {
  test.each([
    ['authenticator', () => undefined],
    [
      'backup-code',
      () => {
        press('Use a backup code');
        // Three spaces trim to an empty string, so this counts as empty although the field holds
        // text.
        fireEvent.changeText(backupInput(), '   ');
      },
    ],
  ])('Verify with an empty field in %s mode does nothing', async (_mode, prepare) => {
    await open();
    prepare();
    press('Verify');
    expect(codesSent()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  test('Verify is busy while the code is checked', async () => {
    // An answer held open keeps the request running, so the busy state can be observed.
    const answer = deferred<FakeAnswer>();
    answerCode = () => answer.promise;
    await open();
    typeDigits('123456');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use a backup code' })).toBeDisabled();
    await waitFor(() => expect(codesSent()).toHaveLength(1));
    // Settled inside `act` so that the updates it causes finish within this test.
    await act(async () => answer.resolve(SIGNED_IN));
  });

  test('the back arrow drops the pending challenge before returning to the login page', async () => {
    await open();
    const order: string[] = [];
    // Bound before the spy replaces the method; calling `holders.auth.cancelTwoFactor` inside the
    // mock would call the mock again without end.
    const cancel = holders.auth.cancelTwoFactor.bind(holders.auth);
    jest.spyOn(holders.auth, 'cancelTwoFactor').mockImplementation(() => {
      order.push('cancel');
      cancel();
    });
    navigation.go.mockImplementation((path: string) => order.push(`go ${path}`));
    press('Back');
    expect(order).toEqual(['cancel', 'go /auth/login']);
    // Holds because the mock still runs the real cancel after noting the order.
    expect(holders.auth.requires2FA).toBe(false);
  });
});

/*
 * Exercises the sign-up page: which role and invitation code a link leads to, which input is
 * refused, what exactly is sent, and how the page behaves while waiting and after a refusal. Each
 * test renders first through `show` or `renderRegister`, which set the shared `navigation` and
 * `service`, and usually calls `fill` with only the fields that differ from a valid form.
 * `pressCreate` or the keyboard's submit event then sends it, and `signUps` returns the bodies the
 * service received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RegisterFields } from '../../providers/AuthProvider';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import {
  deferred,
  type FakeAnswer,
  type FakeHandler,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderScreen } from '../../testing/renderScreen';
import { RegisterScreen } from './RegisterScreen';

const REGISTER = 'POST /auth/token/register';
/** The service's answer to a sign-up it takes: the new session. */
const REGISTERED: FakeAnswer = {
  status: 201,
  data: { token: 'session-token', user: { id: 9, email: 'jane@example.com', first_name: 'Jane' } },
};

let navigation: FakeNavigation;
let service: FakeService;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/** The page as a signed-out visitor opens it; the service answers a sign-up with `answer`. */
async function show(page: ReactElement, answer: FakeHandler = () => REGISTERED) {
  ({ navigation, service } = await renderScreen(page, {
    routes: { [REGISTER]: answer },
    canGoBack: false,
  }));
}

/**
 * Both arguments may be left out or passed as undefined: the default parameter of `show` then
 * supplies the accepted sign-up.
 */
const renderRegister = (role?: string, answer?: FakeHandler) =>
  show(<RegisterScreen role={role} />, answer);

/** The sign-ups sent, as the service received them. */
const signUps = () => service.requestsTo(REGISTER).map((r) => r.body as RegisterFields);

interface Form {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirm: string;
}

/**
 * Passes every check of the form. The password has 8 characters, the least that is accepted, and
 * `confirm` has to follow it whenever a test changes it.
 */
const VALID: Form = {
  firstName: 'Jane',
  lastName: 'Doe',
  email: 'jane@example.com',
  password: 'pa55word',
  confirm: 'pa55word',
};

/**
 * Overrides win over `VALID`, even an empty string. The terms row is a toggle, so a second call
 * with `agree` true would untick it again.
 */
function fill(form: Partial<Form> = {}, agree = true) {
  const values = { ...VALID, ...form };
  fireEvent.changeText(screen.getByLabelText('First name'), values.firstName);
  fireEvent.changeText(screen.getByLabelText('Last name'), values.lastName);
  fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  fireEvent.changeText(screen.getByLabelText('Password'), values.password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), values.confirm);
  if (agree) {
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' }),
    );
  }
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

describe('RegisterScreen role', () => {
  test.each([
    ['no role', undefined, 'customer'],
    ['"companion"', 'companion', 'companion'],
    // A link cannot make an administrator: anything but the two roles opens as a customer.
    ['"admin"', 'admin', 'customer'],
    ['"Companion" in capitals', 'Companion', 'customer'],
  ])('a link with %s selects %s and sends it', async (_case, role, expected) => {
    await renderRegister(role);
    // The tab's label is worked out from the expected role, so a refused "admin" is looked for
    // under "Customer".
    const label = expected === 'companion' ? 'Companion' : 'Customer';
    expect(screen.getByRole('tab', { name: label })).toBeSelected();
    fill();
    pressCreate();
    // The request leaves some time after the press, so its body is read only once it has arrived.
    await waitFor(() => expect(signUps()).toHaveLength(1));
    expect(signUps()[0].role).toBe(expected);
  });

  test('tapping a tab switches the role that is sent', async () => {
    await renderRegister();
    fireEvent.press(screen.getByRole('tab', { name: 'Companion' }));
    expect(screen.getByRole('tab', { name: 'Companion' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Customer' })).not.toBeSelected();
    fill();
    pressCreate();
    await waitFor(() => expect(signUps().length).toBeGreaterThan(0));
    expect(signUps()[0].role).toBe('companion');
  });
});

describe('RegisterScreen invitation', () => {
  // A blank code must vanish like a missing one: trimming "  " leaves nothing, so no `ref` is
  // added to the body.
  test.each([
    ['a code', 'AB23CD45', 'AB23CD45'],
    ['no code', undefined, undefined],
    ['a blank code', '  ', undefined],
  ])('a link with %s sends it as "ref"', async (_case, referral, expected) => {
    await show(<RegisterScreen referral={referral} />);
    fill();
    pressCreate();
    await waitFor(() => expect(signUps()).toHaveLength(1));
    expect(signUps()[0].ref).toBe(expected);
  });
});

describe('RegisterScreen validation', () => {
  // `getByText` fails on two matches, so the "Required" rows blank just one name each. The
  // 7-character row repeats the same text in `confirm`, which leaves length as the only complaint.
  // An empty password raises a second, different message at `confirm`, and the lookup ignores it.
  test.each<[string, Partial<Form>, string]>([
    ['a first name of blanks', { firstName: '   ' }, 'Required'],
    ['no last name', { lastName: '' }, 'Required'],
    ['no e-mail', { email: ' ' }, 'Please enter your email'],
    ['an e-mail without a domain', { email: 'jane@example' }, 'Please enter a valid email'],
    ['no password', { password: '', confirm: '' }, 'Please enter a password'],
    [
      '7 characters',
      { password: 'pa55wor', confirm: 'pa55wor' },
      'Password must be at least 8 characters',
    ],
    ['no confirmation', { confirm: '' }, 'Please confirm your password'],
    ['a confirmation with a trailing blank', { confirm: 'pa55word ' }, 'Passwords do not match'],
  ])('%s: "%s" and nothing sent', async (_case, form, message) => {
    await renderRegister();
    // Ticks the terms as well, so a refusal here can only come from the fields.
    fill(form);
    pressCreate();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(signUps()).toEqual([]);
  });

  test('a password of exactly 8 characters passes', async () => {
    await renderRegister();
    // One character more than the refused "pa55wor": a length of 8 is not below the limit of 8.
    fill({ password: '12345678', confirm: '12345678' });
    pressCreate();
    await waitFor(() => expect(signUps().length).toBeGreaterThan(0));
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
  });

  test('unticked terms: only the red bar, no request', async () => {
    await renderRegister();
    // Every field is valid, because the terms are looked at only after the field checks have
    // passed.
    fill({}, false);
    pressCreate();
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Please agree to the Terms of Service');
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    expect(signUps()).toEqual([]);
  });

  test('the terms row flips on every tap', async () => {
    await renderRegister();
    const box = screen.getByRole('checkbox');
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
  });
});

describe('RegisterScreen sending', () => {
  test('names and e-mail go trimmed, the password as typed, in the order of the form', async () => {
    await renderRegister();
    fill({
      firstName: ' Jane ',
      lastName: ' Doe ',
      email: ' jane@example.com ',
      password: ' pa55word',
      confirm: ' pa55word',
    });
    pressCreate();
    await waitFor(() => expect(signUps().length).toBeGreaterThan(0));
    const body = signUps()[0];
    // Comparing the pairs as a list checks the key order as well as the values, and shows that
    // `confirm` and an absent `ref` are not sent.
    expect(Object.entries(body)).toEqual([
      ['firstName', 'Jane'],
      ['lastName', 'Doe'],
      ['email', 'jane@example.com'],
      ['password', ' pa55word'],
      ['role', 'customer'],
    ]);
    expect(navigation.go).not.toHaveBeenCalled();
  });

  test('a second Enter while busy sends nothing more', async () => {
    const answer = deferred<FakeAnswer>();
    await renderRegister(undefined, () => answer.promise);
    fill();
    // Submits from the last field, since a disabled button would not let the second attempt reach
    // the handler.
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    await waitFor(() => expect(signUps()).toHaveLength(1));
    // Resolved inside `act` so that the state updates that follow are applied before the button is
    // checked.
    await act(async () => answer.resolve(REGISTERED));
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    expect(signUps()).toHaveLength(1);
  });

  test("a refusal shows the service's text and keeps every field", async () => {
    await renderRegister(undefined, () => ({
      status: 409,
      data: { error: 'An account with this email already exists' },
    }));
    fill();
    pressCreate();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An account with this email already exists',
    );
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Jane');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('jane@example.com');
    expect(screen.getByLabelText('Confirm password')).toHaveDisplayValue('pa55word');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  // Back sits in the top bar and Log In under the form; both go to the same path, without any
  // history to return to.
  test.each([['Back'], ['Log In']])('"%s" goes to the sign-in page', async (name) => {
    await renderRegister();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.go).toHaveBeenCalledWith('/auth/login');
  });
});

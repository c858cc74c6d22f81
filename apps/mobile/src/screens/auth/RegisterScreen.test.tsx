import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RegisterFields } from '../../providers/AuthProvider';
import { loadIconFont } from '../../testing/loadIconFont';
import { renderWithMessageBar } from '../../testing/renderWithMessageBar';
import { RegisterScreen } from './RegisterScreen';

const mockAuth = {
  register: jest.fn<Promise<boolean>, [RegisterFields]>(),
  error: null as string | null,
};
const mockGo = jest.fn();

jest.mock('../../providers/AppProviders', () => ({ useAuth: () => mockAuth }));
jest.mock('../../config/navigation', () => ({
  useNavigation: () => ({ go: mockGo, push: jest.fn(), pop: jest.fn(), canGoBack: () => false }),
}));

beforeAll(loadIconFont);

beforeEach(() => {
  mockAuth.register.mockReset();
  mockAuth.register.mockResolvedValue(true);
  mockAuth.error = null;
  mockGo.mockReset();
});

function renderRegister(role?: string) {
  return renderWithMessageBar(<RegisterScreen role={role} />);
}

interface Form {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirm: string;
}

const VALID: Form = {
  firstName: 'Jane',
  lastName: 'Doe',
  email: 'jane@example.com',
  password: 'pa55word',
  confirm: 'pa55word',
};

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
    renderRegister(role);
    const label = expected === 'companion' ? 'Companion' : 'Customer';
    expect(screen.getByRole('tab', { name: label })).toBeSelected();
    fill();
    pressCreate();
    await waitFor(() => expect(mockAuth.register).toHaveBeenCalledTimes(1));
    expect(mockAuth.register.mock.calls[0][0].role).toBe(expected);
  });

  test('tapping a tab switches the role that is sent', async () => {
    renderRegister();
    fireEvent.press(screen.getByRole('tab', { name: 'Companion' }));
    expect(screen.getByRole('tab', { name: 'Companion' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Customer' })).not.toBeSelected();
    fill();
    pressCreate();
    await waitFor(() => expect(mockAuth.register).toHaveBeenCalled());
    expect(mockAuth.register.mock.calls[0][0].role).toBe('companion');
  });
});

describe('RegisterScreen invitation', () => {
  test.each([
    ['a code', 'AB23CD45', 'AB23CD45'],
    ['no code', undefined, undefined],
    ['a blank code', '  ', undefined],
  ])('a link with %s sends it as "ref"', async (_case, referral, expected) => {
    renderWithMessageBar(<RegisterScreen referral={referral} />);
    fill();
    pressCreate();
    await waitFor(() => expect(mockAuth.register).toHaveBeenCalledTimes(1));
    expect(mockAuth.register.mock.calls[0][0].ref).toBe(expected);
  });
});

describe('RegisterScreen validation', () => {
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
  ])('%s: "%s" and nothing sent', (_case, form, message) => {
    renderRegister();
    fill(form);
    pressCreate();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockAuth.register).not.toHaveBeenCalled();
  });

  test('a password of exactly 8 characters passes', async () => {
    renderRegister();
    fill({ password: '12345678', confirm: '12345678' });
    pressCreate();
    await waitFor(() => expect(mockAuth.register).toHaveBeenCalled());
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
  });

  test('unticked terms: only the red bar, no request', async () => {
    renderRegister();
    fill({}, false);
    pressCreate();
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Please agree to the Terms of Service');
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    expect(mockAuth.register).not.toHaveBeenCalled();
  });

  test('the terms row flips on every tap', () => {
    renderRegister();
    const box = screen.getByRole('checkbox');
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
  });
});

describe('RegisterScreen sending', () => {
  test('names and e-mail go trimmed, the password as typed, in the order of the form', async () => {
    renderRegister();
    fill({
      firstName: ' Jane ',
      lastName: ' Doe ',
      email: ' jane@example.com ',
      password: ' pa55word',
      confirm: ' pa55word',
    });
    pressCreate();
    await waitFor(() => expect(mockAuth.register).toHaveBeenCalled());
    const body = mockAuth.register.mock.calls[0][0];
    expect(Object.entries(body)).toEqual([
      ['firstName', 'Jane'],
      ['lastName', 'Doe'],
      ['email', 'jane@example.com'],
      ['password', ' pa55word'],
      ['role', 'customer'],
    ]);
    expect(mockGo).not.toHaveBeenCalled();
  });

  test('a second Enter while busy sends nothing more', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    mockAuth.register.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderRegister();
    fill();
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    expect(mockAuth.register).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  });

  test("a refusal shows the service's text and keeps every field", async () => {
    mockAuth.register.mockImplementation(async () => {
      mockAuth.error = 'An account with this email already exists';
      return false;
    });
    renderRegister();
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

  test.each([['Back'], ['Log In']])('"%s" goes to the sign-in page', (name) => {
    renderRegister();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(mockGo).toHaveBeenCalledWith('/auth/login');
  });
});

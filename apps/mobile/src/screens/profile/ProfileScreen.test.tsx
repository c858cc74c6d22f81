/*
 * Renders the profile tab for a chosen user and checks its header, menu, photo change and
 * sign-out. Picking and uploading a photo are replaced by mocks, while refresh and sign-out are
 * spied on in the session that the render helper supplies. A test sets the signed-in user first
 * and then renders, because that step reads the user and fills the shared navigation, session and
 * spy variables.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { User } from '../../models/User';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { initials, menuSections, ProfileScreen, roleBadgeLook } from './ProfileScreen';

/**
 * Read when renderProfile runs, so changing it afterwards does not affect a screen that is already
 * shown.
 */
let signedIn: User | null = null;
let navigation: FakeNavigation;
let auth: AuthProvider;
let refreshUser: jest.SpyInstance;
let logout: jest.SpyInstance;
/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the names begin that way.
 */
const mockPick = jest.fn<Promise<string | null>, []>();
const mockUpload = jest.fn<Promise<void>, [string]>();

// The inner arrow function delays reading mockPick until the screen calls it. Passing mockPick
// directly would read it while the imports are still loading, before it has a value.
jest.mock('./pickProfilePhoto', () => ({ pickProfilePhoto: () => mockPick() }));
jest.mock('../../services/reads/accountReads', () => ({
  uploadProfilePhoto: (path: string) => mockUpload(path),
}));

beforeAll(loadIconFont);

/**
 * Builds a user from the service's JSON form. The given fields are spread last and so win over the
 * defaults; { role: 'agency' } changes the role and keeps Jane's other data.
 */
function userWith(fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 7,
    email: 'jane@example.com',
    first_name: 'Jane',
    last_name: 'Doe',
    role: 'customer',
    ...fields,
  });
}

// The reset drops recorded calls as well as prepared results, so a test that reaches the picker
// must set its own outcome.
beforeEach(() => {
  signedIn = userWith();
  mockPick.mockReset();
  mockUpload.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/** The tab as the signed-in user sees it; the session's refresh and sign-out are watched. */
async function renderProfile() {
  // The spies are attached after rendering, so calls made during the first render are not counted.
  // They still run the real methods.
  const shown = await renderScreen(<ProfileScreen />, { user: signedIn });
  navigation = shown.navigation;
  auth = shown.holders.auth;
  refreshUser = jest.spyOn(auth, 'refreshUser');
  logout = jest.spyOn(auth, 'logout');
}

describe('profile header', () => {
  // Covers upper-casing and missing names: an empty part adds no letter, and two empty parts give
  // an empty string.
  test.each([
    ['Jane', 'Doe', 'JD'],
    ['zoe', '', 'Z'],
    ['', 'doe', 'D'],
    ['', '', ''],
  ])('initials of "%s" "%s" are "%s"', (first, last, expected) => {
    expect(initials(first, last)).toBe(expected);
  });

  // Role matching is case-sensitive. "customer" has its own colour, while "Customer" is treated
  // like the unknown "moderator": its text is shown unchanged, in the fallback grey.
  test.each([
    ['companion', 'Companion', '#7A5C00'],
    ['customer', 'Customer', '#005A8C'],
    ['admin', 'Admin', '#C13515'],
    ['agency', 'Agency', '#006B04'],
    ['Customer', 'Customer', '#484848'],
    ['moderator', 'moderator', '#484848'],
  ])('the badge of role "%s" reads "%s" in %s', (role, text, color) => {
    expect(roleBadgeLook(role)).toMatchObject({ text, color });
  });

  test('shows name, badge, e-mail and the verified tick only when verified', async () => {
    signedIn = userWith({ first_name: 'zoe', last_name: '', role: 'moderator' });
    await renderProfile();
    // The option lets the query find the initials even if they are hidden from accessibility
    // tools.
    expect(screen.getByText('Z', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('moderator')).toBeOnTheScreen();
    expect(screen.getByText('jane@example.com')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Verified email')).toBeNull();

    signedIn = userWith({ email_verified: true });
    // The first screen is removed before the second render, so the next query can only find the
    // verified user's tick.
    screen.unmount();
    await renderProfile();
    expect(screen.getByLabelText('Verified email')).toBeOnTheScreen();
  });

  test('no user yet: only a spinner', async () => {
    signedIn = null;
    await renderProfile();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
  });
});

describe('profile menu', () => {
  // The comparison covers the order and the full list of titles. A role without a section of its
  // own gets just the general one.
  test.each([
    ['companion', ['Companion', 'General']],
    ['customer', ['My Activity', 'General']],
    ['agency', ['Agency', 'General']],
    ['admin', ['Admin', 'General']],
    ['moderator', ['General']],
  ])('a %s sees %j', (role, titles) => {
    expect(menuSections(role).map((section) => section.title)).toEqual(titles);
  });

  // Each row renders the tab for a role, presses one entry and checks the pushed path. The general
  // entries are tried as an agency, and entries shared by two roles, such as Events, are tried for
  // both.
  test.each([
    ['companion', 'Dashboard', '/profile/dashboard'],
    ['companion', 'Edit Profile', '/profile/edit'],
    ['companion', 'Availability', '/profile/availability'],
    ['companion', 'Portfolio', '/portfolio'],
    ['companion', 'Earnings', '/earnings'],
    ['companion', 'Verification', '/profile/verification'],
    ['companion', 'Reviews', '/reviews'],
    ['companion', 'Events', '/events'],
    ['companion', 'Disputes', '/disputes'],
    ['customer', 'My Bookings', '/bookings'],
    ['customer', 'Favorites', '/favorites'],
    ['customer', 'Events', '/events'],
    ['customer', 'Payment History', '/payments'],
    ['customer', 'Disputes', '/disputes'],
    ['agency', 'Agency Dashboard', '/agency'],
    ['admin', 'Admin Dashboard', '/admin'],
    ['admin', 'Verifications', '/admin/verifications'],
    ['agency', 'Settings', '/settings'],
    ['agency', 'Notifications', '/notifications'],
    ['agency', 'Support', '/support'],
    ['agency', 'Safety', '/safety'],
    ['agency', 'Referrals', '/referrals'],
  ])('as %s, "%s" pushes %s', async (role, label, path) => {
    signedIn = userWith({ role });
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.push).toHaveBeenCalledWith(path);
  });

  // The section data holds "Companion" but the screen shows "COMPANION", so the upper-casing
  // belongs to the display. This is why the titles are compared in mixed case above and in
  // capitals here.
  test('section titles show upper-cased', async () => {
    signedIn = userWith({ role: 'companion' });
    await renderProfile();
    expect(screen.getByText('COMPANION')).toBeOnTheScreen();
    expect(screen.getByText('GENERAL')).toBeOnTheScreen();
    expect(screen.queryByText('MY ACTIVITY')).toBeNull();
  });
});

describe('changing the photo', () => {
  // Deferred promises hold the pick and the upload open, so the states in between can be checked
  // before each one is settled.
  test('success refreshes the user and says so; no second pick while picking or uploading', async () => {
    const pick = deferred<string | null>();
    const upload = deferred<void>();
    mockPick.mockReturnValue(pick.promise);
    mockUpload.mockReturnValue(upload.promise);
    await renderProfile();
    // A function, not a stored element, so each use finds the button as it is currently rendered.
    const avatar = () => screen.getByRole('button', { name: 'Change profile photo' });
    fireEvent.press(avatar());
    // The second press comes while the first pick is still open; the count of one below shows that
    // it was ignored.
    fireEvent.press(avatar());
    await act(async () => pick.resolve('file:///photo.jpg'));
    expect(mockPick).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Uploading photo')).toBeOnTheScreen();
    expect(mockUpload).toHaveBeenCalledWith('file:///photo.jpg');
    expect(avatar()).toBeDisabled();

    // Only now may the refresh run: the upload has to finish first, or the refreshed user could
    // still carry the old photo.
    await act(async () => upload.resolve());
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('alert')).toHaveTextContent('Profile photo updated');
    expect(screen.queryByLabelText('Uploading photo')).toBeNull();
  });

  test('a failed upload says "Failed to update photo" and refreshes nothing', async () => {
    mockPick.mockResolvedValue('file:///photo.jpg');
    // The error carries a different text from the one expected below, which shows that the screen
    // uses its own fixed message.
    mockUpload.mockRejectedValue(new Error('File is too large'));
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Failed to update photo');
    expect(bar).toHaveStyle({ backgroundColor: '#C13515' });
    expect(refreshUser).not.toHaveBeenCalled();
  });

  test('a cancelled pick uploads nothing', async () => {
    mockPick.mockResolvedValue(null);
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await waitFor(() => expect(mockPick).toHaveBeenCalled());
    // The photo can be changed again once the empty pick has settled.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeEnabled(),
    );
    // Checked last, once the button is enabled again. Any earlier, an upload might simply not have
    // started yet.
    expect(mockUpload).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  test('"Cancel" changes nothing; "Log Out" signs out', async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // With the dialog open, two buttons share this name: the one on the screen and the dialog's
    // confirmation. The test presses the last match, so it relies on the dialog being rendered
    // after the screen's button.
    const buttons = screen.getAllByRole('button', { name: 'Log Out' });
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // Waits for the question to go as well, so a sign-out that left the dialog open would fail
    // here.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
  });
});

/*
 * Exercises the profile form from load to save: which fields each role gets, what the request body
 * holds, how rates are checked, and when leaving asks first. `open` renders the screen for a given
 * role and fills the shared `navigation` and `refreshUser` for later assertions. Tests then wait
 * on `form`, change fields, press `save` and read the recorded POST. Deleting photos is tested
 * with requests that overlap, and the two helpers `parseRate` and `photoName` are called directly
 * at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AppConstants } from '../../config/constants';
import { User } from '../../models/User';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { CachedImage } from '../../widgets/CachedImage';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { EditProfileScreen, parseRate, photoName } from './EditProfileScreen';

let navigation: FakeNavigation;
/** The session's refresh of the signed-in record, watched on the real holder. */
let refreshUser: jest.SpyInstance;

afterEach(() => jest.restoreAllMocks());

/**
 * The id has to match the 7 in the profile route that `open` answers.
 */
const user = (role: string) =>
  User.fromJson({
    id: 7,
    email: 'u@kelvora.app',
    first_name: 'Ava',
    last_name: 'Lee',
    role,
    phone: '+1 555',
  });

/**
 * The profile answer may be a promise, so a test can hold the load open; the edit succeeds unless
 * a test says otherwise.
 */
async function open(
  role: string,
  profile: () => FakeAnswer | Promise<FakeAnswer>,
  edit: () => FakeAnswer = () => ({ data: { success: true } }),
): Promise<FakeService> {
  const service = fakeService({
    'GET /profile/view/7': profile,
    'POST /profile/edit': edit,
  });
  const shown = await renderScreen(<EditProfileScreen />, { service, user: user(role) });
  navigation = shown.navigation;
  // Spied on after the render, so only refreshes from here on are counted. The screen must call
  // the method through this same holder for the spy to see it.
  refreshUser = jest.spyOn(shown.holders.auth, 'refreshUser');
  return service;
}

/**
 * The first name field appears only once the load has settled, so finding it doubles as the wait
 * for the form.
 */
const form = () => screen.findByLabelText('First Name', {}, { timeout: 5000 });
/**
 * Only presses. The save runs on asynchronously, so each test must wait for a message before it
 * reads the requests.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

describe('EditProfileScreen', () => {
  test('a companion saves services in selection order, rates as numbers and leaves out a cleared rate', async () => {
    const service = await open('companion', () => ({
      data: {
        bio: 'DJ',
        hourly_rate: 40,
        daily_rate: 300,
        service_types: 'dj, mc,, bartender',
        location_city: 'Austin',
      },
    }));
    await form();
    // Spaces alone count as cleared, so `daily_rate` is absent from the body below even though 300
    // was loaded.
    fireEvent.changeText(screen.getByLabelText('Daily Rate'), '  ');
    // MC was loaded as selected, so this press removes it, while the next adds Security at the
    // end. From 'dj, mc,, bartender' the blank entry is dropped, leaving dj, bartender, security.
    fireEvent.press(screen.getByRole('button', { name: 'MC' }));
    fireEvent.press(screen.getByRole('button', { name: 'Security' }));
    save();
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    // Compares the whole body, so an extra key would fail too. A missing city or country is sent
    // as an empty string, unlike a missing rate, whose key is left out.
    expect(service.requestsTo('POST /profile/edit')[0].body).toEqual({
      first_name: 'Ava',
      last_name: 'Lee',
      phone: '+1 555',
      bio: 'DJ',
      service_types: ['dj', 'bartender', 'security'],
      hourly_rate: 40,
      location_city: 'Austin',
      location_country: '',
      instant_booking: false,
    });
    expect(refreshUser).toHaveBeenCalled();
    expect(navigation.pop).toHaveBeenCalled();
  });

  test.each([
    [{}, true],
    [{ instant_booking: true }, false],
  ])('a companion with %j flips Instant Booking and saves %s', async (profile, saved) => {
    const service = await open('companion', () => ({ data: profile }));
    await form();
    const instant = screen.getByLabelText('Instant Booking');
    // `saved` is the value after the flip, so the switch has to start at its opposite; a profile
    // without the key starts off.
    expect(instant.props.value).toBe(!saved);
    fireEvent(instant, 'valueChange', saved);
    save();
    await screen.findByText('Profile updated');
    expect(service.requestsTo('POST /profile/edit')[0].body).toMatchObject({
      instant_booking: saved,
    });
  });

  test('a customer has no companion fields, saves the four common keys and keeps the form when the profile fails', async () => {
    // The 404 does not block a customer: the names come from the signed-in user, so there is still
    // a form to fill and save.
    const service = await open('customer', () => ({ status: 404 }));
    await form();
    expect(screen.queryByText('Service Types')).toBeNull();
    expect(screen.queryByLabelText('Hourly Rate')).toBeNull();
    expect(screen.queryByLabelText('Instant Booking')).toBeNull();
    save();
    await screen.findByText('Profile updated');
    // Comparing the key list shows that no companion key is sent, not even an empty one.
    expect(Object.keys(service.requestsTo('POST /profile/edit')[0].body as object)).toEqual([
      'first_name',
      'last_name',
      'phone',
      'bio',
    ]);
  });

  test('a companion whose profile fails to load gets no form to wipe it with, only Retry', async () => {
    const service = await open('companion', () => ({ status: 500 }));
    expect(
      await screen.findByText('Failed to load profile', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // Saving an empty form would overwrite the stored profile with blanks, so a companion gets
    // none until a load succeeds.
    expect(screen.queryByLabelText('First Name')).toBeNull();
    service.on('GET /profile/view/7', () => ({ data: { bio: 'Back' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByDisplayValue('Back')).toBeOnTheScreen();
  });

  // These are inputs a looser parser would let through: parseFloat reads '12abc' as 12, and Number
  // accepts 'Infinity', '1e3' and '-5'.
  test.each(['12abc', 'Infinity', 'NaN', '1e3', '-5'])(
    'the rate %s is "Invalid number" and nothing is sent',
    async (text) => {
      const service = await open('companion', () => ({ data: {} }));
      await form();
      fireEvent.changeText(screen.getByLabelText('Hourly Rate'), text);
      save();
      expect(await screen.findByText('Invalid number')).toBeOnTheScreen();
      expect(service.requestsTo('POST /profile/edit')).toHaveLength(0);
    },
  );

  test('blank names are required', async () => {
    await open('customer', () => ({ data: {} }));
    await form();
    fireEvent.changeText(screen.getByLabelText('First Name'), '  ');
    save();
    expect(await screen.findByText('Required')).toBeOnTheScreen();
  });

  test('overlapping deletions remove the photo with the deleted address, not the one at its old place', async () => {
    const service = await open('companion', () => ({
      data: { photos: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] },
    }));
    await form();
    // Holds the deletion of a open, so that c can be deleted and finish while a is still pending.
    const first = deferred<FakeAnswer>();
    service.on('DELETE /profile/photo/a.jpg', () => first.promise);
    service.on('DELETE /profile/photo/c.jpg', () => ({ data: { success: true } }));
    // Queried anew on each call, because the buttons change as photos go.
    const removeButtons = () => screen.getAllByRole('button', { name: 'Remove Photo' });

    fireEvent.press(removeButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // a is still listed while its request runs, so index 2 is c.
    fireEvent.press(removeButtons()[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // This message can only come from c. The list is then a, b, and when a resolves it must shrink
    // to b; starting from the list as it stood when a was pressed would give b, c and bring a
    // deleted photo back.
    await screen.findByText('Photo removed');
    await act(async () => first.resolve({ data: { success: true } }));
    expect(screen.UNSAFE_getAllByType(CachedImage).map((image) => image.props.uri)).toEqual([
      AppConstants.imageUrl('/uploads/b.jpg'),
    ]);
    expect(service.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/profile/photo/a.jpg',
      '/profile/photo/c.jpg',
    ]);
  });

  test('with 10 photos the add tile shows 10/10 and only the limit message', async () => {
    await open('customer', () => ({
      data: { photos: Array.from({ length: 10 }, (_, i) => `/uploads/p${i}.jpg`) },
    }));
    await form();
    fireEvent.press(screen.getByRole('button', { name: 'Add Photo, 10/10' }));
    expect(await screen.findByText('Maximum 10 photos allowed')).toBeOnTheScreen();
  });

  test('back asks before discarding typed changes, never when nothing changed', async () => {
    await open('customer', () => ({ data: {} }));
    await form();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The fake navigation only records the call, so the screen stays mounted and the test can
    // carry on with it.
    expect(navigation.pop).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByLabelText('Bio'), 'New words');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Your changes will be lost.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep Editing' }));
    // Still the one pop from before the change: Keep Editing closes the question and goes nowhere.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // With no screen to go back to, leaving has to fall back on the profile route.
    navigation.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(navigation.go).toHaveBeenCalledWith('/profile');
  });

  test("Android's back key asks too once something changed, and is left alone before", async () => {
    // Holds the handlers registered at the moment; the mocked `remove` takes them out again, so
    // the array follows the screen's subscriptions.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await open('customer', () => ({ data: {} }));
    await form();
    // With no handler registered, the back key keeps its default behaviour.
    expect(handlers).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Bio'), 'New words');
    let handled: boolean | null | undefined;
    act(() => {
      // If nothing were registered, the optional call would leave `handled` undefined and the
      // check for true would fail.
      handled = handlers[0]?.();
    });
    // Returning true tells Android the press was dealt with, so the default exit does not run
    // behind the dialog.
    expect(handled).toBe(true);
    expect(screen.getByText('Your changes will be lost.')).toBeOnTheScreen();
    expect(navigation.pop).not.toHaveBeenCalled();
  });
});

describe('EditProfileScreen rates and refusals', () => {
  // Loading 0 as text would put '0' in the field, which is below the $1 minimum and would block a
  // save that never touched the rate.
  test('a rate never set (stored as 0) starts empty and is left out of the save', async () => {
    const service = await open('companion', () => ({ data: { hourly_rate: 0, daily_rate: 0 } }));
    await form();
    expect(screen.getByLabelText('Hourly Rate').props.value).toBe('');
    save();
    await screen.findByText('Profile updated');
    const body = service.requestsTo('POST /profile/edit')[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('hourly_rate');
    expect(body).not.toHaveProperty('daily_rate');
  });

  // The first two are valid numbers outside the range and the third is no number at all, so each
  // kind of failure has its own message.
  test.each([
    ['0.5', 'Enter $1 to $10,000'],
    ['10001', 'Enter $1 to $10,000'],
    ['abc', 'Invalid number'],
  ])('an hourly rate of %j shows %j and sends nothing', async (typed, text) => {
    const service = await open('companion', () => ({ data: { hourly_rate: 40 } }));
    await form();
    fireEvent.changeText(screen.getByLabelText('Hourly Rate'), typed);
    save();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(service.requestsTo('POST /profile/edit')).toHaveLength(0);
  });

  test('a save the service refuses says so and keeps the form', async () => {
    await open(
      'companion',
      () => ({ data: { hourly_rate: 40 } }),
      () => ({ status: 400, data: { error: 'Bio is too long' } }),
    );
    await form();
    save();
    // The form shows its own fixed message, not the reason in the service's answer.
    expect(await screen.findByText('Failed to update profile')).toBeOnTheScreen();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(refreshUser).not.toHaveBeenCalled();
  });
});

// Three outcomes are kept apart: a number, null for blank, meaning leave the rate out, and
// undefined for text that must stop the save. ' 7. ' is trimmed, and its trailing point is
// accepted.
test.each([
  ['40', 40],
  ['25.5', 25.5],
  [' 7. ', 7],
  ['', null],
  ['12abc', undefined],
  ['Infinity', undefined],
])('parseRate(%j) is %p', (text, value) => {
  // `toBe` tells null from undefined, which a check for falsiness would not.
  expect(parseRate(text)).toBe(value);
});

// The name is the last path segment without its query, and a bare name passes unchanged. It has
// the form the DELETE route ends in, as with a.jpg above.
test.each([
  ['https://x.test/uploads/abc.jpg', 'abc.jpg'],
  ['/uploads/abc.jpg?v=2', 'abc.jpg'],
  ['abc.jpg', 'abc.jpg'],
])('the photo %s is named %s', (address, name) => {
  expect(photoName(address)).toBe(name);
});

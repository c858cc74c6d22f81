/*
 * Drives the companion profile screen through a fake service: loading, gallery, favourites,
 * sharing, messaging and reviews. A shared opener answers the three reads with defaults that a
 * test can override, renders the screen and keeps its fake navigation for later checks. Tests then
 * usually wait for the detail view before they touch anything, since the profile is still loading
 * when the opener returns. Routes for writes are added by the tests that need them, before the
 * button that triggers them is pressed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { API_BASE_URL } from '../../config/env';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import { AppIcon } from '../../widgets/AppIcon';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { CompanionDetailScreen } from './CompanionDetailScreen';

/**
 * Replaced by each call of open, so a test sees only the navigation of the screen it rendered
 * last.
 */
let navigation: FakeNavigation;

// Jest lifts this call above the imports, so the screen gets the fake too and no native clipboard
// is needed.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeAll(loadIconFont);
// The clipboard fake is created once for the module, so its recorded calls would otherwise carry
// over from one test to the next.
beforeEach(() => {
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
// Puts back spies such as the one on console.error, which would otherwise stay in place for later
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The profile id 7 and the account id 70 differ on purpose: reads, favourites and booking use 7,
 * while a message must go to 70. Equal ids would hide a mix-up.
 */
const PROFILE = {
  id: 7,
  user_id: 70,
  first_name: 'Maria',
  last_name: 'Lopez',
  bio: 'Ten years of events.',
  service_types: ['hostess', 'brand_ambassador', 'juggler'],
  hourly_rate: 45.5,
  daily_rate: 300,
  location_city: 'Miami',
  location_country: 'US',
  rating_avg: 4.3,
  total_reviews: 6,
  completed_bookings: 1,
  verification_status: 'verified',
  tier: 'super_host',
  instant_booking: true,
  surge_pricing: { weekend: 1.2 },
};

/**
 * The extra fields are spread last, so they can replace a default as well as add to it, as the
 * empty reviewer name does further down.
 */
function review(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    reviewer_name: `Reviewer ${id}`,
    rating: 5,
    created_at: '2024-03-05T10:00:00Z',
    ...extra,
  };
}

/**
 * Answers are functions, so a route can answer differently on a second request or hold its answer
 * back with a promise.
 */
interface Answers {
  profile?: () => FakeAnswer | Promise<FakeAnswer>;
  reviews?: () => FakeAnswer;
  favorites?: () => FakeAnswer;
}

/**
 * Returns while the profile may still be loading, which lets a test look at the loading state or
 * unmount early. The id is part of the read routes, so a different id needs no other setup.
 */
async function open(answers: Answers = {}, id = '7'): Promise<FakeService> {
  const service = fakeService({
    [`GET /profile/view/${id}`]: answers.profile ?? (() => ({ data: { companion: PROFILE } })),
    [`GET /reviews/user/${id}`]: answers.reviews ?? (() => ({ data: { reviews: [] } })),
    'GET /profile/favorites': answers.favorites ?? (() => ({ data: { favorites: [] } })),
  });
  navigation = (await renderScreen(<CompanionDetailScreen id={id} />, { service })).navigation;
  return service;
}

/**
 * The detail view appears only once the profile has arrived; a failed load never shows it, so
 * failure tests wait for the error text instead.
 */
const loaded = () => screen.findByTestId('companion-detail');

/** Gives the gallery its width, as the first layout pass would. */
function layOutGallery() {
  // The test renderer performs no layout, so the width must be sent by hand. At 400 wide, a scroll
  // offset of 400 is exactly one photo.
  fireEvent(screen.getByTestId('gallery'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 350 } },
  });
  return screen.getByTestId('photo-gallery');
}

describe('CompanionDetailScreen loading', () => {
  test('shows every section of a full profile', async () => {
    await open({ reviews: () => ({ data: { reviews: [review(1, { comment: 'Great host' })] } }) });
    // Must be checked before waiting for the detail view, which replaces it.
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    await loaded();
    expect(screen.getByRole('header', { name: 'Maria L.' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Verified')).toBeOnTheScreen();
    expect(screen.getByText('Superhost')).toBeOnTheScreen();
    expect(screen.getByText('Miami, US')).toBeOnTheScreen();
    expect(screen.getByText('1 booking')).toBeOnTheScreen();
    expect(screen.getByText('Instant Booking')).toBeOnTheScreen();
    ['Hostess', 'Brand Ambassador', 'Juggler'].forEach((label) =>
      expect(screen.getByText(label)).toBeOnTheScreen(),
    );
    expect(screen.getByText('Ten years of events.')).toBeOnTheScreen();
    // The hourly rate of 45.5 is shown in whole dollars, rounded up to 46.
    expect(screen.getByText('$46/hour')).toBeOnTheScreen();
    expect(screen.getByText('$300/day')).toBeOnTheScreen();
    expect(screen.getByText('Surge pricing may apply during peak times')).toBeOnTheScreen();
    expect(screen.getByText('Tap "Book Now" to check detailed availability')).toBeOnTheScreen();
    // The heading counts 6 although a single review was loaded: the number comes from the
    // profile's total, not from the list.
    expect(screen.getByText('Reviews (6)')).toBeOnTheScreen();
    expect(screen.getByText('Great host')).toBeOnTheScreen();
    expect(screen.getByText('Mar 5, 2024')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    expect(navigation.push).toHaveBeenCalledWith('/booking/create/7');
  });

  test('a bare profile: no photo, no services, no count, no stars, "No reviews yet", 0 bookings', async () => {
    // The profile sits directly in the answer here, without the "companion" wrapper of the default
    // answer; the screen reads both forms.
    await open({ profile: () => ({ data: { id: 7, first_name: 'Ana' } }) });
    await loaded();
    expect(screen.getByTestId('gallery-empty')).toBeOnTheScreen();
    expect(screen.queryByText('Services')).toBeNull();
    expect(screen.queryByText('About')).toBeNull();
    expect(screen.getByText('Reviews')).toBeOnTheScreen();
    // Only the header's stars: the reviews section shows none without a rating.
    expect(screen.getAllByLabelText(/^Rated|^Not rated/)).toHaveLength(1);
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
    expect(screen.getByText('0 bookings')).toBeOnTheScreen();
    expect(screen.queryByText('Daily Rate')).toBeNull();
    expect(screen.queryByText('Surge pricing may apply during peak times')).toBeNull();
  });

  // Only a real true earns the badge. The text "true" is the telling case, since a plain
  // truthiness check would let it through.
  test.each([false, 0, 'true'])(
    'instant_booking %j shows no Instant Booking badge',
    async (flag) => {
      await open({
        profile: () => ({ data: { companion: { ...PROFILE, instant_booking: flag } } }),
      });
      await loaded();
      // Finding the booking count first shows that the profile was drawn, so the missing badge is
      // not just a screen that is still loading.
      expect(screen.getByText('1 booking')).toBeOnTheScreen();
      expect(screen.queryByText('Instant Booking')).toBeNull();
    },
  );

  test('a failed profile load shows the message and "Retry" loads again', async () => {
    // Read anew at each request, so clearing it before "Retry" is pressed makes the second load
    // succeed on the same route.
    let fail = true;
    const service = await open({
      profile: () => (fail ? { status: 500, data: { error: 'down' } } : { data: PROFILE }),
    });
    expect(await screen.findByText('Failed to load profile. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Book Now' })).toBeNull();
    // Reviews are requested only after the profile has loaded, so a failed profile leaves that
    // route untouched.
    expect(service.requestsTo('GET /reviews/user/7')).toHaveLength(0);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.getByRole('header', { name: 'Maria L.' })).toBeOnTheScreen();
  });

  test('failing reviews and favourites are ignored', async () => {
    await open({
      // This answer carries no error status, yet its one entry, with a rating of 4.5 and no name
      // or date, is not shown. The section falls back to its empty text even though the profile's
      // total is 6.
      reviews: () => ({ data: { reviews: [{ id: 1, rating: 4.5 }] } }),
      favorites: () => ({ status: 500, data: {} }),
    });
    await loaded();
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeOnTheScreen();
  });

  test('nothing is set after the screen has closed', async () => {
    // The order matters: the profile request must be out before the unmount, and its answer must
    // come after it. Otherwise the test would not reach the late answer it is about.
    const gate = deferred<FakeAnswer>();
    const service = await open({ profile: () => gate.promise });
    const error = jest.spyOn(console, 'error');
    await waitFor(() => expect(service.requests).toHaveLength(1));
    screen.unmount();
    await act(async () => gate.resolve({ data: PROFILE }));
    // A late profile must not start the follow-up reads either; the console check catches errors
    // React would log.
    expect(service.requestsTo('GET /reviews/user/7')).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('CompanionDetailScreen gallery', () => {
  test('the profile photo listed again in the photos shows once, first', async () => {
    await open({
      profile: () => ({
        data: { ...PROFILE, profile_photo: '/a.jpg', photos: ['/b.jpg', '/a.jpg', '/c.jpg'] },
      }),
    });
    await loaded();
    const gallery = layOutGallery();
    // The profile photo leads and its repeat is dropped, so four listed paths become three pages
    // and the counter agrees.
    expect(gallery.props.data).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });

  test('three photos count 1/3, then 2/3 after a swipe', async () => {
    await open({
      profile: () => ({ data: { ...PROFILE, photos: ['/a.jpg', '/b.jpg', '/c.jpg'] } }),
    });
    await loaded();
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    // The gallery gets its width first, as the argument is evaluated before the scroll is sent. An
    // offset of 400 at a width of 400 is one page, which makes the second photo current.
    fireEvent.scroll(layOutGallery(), {
      nativeEvent: {
        contentOffset: { x: 400, y: 0 },
        contentSize: { width: 1200, height: 350 },
        layoutMeasurement: { width: 400, height: 350 },
      },
    });
    expect(screen.getByText('2/3')).toBeOnTheScreen();
  });

  test('a tap on a dot shows that photo', async () => {
    await open({
      profile: () => ({ data: { ...PROFILE, photos: ['/a.jpg', '/b.jpg', '/c.jpg'] } }),
    });
    await loaded();
    layOutGallery();
    const third = screen.getByRole('button', { name: 'Photo 3 of 3' });
    fireEvent.press(third);
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    // The dot's selected state must move along with the counter, so that a screen reader hears the
    // same position.
    expect(third).toBeSelected();
    expect(screen.getByRole('button', { name: 'Photo 1 of 3' })).not.toBeSelected();
  });

  test('exactly one photo shows no counter', async () => {
    await open({ profile: () => ({ data: { ...PROFILE, profile_photo: '/a.jpg' } }) });
    await loaded();
    expect(screen.queryByText('1/1')).toBeNull();
  });
});

describe('CompanionDetailScreen favourites', () => {
  // The favourites list may hold numbers, texts or objects, under either of two keys. In an
  // object, companion_id decides and id is only the fallback: companion_id 8 with id 7 is not
  // companion 7. The last case lists 70, the account id, which must not match either.
  test.each([
    ['plain numbers', { favorites: [3, 7] }, true],
    ['plain texts', { favorites: ['7'] }, true],
    ['objects by companion_id', { favorites: [{ companion_id: 7, id: 1 }] }, true],
    ['objects by id when companion_id is missing', { data: [{ id: 7 }] }, true],
    ['companion_id wins over id', { favorites: [{ companion_id: 8, id: 7 }] }, false],
    ['other ids', { favorites: [1, '70'] }, false],
  ])('%s', async (_name, body, favourite) => {
    await open({ favorites: () => ({ data: body }) });
    await loaded();
    expect(
      screen.getByRole('button', {
        name: favourite ? 'Remove from favorites' : 'Add to favorites',
      }),
    ).toBeOnTheScreen();
  });

  // Holding the answer back makes the moment between press and reply visible: the heart has
  // already switched, but stays disabled until the service answers, so a second tap cannot send an
  // opposing change.
  test('the heart fills at once and sends the new state', async () => {
    const gate = deferred<FakeAnswer>();
    const service = await open();
    service.on('POST /profile/favorites/add', () => gate.promise);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeDisabled();
    await act(async () => gate.resolve({ data: { success: true } }));
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeEnabled();
    // The id goes out as the number 7, although the screen received it as the text "7".
    expect(service.requestsTo('POST /profile/favorites/add')[0].body).toEqual({ companionId: 7 });
  });

  test('a failed change reverts the heart and says so', async () => {
    const service = await open({ favorites: () => ({ data: { favorites: [7] } }) });
    service.on('POST /profile/favorites/remove', () => ({ status: 500, data: {} }));
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    // Wait for the message first: right after the press the button reads "Add to favorites", and
    // only the failure brings the old label back.
    expect(await screen.findByText('Failed to update favorites')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeOnTheScreen();
  });
});

describe('CompanionDetailScreen share and message', () => {
  test('share copies the profile link', async () => {
    await open();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Profile link copied to clipboard')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      `Check out Maria L. on Kelvora: ${API_BASE_URL}/profile/view/7`,
    );
  });

  // Walks one message through the dialog: a blank text sends nothing and leaves the dialog open,
  // then a real text is sent and leads to the chat.
  test('blanks do nothing; a message goes to the user account and opens the chat', async () => {
    const service = await open();
    service.on('POST /messages/send', () => ({ data: { conversation_id: 55 } }));
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Message Maria L.' }));
    const field = screen.getByLabelText('Message text');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByLabelText('Message text')).toBeOnTheScreen();
    expect(service.requestsTo('POST /messages/send')).toHaveLength(0);

    fireEvent.changeText(field, '  Hello there  ');
    // The counter takes the text as typed, so the four outer spaces count: 11 + 4 gives 15. Only
    // the 11 trimmed characters are sent.
    expect(screen.getByText('15/5000')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Checked without waiting: the dialog closes on the press itself, not when the answer arrives.
    expect(screen.queryByLabelText('Message text')).toBeNull();
    expect(await screen.findByText('Message sent')).toBeOnTheScreen();
    expect(service.requestsTo('POST /messages/send')[0].body).toEqual({
      recipientId: 70,
      content: 'Hello there',
    });
    expect(navigation.push).toHaveBeenCalledWith('/chat/55');
  });

  // Success does not depend on a conversation id; without one the message still counts as sent and
  // just no chat opens. An answer that is not an object counts as a failure even without an error
  // status.
  test.each([
    ['without a conversation id opens no chat', { data: { success: true } }, 'Message sent'],
    ['that fails says so', { status: 500, data: {} }, 'Failed to send message'],
    ['answered with something other than an object', { data: 'ok' }, 'Failed to send message'],
  ])('a message %s', async (_name, answer, text) => {
    const service = await open();
    service.on('POST /messages/send', () => answer);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Message Maria L.' }));
    fireEvent.changeText(screen.getByLabelText('Message text'), 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('CompanionDetailScreen reviews', () => {
  test('six loaded reviews show five and "View all" opens every review of the companion', async () => {
    // The count in the button is the profile's total, not the number loaded.
    await open({
      profile: () => ({ data: { companion: { ...PROFILE, total_reviews: 9 } } }),
      // The list sits under "data" here and under "reviews" in other tests; the screen accepts
      // both. Six entries are one more than the five it shows.
      reviews: () => ({ data: { data: [1, 2, 3, 4, 5, 6].map((id) => review(id)) } }),
    });
    await loaded();
    expect(screen.getByText('Reviewer 5')).toBeOnTheScreen();
    expect(screen.queryByText('Reviewer 6')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'View all 9 reviews' }));
    expect(navigation.push).toHaveBeenCalledWith('/reviews?userId=7');
  });

  test('a review with only punctuality 4 shows one chip of four gold stars; a response is shown', async () => {
    await open({
      // One review covers three edge cases: a single sub-rating, a response, and an empty reviewer
      // name, which is drawn as "?".
      reviews: () => ({
        data: {
          reviews: [review(1, { punctuality: 4, response: 'Thank you!', reviewer_name: '' })],
        },
      }),
    });
    await loaded();
    const item = screen.getByTestId('review_1');
    const chip = within(item).getByLabelText('Punctual 4 out of 5');
    // The icons are compared in order, so a rating of 4 must give four filled stars followed by
    // one outlined star.
    expect(
      within(chip)
        .UNSAFE_getAllByType(AppIcon)
        .map((icon) => icon.props.name),
    ).toEqual(['star', 'star', 'star', 'star', 'star-border']);
    // A sub-rating the review lacks gets no chip at all, rather than one with zero stars.
    expect(within(item).queryByText('Professional')).toBeNull();
    expect(within(item).getByText('?')).toBeOnTheScreen();
    expect(within(item).getByText('Response from Maria L.')).toBeOnTheScreen();
    expect(within(item).getByText('Thank you!')).toBeOnTheScreen();
  });
});

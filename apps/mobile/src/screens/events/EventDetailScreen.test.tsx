/*
 * Renders the event detail screen against a fake service and checks what each kind of viewer sees
 * and can do: a companion applying, a companion who has applied, and the author answering
 * applications. Tests render as a chosen user and wait for loaded text before they touch the
 * screen, because the post arrives asynchronously. The requests recorded by the fake service prove
 * what was sent, and the captured fake navigation proves where a press leads. That navigation
 * object is shared between tests and replaced on each render, so a test must render before reading
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { loadIconFont } from '../../testing/loadIconFont';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { EventDetailScreen } from './EventDetailScreen';

let navigation: FakeNavigation;

beforeAll(loadIconFont);
afterEach(() => jest.restoreAllMocks());

/**
 * The post has no time, budget, location or description, which lets one test check how their
 * absence looks. Its `customer_id` of 2 equals the id of CUSTOMER, and that match is what makes
 * that viewer the author.
 */
const GALA = {
  id: 9,
  customer_id: 2,
  customer_name: 'Olivia Bennett',
  title: 'Corporate Gala Dinner',
  event_type: 'corporate',
  event_date: '2030-03-05',
  duration: 5,
  companions_needed: 4,
  status: 'open',
  application_count: 7,
};

async function open(
  event: Record<string, unknown>,
  viewer: { id: number; role: string },
  /** More of the answer; a function is asked again for each answer. */
  extra: Record<string, unknown> | (() => Record<string, unknown>) = {},
): Promise<FakeService> {
  // The extras land beside `event`, not inside it, so `applications` and `my_application` reach
  // the screen as siblings of the post. Applying succeeds unless a test replaces the route
  // afterwards with `service.on`.
  const service = fakeService({
    'GET /events/9': () => ({
      data: { event, ...(typeof extra === 'function' ? extra() : extra) },
    }),
    'POST /events/9/apply': () => ({ status: 201, data: { success: true } }),
  });
  navigation = (
    await renderScreen(<EventDetailScreen id="9" />, {
      service,
      user: { email: 'member@kelvora.app', ...viewer },
    })
  ).navigation;
  return service;
}

/**
 * The id must differ from the post's `customer_id`, or this viewer would count as the author and
 * lose the apply button.
 */
const COMPANION = { id: 5, role: 'companion' };
const CUSTOMER = { id: 2, role: 'customer' };

describe('EventDetailScreen', () => {
  // Each row after the first breaks one condition for applying. The second keeps the companion
  // role but takes id 2, the author's, so ownership alone hides the button; the last uses customer
  // id 3, so the role hides it and not ownership.
  test.each([
    ['shows for another companion on an open post', COMPANION, {}, true],
    ['hides from a companion who wrote the post', { ...COMPANION, id: 2 }, {}, false],
    ['hides from another companion on a closed post', COMPANION, { status: 'closed' }, false],
    ['hides from a customer', { ...CUSTOMER, id: 3 }, {}, false],
  ])('"Apply Now" %s', async (_who, viewer, change, shown) => {
    await open({ ...GALA, ...change }, viewer);
    // A missing button proves nothing while the post is still loading, so text from the loaded
    // post is awaited first.
    await screen.findByText('Posted by Olivia Bennett');
    expect(screen.queryByRole('button', { name: 'Apply Now' }) !== null).toBe(shown);
  });

  test('a bare post shows "TBD", two grid rows and its details', async () => {
    await open(GALA, COMPANION);
    await screen.findByText('TBD');
    expect(screen.getByText('Tuesday, Mar 5, 2030')).toBeOnTheScreen();
    expect(screen.getByText('5 hours')).toBeOnTheScreen();
    // Budget and location are the whole third grid row, so with both labels gone only two rows
    // remain.
    expect(screen.queryByText('Budget')).toBeNull();
    expect(screen.queryByText('Location')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.getByText('7')).toBeOnTheScreen();
  });

  test("the author sees the loaded applications with their states' colours", async () => {
    await open(GALA, CUSTOMER, {
      applications: [
        { id: 1, companion_name: 'Marcus Reed', message: 'I can DJ', proposed_rate: 95 },
        { id: 2, companion_name: 'Ava Stone', status: 'accepted', proposed_rate: 44.5 },
      ],
    });
    await screen.findByText('Applications (2)');
    // Marcus's application carries no status at all, so this also checks that a missing status
    // counts as pending.
    expect(screen.getByText('Pending')).toHaveStyle({ color: '#9A4F00' });
    expect(screen.getByText('Accepted')).toHaveStyle({ color: '#006B04' });
    expect(screen.getByText('$95/hr')).toBeOnTheScreen();
    // The rate of 44.5 appears as $45, because rates are rounded to whole dollars.
    expect(screen.getByText('$45/hr')).toBeOnTheScreen();
  });

  test('a failed load shows one text and "Retry" loads again', async () => {
    let fail = true;
    // The flag is read on each request, so clearing it before "Retry" makes only the second load
    // succeed. The good answer is the bare post without an `event` wrapper, a form the screen has
    // to accept too.
    const service = fakeService({
      'GET /events/9': () => (fail ? { status: 500, data: { error: 'boom' } } : { data: GALA }),
    });
    navigation = (
      await renderScreen(<EventDetailScreen id="9" />, {
        service,
        user: { email: 'member@kelvora.app', ...COMPANION },
      })
    ).navigation;
    // The service's own "boom" is not part of this text: a failed load uses the screen's fixed
    // wording.
    await screen.findByText('Failed to load event details');
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Posted by Olivia Bennett');
  });

  // Unusable fields are left out of the body instead of being sent as null or empty. In the second
  // row the message loses its surrounding spaces and "cheap" is dropped, so only the message
  // remains.
  test.each([
    ['nothing typed', '', '', {}],
    ['a rate that is not a number', '  Hello there  ', 'cheap', { message: 'Hello there' }],
    ['a message and a rate', 'Pick me', '35.5', { message: 'Pick me', proposed_rate: 35.5 }],
  ])('applying with %s', async (_what, message, rate, body) => {
    const service = await open(GALA, COMPANION);
    fireEvent.press(await screen.findByRole('button', { name: 'Apply Now' }));
    fireEvent.changeText(screen.getByLabelText('Cover message'), message);
    fireEvent.changeText(screen.getByLabelText('Proposed hourly rate (USD)'), rate);
    fireEvent.press(screen.getByRole('button', { name: 'Submit Application' }));
    await screen.findByText('Application submitted!');
    // Comparing the whole list of bodies also proves that exactly one request was sent.
    expect(service.requestsTo('POST /events/9/apply').map((r) => r.body)).toEqual([body]);
  });

  test('one sheet sends one application, also for a second tap as it closes', async () => {
    const service = await open(GALA, COMPANION);
    fireEvent.press(await screen.findByRole('button', { name: 'Apply Now' }));
    // The button is looked up once and kept, so the second press goes to the same sheet's button
    // after the success message, when a new lookup might no longer find it.
    const submit = screen.getByRole('button', { name: 'Submit Application' });
    fireEvent.press(submit);
    await screen.findByText('Application submitted!');
    fireEvent.press(submit);
    // A second request would need a moment to be recorded, so the count is taken only after this
    // wait.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(service.requestsTo('POST /events/9/apply')).toHaveLength(1);
  });

  test('a refused application shows the service\'s reason; "Apply Now" is busy meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const service = await open(GALA, COMPANION);
    // Replaces the succeeding route set up by `open`. The promise stays unresolved until the test
    // settles it, which holds the request open long enough to see the busy button.
    service.on('POST /events/9/apply', () => answer.promise);
    fireEvent.press(await screen.findByRole('button', { name: 'Apply Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Application' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Apply Now' })).toBeDisabled());
    answer.resolve({ status: 409, data: { error: 'You have already applied to this event' } });
    await screen.findByText('Failed to apply: You have already applied to this event');
    // A refusal leaves the companion without an application, so the button must become usable
    // again.
    expect(screen.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
  });

  describe('a companion who applied', () => {
    // The last column is merged into `my_application`. Only the accepted row has a booking id, and
    // "View Booking" depends on that id. The companion reads "Declined" for the status `rejected`.
    test.each([
      ['pending', 'Pending', {}],
      ['accepted', 'Accepted', { booking_id: 31 }],
      ['rejected', 'Declined', {}],
    ])('sees "Applied" and %s as "%s" instead of "Apply Now"', async (status, text, extra) => {
      // Accepting the last needed companion closes the post; the state still shows.
      await open({ ...GALA, status: status === 'accepted' ? 'closed' : 'open' }, COMPANION, {
        has_applied: true,
        my_application: { id: 4, event_id: 9, companion_id: 5, status, ...extra },
      });
      expect(await screen.findByText('Applied')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Apply Now' })).toBeNull();
      const viewBooking = screen.queryByRole('button', { name: 'View Booking' });
      expect(viewBooking !== null).toBe(status === 'accepted');
      if (viewBooking) {
        fireEvent.press(viewBooking);
        expect(navigation.push).toHaveBeenCalledWith('/booking/31');
      }
    });
  });

  describe('the author answers applications', () => {
    // The companion id (40) and the profile id (41) differ on purpose of the link check: a path
    // ending in 41 shows that the profile id is the one used.
    const MARCUS = {
      id: 11,
      event_id: 9,
      companion_id: 40,
      companion_profile_id: 41,
      companion_name: 'Marcus Reed',
      proposed_rate: 95,
      status: 'pending',
    };
    const openAsAuthor = async (applications: Record<string, unknown>[]) => {
      // The load handler reads this variable at every request, so `answerWith` changes what the
      // next load returns without touching what is already on screen.
      let current = applications;
      const service = await open(GALA, CUSTOMER, () => ({ applications: current }));
      return {
        service,
        answerWith: (next: Record<string, unknown>[]) => {
          current = next;
        },
      };
    };

    test("the companion's card opens their profile", async () => {
      await openAsAuthor([MARCUS]);
      fireEvent.press(await screen.findByRole('link', { name: 'Marcus Reed' }));
      expect(navigation.push).toHaveBeenCalledWith('/companion/41');
    });

    test('"Accept" is busy while the answer is on its way, then the booking is one tap away', async () => {
      const { service, answerWith } = await openAsAuthor([MARCUS]);
      const answer = deferred<FakeAnswer>();
      service.on('POST /events/9/applications/11/accept', () => answer.promise);
      fireEvent.press(await screen.findByRole('button', { name: 'Accept Marcus Reed' }));
      // "Accept" was pressed, yet "Decline" is the button checked: one running answer must block
      // both.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Decline Marcus Reed' })).toBeDisabled(),
      );
      // The new list has to be in place before the answer resolves, because the screen reloads as
      // soon as the answer arrives and would otherwise fetch the pending application again.
      answerWith([{ ...MARCUS, status: 'accepted', booking_id: 77 }]);
      answer.resolve({ data: { success: true, booking: { id: 77 } } });
      await screen.findByText('Application accepted!');
      fireEvent.press(await screen.findByRole('button', { name: 'View Booking with Marcus Reed' }));
      expect(navigation.push).toHaveBeenCalledWith('/booking/77');
      expect(screen.queryByRole('button', { name: 'Accept Marcus Reed' })).toBeNull();
      expect(service.requestsTo('POST /events/9/applications/11/accept')).toHaveLength(1);
    });

    test('"Decline" asks first, then tells the answer', async () => {
      const { service, answerWith } = await openAsAuthor([MARCUS]);
      // Changing the list inside the handler makes the reload after the answer see the rejected
      // state, much as a real service would.
      service.on('POST /events/9/applications/11/decline', () => {
        answerWith([{ ...MARCUS, status: 'rejected' }]);
        return { data: { success: true } };
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Decline Marcus Reed' }));
      expect(await screen.findByText('Decline this application?')).toBeOnTheScreen();
      // Pressing the card's button has only opened the dialog; nothing may be sent before it is
      // confirmed.
      expect(service.requestsTo('POST /events/9/applications/11/decline')).toHaveLength(0);
      fireEvent.press(
        within(screen.getByLabelText('Decline this application?')).getByRole('button', {
          name: 'Decline',
        }),
      );
      await screen.findByText('Application declined');
      // The author sees "Rejected" for the same status that the companion reads as "Declined".
      expect(await screen.findByText('Rejected')).toBeOnTheScreen();
      expect(service.requestsTo('POST /events/9/applications/11/decline')).toHaveLength(1);
    });

    test("a refused answer shows the service's reason", async () => {
      const { service } = await openAsAuthor([MARCUS]);
      service.on('POST /events/9/applications/11/accept', () => ({
        status: 409,
        data: { error: 'This event already has all the companions it needs' },
      }));
      fireEvent.press(await screen.findByRole('button', { name: 'Accept Marcus Reed' }));
      await screen.findByText(
        'Failed to accept: This event already has all the companions it needs',
      );
    });
  });
});

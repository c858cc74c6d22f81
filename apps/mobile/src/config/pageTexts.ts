/*
 * Gives each page of the app the name and description shown outside it, in the browser's tab and
 * in search results. A location is first matched against the route table, and the pattern of the
 * matched route is then the key into a fixed table of texts; a location without a match gets an
 * empty name and the default description. The name becomes a full title in a separate step,
 * documentTitle, which also accepts names that come from elsewhere, such as a person's. The keys
 * must equal the route paths exactly, parameter names included, or the page falls back to the
 * default texts.
 */
import { matchRoute } from './routes';

/** What the browser's tab, history and search results say about a page. */
export interface PageText {
  /** The page's own name; the document title adds the app's name after it. */
  readonly name: string;
  /**
   * The tests hold this to more than 20 and at most 160 characters, so that it fits a search
   * result.
   */
  readonly description: string;
}

/**
 * Follows the page's name in a title, and is the whole title when there is no name.
 */
export const APP_NAME = 'Kelvora';

/**
 * Shared by the splash and home pages and by locations that match no route. It has to be declared
 * above PAGE_TEXTS, whose literal reads it while the module loads; a const declared further down
 * would throw there.
 */
const DEFAULT_DESCRIPTION =
  'Kelvora books professional event staff: search verified hosts, DJs, bartenders, photographers and ' +
  'more, then book and pay securely.';

/** Every page of the route table by its pattern. */
const PAGE_TEXTS: Readonly<Record<string, PageText>> = {
  '/splash': { name: 'Staff for Every Occasion', description: DEFAULT_DESCRIPTION },
  '/auth/login': {
    name: 'Sign in',
    description: 'Log in to your Kelvora account to book event staff, or to answer requests.',
  },
  '/auth/register': {
    name: 'Create account',
    description: 'Join Kelvora to book professional event staff, or to be booked as one.',
  },
  '/auth/forgot-password': {
    name: 'Reset password',
    description: 'Get a link to set a new password for your Kelvora account.',
  },
  '/auth/2fa': {
    name: 'Two-factor sign-in',
    description: 'Enter the code from your authenticator app to finish signing in to Kelvora.',
  },
  '/home': { name: 'Home', description: DEFAULT_DESCRIPTION },
  '/search': {
    name: 'Find staff',
    description: 'Search verified event staff by service, event type, place, price and rating.',
  },
  '/bookings': {
    name: 'Bookings',
    description: 'Your upcoming and past Kelvora bookings and the requests waiting on you.',
  },
  '/messages': {
    name: 'Messages',
    description: 'Your conversations with the staff and customers you book with.',
  },
  '/profile': { name: 'Profile', description: 'Your Kelvora account, profile and settings.' },
  '/companion/:id': {
    name: 'Companion',
    description: 'A Kelvora companion: services, rates, photos, reviews and open dates.',
  },
  '/booking/create/:companionId': {
    name: 'Book staff',
    description: 'Choose the date, time and place of your event and send a booking request.',
  },
  '/booking/review/:bookingId': {
    name: 'Write a review',
    description: 'Rate and review the booking you had on Kelvora.',
  },
  '/booking/:id': {
    name: 'Booking',
    description: 'The details, status and payment of one Kelvora booking.',
  },
  '/chat/:conversationId': {
    name: 'Chat',
    description: 'One conversation about your booking.',
  },
  '/checkout/:bookingId': {
    name: 'Checkout',
    description: 'Pay securely for your Kelvora booking.',
  },
  '/profile/edit': { name: 'Edit profile', description: 'Change your Kelvora profile.' },
  '/profile/dashboard': {
    name: 'Dashboard',
    description: 'Your bookings, earnings and profile views as a Kelvora companion.',
  },
  '/profile/availability': {
    name: 'Availability',
    description: 'Set the days and hours you can be booked.',
  },
  '/profile/verification': {
    name: 'Verification',
    description: 'Send your documents to get the verified mark on your profile.',
  },
  '/events': {
    name: 'Events',
    description: 'Events that are looking for staff, and the ones you posted.',
  },
  '/events/create': {
    name: 'Post an event',
    description: 'Post your event so staff can apply to work it.',
  },
  '/events/:id': { name: 'Event', description: 'One event, its details and its applicants.' },
  '/payments': { name: 'Payments', description: 'Your payments and receipts on Kelvora.' },
  '/earnings': { name: 'Earnings', description: 'What you have earned and your payouts.' },
  '/notifications': {
    name: 'Notifications',
    description: 'Updates on your bookings, messages and account.',
  },
  '/reviews': { name: 'Reviews', description: 'Reviews from the people you have worked with.' },
  '/disputes': {
    name: 'Disputes',
    description: 'Problems raised about bookings, and where each one stands.',
  },
  '/disputes/create': {
    name: 'Report a problem',
    description: 'Tell us what went wrong with a booking.',
  },
  '/disputes/:id': { name: 'Dispute', description: 'One dispute about a booking and its thread.' },
  '/settings': {
    name: 'Settings',
    description: 'Notifications, security and privacy settings of your Kelvora account.',
  },
  '/portfolio': {
    name: 'Portfolio',
    description: 'The photos that show your work to the people who book you.',
  },
  '/agency': { name: 'Agency', description: 'Your agency and the staff it represents.' },
  '/safety': { name: 'Safety', description: 'How Kelvora keeps you safe, and how to get help.' },
  '/favorites': { name: 'Favorites', description: 'The companions you saved.' },
  '/support': { name: 'Support', description: 'Common answers and how to reach Kelvora Support.' },
  '/referrals': {
    name: 'Invite friends',
    description: 'Share your invitation link and see who joined through it.',
  },
  '/admin': { name: 'Admin Dashboard', description: "Kelvora's operator console." },
  '/admin/users': { name: 'Users', description: "Kelvora's operator console: users." },
  '/admin/users/:id': { name: 'User', description: "Kelvora's operator console: one user." },
  '/admin/verifications': {
    name: 'Verifications',
    description: "Kelvora's operator console: documents waiting for review.",
  },
  '/admin/payouts': { name: 'Payouts', description: "Kelvora's operator console: payouts." },
  '/admin/activity': {
    name: 'Activity',
    description: "Kelvora's operator console: what happened, and who did it.",
  },
};

/** "Sign in · Kelvora"; the app's name alone for a page without a name. */
export function documentTitle(name: string | undefined): string {
  // A missing name stays undefined, and one made of spaces only becomes an empty string; the next
  // step treats the two alike.
  const trimmed = name?.trim();
  // "  Ana  " gives "Ana · Kelvora", while "   " and undefined give "Kelvora" with no separator in
  // front.
  return trimmed ? `${trimmed} · ${APP_NAME}` : APP_NAME;
}

/** The texts of the page at `location` (a path, maybe with a query); the app's own otherwise. */
export function pageText(location: string): PageText {
  // The match deals with the query and the parameters: "/auth/login?next=%2Fbookings" finds
  // "/auth/login", and "/booking/create/3" finds "/booking/create/:companionId".
  const match = matchRoute(location);
  // The table's type promises a text for any string, so `undefined` is written out here to keep
  // the fallback below in view: a route added without texts would give undefined at run time.
  const text = match ? PAGE_TEXTS[match.route.path] : undefined;
  // The empty name is deliberate input for documentTitle: "/nowhere/at/all" ends up titled
  // "Kelvora", not with a stray separator.
  return text ?? { name: '', description: DEFAULT_DESCRIPTION };
}

/** The route patterns that have texts, for the check that none is missing. */
export function pageTextPatterns(): readonly string[] {
  // Returns the table's keys as written, with parameters such as ":id" still in place, so they can
  // be compared directly with each route's path.
  return Object.keys(PAGE_TEXTS);
}

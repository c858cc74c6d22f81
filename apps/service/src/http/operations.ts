/**
 * Who may call an operation: `bearer` refuses a request without a signed-in token (401) before
 * anything else runs; `optional` serves anyone and uses the token when one is sent; `public`
 * never looks at one; `cookie` takes the web app's restore cookie instead of a token.
 */
export type Access = 'public' | 'optional' | 'bearer' | 'cookie';

/** What the published document says about one operation, beyond its schemas. */
export interface Operation {
  /** Stable camelCase name a generated client calls it by. */
  id: string;
  /** One line. */
  summary: string;
  /** Default `bearer`. */
  access?: Access;
  /**
   * Failures the handler can answer beyond those every such route can: 401 for `bearer`, 400
   * for a query or body, 404 for a path id, 413/415 for a body, 503 for a dependency outage.
   */
  errors?: readonly number[];
  /** Also posted by a page's plain form (`application/x-www-form-urlencoded`), answered by a page. */
  form?: boolean;
  /** A file upload: its `multipart/form-data` body. */
  upload?: Upload;
  /**
   * What a success answers, where the route's schema does not say; by status where it has
   * several.
   */
  answer?: string | Readonly<Record<number, string>>;
}

/** The parts of a file upload's form. */
export interface Upload {
  /** The name of the file part. */
  file: string;
  /** Whether the part may repeat, one image each. */
  many?: boolean;
  /** The form's text fields, with what each holds. */
  fields?: Readonly<Record<string, string>>;
}

/**
 * Holds only what the shape of an admin route cannot tell. errorStatuses adds the rest: 401
 * because these entries leave access at its bearer default, 404 and 414 for a path parameter, 400,
 * 413 and 415 for a method that can carry a body, and 503 for every operation. So "POST
 * /admin/users/:id/suspend", with [...ADMIN, 409], ends up documented with 400, 401, 403, 404,
 * 409, 413, 414, 415 and 503. Listing a status that is also implied does no harm, since they are
 * merged in a Set.
 */
const ADMIN = [403];
/**
 * The 404 is spelled out because the routes using this list have no path parameter, and
 * errorStatuses implies a 404 only from one. Without it "GET /profile/dashboard" would be
 * documented with 401, 403 and 503 but no 404. Entries share these arrays by reference, or spread
 * them into a longer list as "POST /profile/verification/submit" does to add 409. errorStatuses
 * copies them into a Set and sorts the copy, so the shared lists keep their contents; code that
 * changed one in place would change every entry that refers to it.
 */
const OWNER = [403, 404];
/**
 * Nothing in a route's parameters or body implies a 429, so an operation that can answer one has
 * to list it here or declare it in its own response schema. Where the route declares none,
 * describeOperation writes the 429 answer itself, with the Retry-After header and the shared error
 * schema. For an operation whose 200 is an HTML page, that 429 also lists the page's content type.
 * This entry only documents the answer: neither the onRoute hook nor the lookup below reads
 * errors, so adding it to an operation does not limit any calls.
 */
const LIMITED = [429];

/**
 * Every documented operation by "METHOD /path" (the path as Fastify spells it, without a
 * trailing "/"). A served route missing here, or an entry no route serves, fails the document's
 * test.
 */
export const OPERATIONS: Readonly<Record<string, Operation>> = {
  'GET /': {
    id: 'getServiceIndex',
    summary: 'Links to the documentation and the health check',
    access: 'public',
  },
  'GET /health': {
    id: 'getHealth',
    summary: 'Whether the service is serving',
    access: 'public',
    answer: 'The service is serving; "degraded" when Redis is unavailable',
  },
  'GET /health/ready': {
    id: 'getReadiness',
    summary: 'Whether the database and Redis answer, for a load balancer',
    access: 'public',
    answer: {
      200: 'The database and Redis answer',
      503: 'The database or Redis does not answer; the record names which',
    },
  },

  'POST /auth/token': {
    id: 'signIn',
    summary: 'Sign in with e-mail and password',
    access: 'public',
    errors: [401, 403, ...LIMITED],
    answer: 'A session, or the challenge of an account that needs its two-factor code',
  },
  'POST /auth/token/2fa': {
    id: 'signInWithTwoFactorCode',
    summary: "Finish a two-factor account's sign-in with its code",
    access: 'public',
    errors: [401, 403, ...LIMITED],
    answer: 'The session',
  },
  'POST /auth/token/register': {
    id: 'register',
    summary: 'Create an account and sign in',
    access: 'public',
    errors: [409, ...LIMITED],
    answer: 'The new account, signed in',
  },
  'POST /auth/forgot-password': {
    id: 'requestPasswordReset',
    summary: 'Mail a password reset link',
    access: 'public',
    errors: LIMITED,
    answer: 'A link is mailed if the address has an account',
  },
  'POST /auth/logout': {
    id: 'signOut',
    summary: 'Sign out, ending the session of the token sent',
    access: 'optional',
    answer: 'Signed out',
  },
  'POST /auth/restore': {
    id: 'restoreWebSession',
    summary: "Trade the web app's restore cookie for a fresh session",
    access: 'cookie',
    // Nothing to restore is a 204, not a failure.
    errors: [403],
    answer: 'A fresh session for the web app',
  },
  'GET /auth/me': {
    id: 'getCurrentUser',
    summary: 'The signed-in account',
    answer: 'The signed-in account',
  },
  'POST /auth/2fa/enable': {
    id: 'startTwoFactorSetup',
    summary: 'Start two-factor setup: a secret and backup codes',
    errors: [409, ...LIMITED],
    answer: 'The new secret and backup codes; two-factor stays off until confirmed',
  },
  'POST /auth/2fa/confirm': {
    id: 'confirmTwoFactor',
    summary: 'Turn two-factor on with a code from the new secret',
    errors: [409],
    answer: 'Two-factor is on',
  },
  'POST /auth/2fa/disable': {
    id: 'disableTwoFactor',
    summary: 'Turn two-factor off',
    errors: LIMITED,
    answer: 'Two-factor is off',
  },
  'GET /auth/reset-password': {
    id: 'getPasswordResetPage',
    summary: 'The page a reset link opens, with the new password form',
    access: 'public',
  },
  'POST /auth/reset-password': {
    id: 'resetPassword',
    summary: "Set a new password with a reset link's token",
    access: 'public',
    errors: LIMITED,
    form: true,
  },
  'GET /auth/verify-email': {
    id: 'verifyEmail',
    summary: "Confirm an account's e-mail address from its mailed link",
    access: 'public',
  },

  'GET /search/api': {
    id: 'searchCompanions',
    summary: 'Search companions by service, place, price, rating and day',
    access: 'optional',
    answer: 'One page of the companions found',
  },

  'GET /profile/view/:id': {
    id: 'getProfile',
    summary: "A companion's public profile with reviews and portfolio",
    access: 'optional',
    answer: 'The profile with its reviews and portfolio',
  },
  'GET /profile/favorites': {
    id: 'listFavorites',
    summary: 'The companions saved as favourites',
    answer: 'One page of the favourites',
  },
  'POST /profile/favorites/add': {
    id: 'addFavorite',
    summary: 'Save a companion as a favourite',
    errors: [404],
    answer: 'The companion is a favourite',
  },
  'POST /profile/favorites/remove': {
    id: 'removeFavorite',
    summary: 'Remove a companion from the favourites',
    answer: 'The companion is no longer a favourite',
  },
  'GET /profile/dashboard': {
    id: 'getCompanionDashboard',
    summary: "A companion's own figures and upcoming bookings",
    errors: OWNER,
    answer: 'The figures and upcoming bookings',
  },
  'POST /profile/edit': {
    id: 'editProfile',
    summary: "Change the account's and companion profile's details",
    errors: [404],
    answer: 'The changed account and profile',
  },
  'POST /profile/upload-photo': {
    id: 'uploadProfilePhoto',
    summary: 'Upload a profile or gallery photo',
    errors: [409],
    answer: 'The stored photo',
    upload: { file: 'photo' },
  },
  'DELETE /profile/photo/:photo': {
    id: 'deleteProfilePhoto',
    summary: 'Remove a gallery photo',
    answer: 'The photo is removed',
  },
  'GET /profile/availability': {
    id: 'getAvailability',
    summary: 'The days a companion has taken off',
    errors: [404],
    answer: 'The days taken off',
  },
  'GET /profile/availability/:companionId': {
    id: 'getCompanionCalendar',
    summary: 'The days a companion can be booked on, in a range',
    answer: 'Each day of the range and whether it can be booked',
  },
  'POST /profile/calendar/toggle-availability': {
    id: 'toggleAvailability',
    summary: 'Take a day off the calendar or put it back',
    errors: [403],
    answer: "The day's new state",
  },
  'GET /profile/verification': {
    id: 'getVerification',
    summary: "The companion's identity verification state",
    errors: OWNER,
    answer: 'The verification state',
  },
  'POST /profile/verification/submit': {
    id: 'submitVerification',
    summary: 'Send identity documents for verification',
    errors: [...OWNER, 409],
    answer: 'The documents are sent for review',
    upload: {
      file: 'documents',
      many: true,
      fields: {
        document_slots:
          'The slot each document fills, in their order, comma-separated: photo_id, selfie_with_id or proof_of_address',
      },
    },
  },
  'GET /profile/preferences': {
    id: 'getPreferences',
    summary: 'The notification settings',
    answer: 'The notification settings',
  },
  'PUT /profile/preferences': {
    id: 'updatePreferences',
    summary: 'Change the notification settings',
    answer: 'The changed notification settings',
  },
  'POST /profile/change-password': {
    id: 'changePassword',
    summary: 'Change the password, signing out every other session',
    errors: LIMITED,
    answer: 'The password is changed',
  },
  'GET /profile/data-export': {
    id: 'exportData',
    summary: 'Everything stored about the account, as one JSON file',
    answer: 'Everything stored about the account',
  },
  'POST /profile/delete-account': {
    id: 'deleteAccount',
    summary: 'Delete the account',
    errors: [409, ...LIMITED],
    answer: 'The account is deleted',
  },

  'GET /reviews/user/:userId': {
    id: 'listReviews',
    summary: "A person's reviews, newest first",
    access: 'optional',
    answer: 'One page of the reviews, with the average rating',
  },
  'POST /reviews/booking/:bookingId': {
    id: 'createReview',
    summary: 'Review the other party of a completed booking',
    errors: [403, 409],
    answer: 'The stored review',
  },
  'POST /reviews/:id/respond': {
    id: 'respondToReview',
    summary: "Answer a review of one's own",
    errors: [403, 409],
    answer: 'The review with its answer',
  },

  'GET /booking/create/:companionId': {
    id: 'getBookingForm',
    summary: 'What the booking form needs: the companion, rates and limits',
    answer: 'The companion, the rates and the limits of the form',
  },
  'POST /booking/create': {
    id: 'createBooking',
    summary: 'Request a booking of a companion',
    errors: [403, 404, 409],
    answer: 'The booking requested',
  },
  'GET /booking/my/list': {
    id: 'listMyBookings',
    summary: "The caller's bookings, as customer or companion",
    answer: 'One page of the bookings',
  },
  'GET /booking/:id': {
    id: 'getBooking',
    summary: 'One booking of the caller',
    errors: [403],
    answer: 'The booking',
  },
  'POST /booking/:id/cancel': {
    id: 'cancelBooking',
    summary: 'Cancel a booking, refunding by the cancellation rules',
    errors: [403, 409],
    answer: 'The cancelled booking and the amount refunded',
  },
  'POST /booking/:id/status': {
    id: 'setBookingStatus',
    summary: 'Accept, reject or complete a booking',
    errors: [403, 409],
    answer: 'The booking in its new status',
  },

  'POST /tips/send': {
    id: 'sendTip',
    summary: 'Tip the companion of a completed booking',
    errors: [403, 404, 409],
    answer: 'The tip is sent',
  },

  'POST /payments/create-payment-intent': {
    id: 'createPaymentIntent',
    summary: 'Start paying for an accepted booking',
    errors: [403, 404, 409],
    answer: "The provider's payment to confirm, or a demo payment recorded",
  },
  'POST /payments/confirm': {
    id: 'confirmPayment',
    summary: "Record a booking's payment once the card provider took it",
    errors: [403, 404, 409],
    answer: 'The payment is recorded',
  },
  'GET /payments/history': {
    id: 'listTransactions',
    summary: "The caller's money movements",
    answer: 'One page of the money movements, with the totals',
  },
  'GET /payments/earnings': {
    id: 'getEarnings',
    summary: "A companion's earnings, paid out and waiting",
    errors: [403],
    answer: 'The earnings, by month',
  },
  'POST /payments/connect/request-payout': {
    id: 'requestPayout',
    summary: "Ask for a companion's available earnings to be paid out",
    errors: [403, 409],
    answer: 'The payout requested',
  },

  'GET /agencies/dashboard': {
    id: 'getAgencyDashboard',
    summary: "An agency's roster and figures",
    errors: [403],
    answer: 'The roster and figures',
  },

  'GET /admin': {
    id: 'getAdminDashboard',
    summary: "The marketplace's figures",
    errors: ADMIN,
    answer: "The marketplace's figures",
  },
  'GET /admin/activity': {
    id: 'listOperatorActivity',
    summary: 'Operator actions and marketplace events, newest first',
    errors: ADMIN,
    answer: 'One page of the activity',
  },
  'GET /admin/verifications': {
    id: 'listVerifications',
    summary: 'Identity verifications to review',
    errors: ADMIN,
    answer: 'The verifications in the status asked for',
  },
  'POST /admin/verifications/:id/decision': {
    id: 'decideVerification',
    summary: 'Approve or reject an identity verification',
    errors: [...ADMIN, 409],
    answer: 'The decided verification',
  },
  'POST /admin/disputes/:id/messages': {
    id: 'postSupportDisputeMessage',
    summary: "Write in a dispute's thread as support",
    errors: [...ADMIN, 409],
    answer: 'The stored message',
  },
  'POST /admin/disputes/:id/under-review': {
    id: 'reviewDispute',
    summary: 'Take a dispute under review',
    errors: [...ADMIN, 409],
    answer: 'The dispute, under review',
  },
  'POST /admin/disputes/:id/resolve': {
    id: 'resolveDispute',
    summary: 'Resolve a dispute, with a refund if any',
    errors: [...ADMIN, 409],
    answer: 'The resolved dispute and the refund made',
  },
  'POST /admin/disputes/:id/close': {
    id: 'closeDispute',
    summary: 'Close a dispute without a resolution',
    errors: [...ADMIN, 409],
    answer: 'The closed dispute',
  },
  'GET /admin/users': {
    id: 'listUsers',
    summary: 'Accounts, by search, role and state',
    errors: ADMIN,
    answer: 'One page of the accounts',
  },
  'GET /admin/users/:id': {
    id: 'getUser',
    summary: 'One account with its counts and operator actions',
    errors: ADMIN,
    answer: 'The account with its counts and operator actions',
  },
  'POST /admin/users/:id/suspend': {
    id: 'suspendUser',
    summary: 'Suspend an account, ending its sessions',
    errors: [...ADMIN, 409],
    answer: 'The suspended account',
  },
  'POST /admin/users/:id/reinstate': {
    id: 'reinstateUser',
    summary: 'Lift the suspension of an account',
    errors: [...ADMIN, 409],
    answer: 'The reinstated account',
  },
  'GET /admin/payouts': {
    id: 'listPayouts',
    summary: 'Payout requests, waiting or done',
    errors: ADMIN,
    answer: 'One page of the payout requests',
  },
  'POST /admin/payouts/:id/pay': {
    id: 'payPayout',
    summary: 'Pay out a waiting payout request',
    errors: [...ADMIN, 409],
    answer: 'The payout, paid',
  },
  'POST /admin/reviews/:id/hide': {
    id: 'hideReview',
    summary: 'Hide a review from its profile',
    errors: [...ADMIN, 409],
    answer: 'The hidden review',
  },
  'POST /admin/reviews/:id/restore': {
    id: 'restoreReview',
    summary: 'Show a hidden review again',
    errors: [...ADMIN, 409],
    answer: 'The review, shown again',
  },

  'GET /messages': {
    id: 'listConversations',
    summary: "The caller's conversations",
    answer: 'The conversations, newest first',
  },
  'GET /messages/unread-count': {
    id: 'getUnreadMessageCount',
    summary: 'How many messages wait unread',
    answer: 'The number of unread messages',
  },
  'GET /messages/conversation/:id': {
    id: 'listMessages',
    summary: "A conversation's messages, marking them read",
    errors: [403],
    answer: "The conversation's messages",
  },
  'POST /messages/send': {
    id: 'sendMessage',
    summary: 'Send a message in a conversation',
    errors: [403, 404, ...LIMITED],
    answer: {
      201: 'The message sent',
      200: 'A resend of a message sent before: the stored message',
    },
  },
  'POST /messages/conversations': {
    id: 'openConversation',
    summary: 'Open the conversation with another person, or find the one there is',
    errors: [403, 404],
    answer: 'The conversation with that person',
  },

  'GET /notifications': {
    id: 'listNotifications',
    summary: "The caller's notifications",
    answer: 'The notifications, with the number unread',
  },
  'POST /notifications/read-all': {
    id: 'markAllNotificationsRead',
    summary: 'Mark every notification read',
    answer: 'How many notifications were marked read',
  },
  'POST /notifications/:id/read': {
    id: 'markNotificationRead',
    summary: 'Mark one notification read',
    answer: 'The notification is read',
  },

  'GET /events/browse': {
    id: 'browseEvents',
    summary: 'Open event posts companions can apply to',
    answer: 'The open event posts',
  },
  'GET /events/my': {
    id: 'listMyEvents',
    summary: "The caller's own event posts",
    answer: 'The event posts with their applications',
  },
  'POST /events/create': {
    id: 'createEvent',
    summary: 'Post an event that needs staff',
    errors: [403],
    answer: 'The event post',
  },
  'GET /events/:id': {
    id: 'getEvent',
    summary: 'One event post with its applications',
    answer: 'The event post',
  },
  'POST /events/:id/apply': {
    id: 'applyToEvent',
    summary: 'Apply to an event post as a companion',
    errors: [403, 409],
    answer: 'The application',
  },
  'POST /events/:id/applications/:applicationId/accept': {
    id: 'acceptApplication',
    summary: 'Hire an applicant, booking them for the event',
    errors: [403, 409],
    answer: 'The applicant is hired and booked',
  },
  'POST /events/:id/applications/:applicationId/decline': {
    id: 'declineApplication',
    summary: 'Decline an application',
    errors: [403, 409],
    answer: 'The application is declined',
  },

  'GET /disputes': {
    id: 'listDisputes',
    summary: "The caller's disputes; every dispute for support",
    answer: 'The disputes',
  },
  'GET /disputes/:id': {
    id: 'getDispute',
    summary: 'One dispute with its thread',
    answer: 'The dispute with its thread',
  },
  'POST /disputes/create': {
    id: 'createDispute',
    summary: 'Open a dispute about a booking',
    errors: [403, 404, 409],
    answer: 'The dispute opened',
  },
  'POST /disputes/:id/messages': {
    id: 'postDisputeMessage',
    summary: "Write in a dispute's thread",
    errors: [409],
    answer: 'The stored message',
  },
  'POST /disputes/:id/attachments': {
    id: 'addDisputeEvidence',
    summary: 'Add evidence photos to a dispute',
    errors: [409],
    answer: 'The stored photos',
    upload: { file: 'attachments', many: true },
  },

  'GET /portfolio': {
    id: 'listPortfolio',
    summary: "A companion's portfolio items",
    answer: 'The portfolio items',
  },
  'POST /portfolio/add': {
    id: 'addPortfolioItem',
    summary: 'Add a photo to the portfolio',
    errors: [403, 409],
    answer: 'The stored item',
    upload: {
      file: 'file',
      fields: {
        type: 'Always "photo"',
        description: 'What the photo shows, at most 500 characters',
      },
    },
  },
  'DELETE /portfolio/:itemId': {
    id: 'deletePortfolioItem',
    summary: 'Remove a portfolio item',
    answer: 'The item is removed',
  },

  'POST /support/requests': {
    id: 'contactSupport',
    summary: 'Send a message to Kelvora Support',
    errors: LIMITED,
    answer: 'The message is sent to support',
  },

  'GET /referrals': {
    id: 'getReferrals',
    summary: "The caller's invitation link and how many signed up with it",
    answer: 'The invitation link and its sign-ups',
  },

  'GET /calendar/feed': {
    id: 'getCalendarFeed',
    summary: "A companion's calendar feed address",
    errors: [403],
    answer: "The feed's address",
  },
  'POST /calendar/feed': {
    id: 'renewCalendarFeed',
    summary: "Give a companion's calendar feed a new address, ending the old one",
    errors: [403],
    answer: "The feed's new address",
  },
  'GET /calendar/:file': {
    id: 'downloadCalendarFeed',
    summary: "A companion's bookings as iCalendar, by the feed's secret address",
    access: 'public',
  },
};

/** The table's key of a route: `HEAD` reads as its `GET`, a trailing "/" is dropped. */
export function operationKey(method: string, url: string): string {
  // Fastify can register a HEAD route beside a GET one, and the onRoute hook in registerOpenApi
  // then sees it as a route of its own. Reading it as GET finds the same entry, so "HEAD
  // /booking/:id" gets the same signed-in check as "GET /booking/:id"; without this the lookup
  // would find nothing and the hook would add no check. Other methods pass through unchanged and
  // must be in upper case, as the table's keys are: "get" would match no entry.
  const verb = method === 'HEAD' ? 'GET' : method;
  // "/admin" and "/admin/" both give "GET /admin", because the pattern drops the whole run of
  // slashes at the end. The length test keeps the root path: without it "/" would become empty and
  // the key "GET " would miss the "GET /" entry. The swagger transform in registerOpenApi trims
  // documented paths by the same rule, and the two must stay alike, since documentOperations looks
  // its entries up by the trimmed path. The url is the route's pattern, not a request's address:
  // "/booking/:id" matches, while "/booking/42" does not, and a parameter must have the name the
  // key gives it.
  return `${verb} ${url.length > 1 ? url.replace(/\/+$/, '') : url}`;
}

/** The operation a route serves, if it is documented. */
export function operationFor(method: string, url: string): Operation | undefined {
  // The result decides behaviour as well as documentation. For a route without an entry it is
  // undefined, and the onRoute hook then adds neither the signed-in check nor the empty body
  // schema, so renaming a route's path or its key alone changes how its requests are treated. The
  // entry comes back as written, with no defaults filled in: "GET /auth/me" has no access, and
  // callers must read that as bearer, as the hook does with `?? 'bearer'`. "POST /auth/logout"
  // says optional, so it gets no check from the hook.
  return OPERATIONS[operationKey(method, url)];
}

/** What each tag's operations are about, for the document's tag list. */
export const TAGS: Readonly<Record<string, string>> = {
  health: 'Whether the service and its dependencies answer',
  auth: 'Accounts, sign-in, two-factor and password resets',
  search: 'Finding companions',
  profile: 'Profiles, favourites, availability, verification and account settings',
  reviews: 'Reviews after a booking and their answers',
  booking: 'Booking requests and their status',
  tips: 'Tips after a booking',
  payments: 'Card payments, earnings and payouts',
  agencies: "Agencies' rosters",
  admin: "The operators' console",
  messages: 'Conversations between customers and companions',
  notifications: "People's notifications",
  events: 'Event posts and applications',
  disputes: 'Disputes about bookings',
  portfolio: "Companions' portfolios",
  support: 'Messages to Kelvora Support',
  referrals: 'Invitation links',
  calendar: "Companions' calendar feeds",
};

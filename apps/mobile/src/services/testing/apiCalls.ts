import type { ApiService } from '../ApiService';
import type { BookingCreateBody, EventCreateBody } from '../requestBodies';

// One row per way the app calls the service: the call, and the request it must make. The
// client's tests send each row to a recording server; the browser suite checks each row
// against the document the running service publishes, so a path it does not serve fails.

/** The request had no body at all (GET, DELETE). */
export const NO_BODY = Symbol('no body');
/** The request had an empty body with the JSON content type. */
export const EMPTY = Symbol('empty JSON body');

export type Expected = typeof NO_BODY | typeof EMPTY | Record<string, unknown>;

export interface ApiCall {
  call: (service: ApiService) => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: [string, string][];
  body?: Expected;
}

const bookingFields: BookingCreateBody = {
  companionId: 5,
  eventDate: '2025-06-14',
  startTime: '18:30',
  durationHours: 4,
  eventType: 'private',
  serviceType: 'bartender',
  location: 'Lisbon',
  specialRequests: null,
};
const eventFields: EventCreateBody = {
  title: 'Launch night',
  description: 'Product launch',
  event_type: 'corporate',
  event_date: '2025-07-01',
  event_time: '19:00',
  duration: 5,
  location: 'Porto',
  companions_needed: 3,
  budget: 900,
};

export const API_CALLS: [string, ApiCall][] = [
  // Session
  [
    'login',
    {
      call: (s) => s.login('ada@example.com', 'pw 1'),
      method: 'POST',
      path: '/auth/token',
      body: { email: 'ada@example.com', password: 'pw 1' },
    },
  ],
  [
    'verify2FA with a challenge',
    {
      call: (s) => s.verify2FA('123456', 'chal'),
      method: 'POST',
      path: '/auth/token/2fa',
      body: { token: '123456', twoFactorToken: 'chal' },
    },
  ],
  [
    'verify2FA without a challenge',
    {
      call: (s) => s.verify2FA('123456'),
      method: 'POST',
      path: '/auth/token/2fa',
      body: { token: '123456', twoFactorToken: null },
    },
  ],
  [
    'verify2FA with a null challenge',
    {
      call: (s) => s.verify2FA('ABCD-1234', null),
      method: 'POST',
      path: '/auth/token/2fa',
      body: { token: 'ABCD-1234', twoFactorToken: null },
    },
  ],
  [
    'register',
    {
      call: (s) =>
        s.register({
          firstName: 'Ada',
          lastName: 'L',
          email: 'a@b.co',
          password: 'pw',
          role: 'customer',
        }),
      method: 'POST',
      path: '/auth/token/register',
      body: { firstName: 'Ada', lastName: 'L', email: 'a@b.co', password: 'pw', role: 'customer' },
    },
  ],
  [
    'forgotPassword',
    {
      call: (s) => s.forgotPassword('a@b.co'),
      method: 'POST',
      path: '/auth/forgot-password',
      body: { email: 'a@b.co' },
    },
  ],
  ['logout', { call: (s) => s.logout(), method: 'POST', path: '/auth/logout', body: EMPTY }],
  ['getCurrentUser', { call: (s) => s.getCurrentUser(), method: 'GET', path: '/auth/me' }],
  [
    'enable2FA',
    {
      call: (s) => s.enable2FA('pass word'),
      method: 'POST',
      path: '/auth/2fa/enable',
      body: { password: 'pass word' },
    },
  ],
  [
    'confirm2FA',
    {
      call: (s) => s.confirm2FA('123456'),
      method: 'POST',
      path: '/auth/2fa/confirm',
      body: { code: '123456' },
    },
  ],
  [
    'disable2FA',
    {
      call: (s) => s.disable2FA('654321', 'pass word'),
      method: 'POST',
      path: '/auth/2fa/disable',
      body: { code: '654321', password: 'pass word' },
    },
  ],
  // Profile and account
  [
    'getCompanionProfile',
    { call: (s) => s.getCompanionProfile('12'), method: 'GET', path: '/profile/view/12' },
  ],
  [
    'updateProfile',
    {
      call: (s) => s.updateProfile({ first_name: 'Ada', service_types: ['dj'], hourly_rate: 45 }),
      method: 'POST',
      path: '/profile/edit',
      body: { first_name: 'Ada', service_types: ['dj'], hourly_rate: 45 },
    },
  ],
  [
    'deletePhoto',
    { call: (s) => s.deletePhoto('abc.jpg'), method: 'DELETE', path: '/profile/photo/abc.jpg' },
  ],
  ['getDashboard', { call: (s) => s.getDashboard(), method: 'GET', path: '/profile/dashboard' }],
  [
    'getAvailability',
    {
      call: (s) => s.getAvailability(7),
      method: 'GET',
      path: '/profile/availability',
      query: [['userId', '7']],
    },
  ],
  [
    'toggleAvailability',
    {
      call: (s) => s.toggleAvailability('2025-03-01'),
      method: 'POST',
      path: '/profile/calendar/toggle-availability',
      body: { date: '2025-03-01' },
    },
  ],
  ['getFavorites', { call: (s) => s.getFavorites(), method: 'GET', path: '/profile/favorites' }],
  [
    'toggleFavorite on',
    {
      call: (s) => s.toggleFavorite(5, true),
      method: 'POST',
      path: '/profile/favorites/add',
      body: { companionId: 5 },
    },
  ],
  [
    'toggleFavorite off',
    {
      call: (s) => s.toggleFavorite('5', false),
      method: 'POST',
      path: '/profile/favorites/remove',
      body: { companionId: 5 },
    },
  ],
  [
    'changePassword',
    {
      call: (s) => s.changePassword('old', 'new'),
      method: 'POST',
      path: '/profile/change-password',
      body: { currentPassword: 'old', newPassword: 'new' },
    },
  ],
  ['exportData', { call: (s) => s.exportData(), method: 'GET', path: '/profile/data-export' }],
  [
    'deleteAccount',
    {
      call: (s) => s.deleteAccount('pass word'),
      method: 'POST',
      path: '/profile/delete-account',
      body: { password: 'pass word' },
    },
  ],
  // Discovery and reviews
  [
    'searchCompanions with only a page',
    {
      call: (s) => s.searchCompanions({ page: 1 }),
      method: 'GET',
      path: '/search/api',
      query: [
        ['page', '1'],
        ['limit', '20'],
      ],
    },
  ],
  [
    'searchCompanions with every filter',
    {
      call: (s) =>
        s.searchCompanions({
          page: 2,
          q: 'dj & mc',
          location: 'Berlin',
          serviceType: 'dj',
          eventType: 'nightlife',
          minPrice: 50,
          maxPrice: 250,
          minRating: 4.5,
          sortBy: 'price',
        }),
      method: 'GET',
      path: '/search/api',
      query: [
        ['page', '2'],
        ['limit', '20'],
        ['q', 'dj & mc'],
        ['location', 'Berlin'],
        ['serviceType', 'dj'],
        ['eventType', 'nightlife'],
        ['minPrice', '50.0'],
        ['maxPrice', '250.0'],
        ['minRating', '4.5'],
        ['sortBy', 'price'],
      ],
    },
  ],
  [
    'searchCompanions with null filters',
    {
      call: (s) => s.searchCompanions({ page: 3, q: null, minRating: 0 }),
      method: 'GET',
      path: '/search/api',
      query: [
        ['page', '3'],
        ['limit', '20'],
        ['minRating', '0.0'],
      ],
    },
  ],
  [
    'getFeaturedCompanions',
    {
      call: (s) => s.getFeaturedCompanions(),
      method: 'GET',
      path: '/search/api',
      query: [
        ['sortBy', 'rating'],
        ['limit', '8'],
      ],
    },
  ],
  ['getUserReviews', { call: (s) => s.getUserReviews(9), method: 'GET', path: '/reviews/user/9' }],
  // Bookings and tips
  [
    'getBookings without a status',
    {
      call: (s) => s.getBookings(1),
      method: 'GET',
      path: '/booking/my/list',
      query: [['page', '1']],
    },
  ],
  [
    'getBookings with a status',
    {
      call: (s) => s.getBookings(2, 'completed'),
      method: 'GET',
      path: '/booking/my/list',
      query: [
        ['page', '2'],
        ['status', 'completed'],
      ],
    },
  ],
  ['getBooking', { call: (s) => s.getBooking('31'), method: 'GET', path: '/booking/31' }],
  [
    'getBookingOptions',
    { call: (s) => s.getBookingOptions(5), method: 'GET', path: '/booking/create/5' },
  ],
  [
    'createBooking',
    {
      call: (s) => s.createBooking(bookingFields),
      method: 'POST',
      path: '/booking/create',
      body: bookingFields,
    },
  ],
  [
    'cancelBooking',
    {
      call: (s) => s.cancelBooking('31', 'Plans changed'),
      method: 'POST',
      path: '/booking/31/cancel',
      body: { reason: 'Plans changed' },
    },
  ],
  [
    'updateBookingStatus',
    {
      call: (s) => s.updateBookingStatus('31', 'accepted'),
      method: 'POST',
      path: '/booking/31/status',
      body: { status: 'accepted' },
    },
  ],
  [
    'sendTip',
    {
      call: (s) => s.sendTip(5, 31, 12.5),
      method: 'POST',
      path: '/tips/send',
      body: { companionId: 5, amount: 12.5, bookingId: 31 },
    },
  ],
  // Payments
  [
    'createPaymentIntent',
    {
      call: (s) => s.createPaymentIntent('12'),
      method: 'POST',
      path: '/payments/create-payment-intent',
      body: { bookingId: 12 },
    },
  ],
  [
    'confirmPayment',
    {
      call: (s) => s.confirmPayment('pi_1', '12'),
      method: 'POST',
      path: '/payments/confirm',
      body: { bookingId: 12, paymentIntentId: 'pi_1' },
    },
  ],
  [
    'getPaymentHistory',
    {
      call: (s) => s.getPaymentHistory(3),
      method: 'GET',
      path: '/payments/history',
      query: [['page', '3']],
    },
  ],
  ['getEarnings', { call: (s) => s.getEarnings(), method: 'GET', path: '/payments/earnings' }],
  [
    'requestPayout',
    {
      call: (s) => s.requestPayout(),
      method: 'POST',
      path: '/payments/connect/request-payout',
      body: EMPTY,
    },
  ],
  // Messages and notifications
  [
    'getConversations',
    { call: (s) => s.getConversations(), method: 'GET', path: '/messages', query: [['page', '1']] },
  ],
  [
    'getConversation',
    {
      call: (s) => s.getConversation(4),
      method: 'GET',
      path: '/messages/conversation/4',
      query: [['page', '1']],
    },
  ],
  [
    'sendMessage',
    {
      call: (s) => s.sendMessage(4, 'Hi'),
      method: 'POST',
      path: '/messages/send',
      body: { conversationId: '4', content: 'Hi' },
    },
  ],
  [
    'sendMessage with its key',
    {
      call: (s) => s.sendMessage(4, 'Hi', 'key-0001'),
      method: 'POST',
      path: '/messages/send',
      body: { conversationId: '4', content: 'Hi', clientKey: 'key-0001' },
    },
  ],
  [
    'startConversation',
    {
      call: (s) => s.startConversation('9', 'Hello'),
      method: 'POST',
      path: '/messages/send',
      body: { recipientId: 9, content: 'Hello' },
    },
  ],
  [
    'openConversation',
    {
      call: (s) => s.openConversation('9'),
      method: 'POST',
      path: '/messages/conversations',
      body: { recipientId: 9 },
    },
  ],
  [
    'getUnreadCount',
    { call: (s) => s.getUnreadCount(), method: 'GET', path: '/messages/unread-count' },
  ],
  [
    'getNotifications',
    {
      call: (s) => s.getNotifications(),
      method: 'GET',
      path: '/notifications',
      query: [['page', '1']],
    },
  ],
  [
    'markNotificationRead',
    {
      call: (s) => s.markNotificationRead(3),
      method: 'POST',
      path: '/notifications/3/read',
      body: EMPTY,
    },
  ],
  [
    'markAllNotificationsRead',
    {
      call: (s) => s.markAllNotificationsRead(),
      method: 'POST',
      path: '/notifications/read-all',
      body: EMPTY,
    },
  ],
  // Events
  [
    'getEvents without a type',
    { call: (s) => s.getEvents(), method: 'GET', path: '/events/browse', query: [['page', '1']] },
  ],
  [
    'getEvents with a type',
    {
      call: (s) => s.getEvents('wedding', 2),
      method: 'GET',
      path: '/events/browse',
      query: [
        ['page', '2'],
        ['eventType', 'wedding'],
      ],
    },
  ],
  [
    'getMyEvents',
    { call: (s) => s.getMyEvents(2), method: 'GET', path: '/events/my', query: [['page', '2']] },
  ],
  ['getEvent', { call: (s) => s.getEvent('8'), method: 'GET', path: '/events/8' }],
  [
    'createEvent',
    {
      call: (s) => s.createEvent(eventFields),
      method: 'POST',
      path: '/events/create',
      body: eventFields,
    },
  ],
  [
    'applyToEvent with neither field',
    { call: (s) => s.applyToEvent('8'), method: 'POST', path: '/events/8/apply', body: {} },
  ],
  [
    'applyToEvent with both fields',
    {
      call: (s) => s.applyToEvent(8, 'Keen', 40),
      method: 'POST',
      path: '/events/8/apply',
      body: { message: 'Keen', proposed_rate: 40 },
    },
  ],
  [
    'applyToEvent with only a rate',
    {
      call: (s) => s.applyToEvent(8, null, 35.5),
      method: 'POST',
      path: '/events/8/apply',
      body: { proposed_rate: 35.5 },
    },
  ],
  // Disputes
  [
    'getDisputes',
    { call: (s) => s.getDisputes(), method: 'GET', path: '/disputes', query: [['page', '1']] },
  ],
  [
    'getDisputes of a later page',
    { call: (s) => s.getDisputes(3), method: 'GET', path: '/disputes', query: [['page', '3']] },
  ],
  ['getDispute', { call: (s) => s.getDispute('2'), method: 'GET', path: '/disputes/2' }],
  [
    'createDispute',
    {
      call: (s) =>
        s.createDispute({ category: 'no_show', description: 'Nobody came', bookingId: '31' }),
      method: 'POST',
      path: '/disputes/create',
      body: { category: 'no_show', description: 'Nobody came', bookingId: '31' },
    },
  ],
  [
    'addDisputeMessage',
    {
      call: (s) => s.addDisputeMessage(2, 'Any news?'),
      method: 'POST',
      path: '/disputes/2/messages',
      body: { message: 'Any news?' },
    },
  ],
  // Portfolio and dashboards
  ['getPortfolio', { call: (s) => s.getPortfolio(), method: 'GET', path: '/portfolio' }],
  [
    'deletePortfolioItem',
    { call: (s) => s.deletePortfolioItem(6), method: 'DELETE', path: '/portfolio/6' },
  ],
  ['getAgency', { call: (s) => s.getAgency(), method: 'GET', path: '/agencies/dashboard' }],
  ['getAdminDashboard', { call: (s) => s.getAdminDashboard(), method: 'GET', path: '/admin' }],
];

/** One multipart upload: the call given local files, and the form it must send. */
export interface UploadCall {
  call: (service: ApiService, files: readonly string[]) => Promise<unknown>;
  /** How many local files the call is given. */
  files: number;
  method: 'POST';
  path: string;
  /** The form's part names (text fields and files) in the order sent. */
  parts: string[];
}

export const UPLOAD_CALLS: [string, UploadCall][] = [
  [
    'uploadPhoto',
    {
      call: (s, [photo]) => s.uploadPhoto(photo),
      files: 1,
      method: 'POST',
      path: '/profile/upload-photo',
      parts: ['photo'],
    },
  ],
  [
    'submitVerification with slots',
    {
      call: (s, paths) => s.submitVerification(paths, ['photo_id', 'proof_of_address']),
      files: 2,
      method: 'POST',
      path: '/profile/verification/submit',
      parts: ['document_slots', 'documents', 'documents'],
    },
  ],
  [
    'uploadDisputeAttachments',
    {
      call: (s, paths) => s.uploadDisputeAttachments(12, paths),
      files: 2,
      method: 'POST',
      path: '/disputes/12/attachments',
      parts: ['attachments', 'attachments'],
    },
  ],
  [
    'addPortfolioItem',
    {
      call: (s, [file]) => s.addPortfolioItem(file),
      files: 1,
      method: 'POST',
      path: '/portfolio/add',
      parts: ['type', 'file'],
    },
  ],
];

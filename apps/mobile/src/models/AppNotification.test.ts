/*
 * Checks how AppNotification reads service JSON: defaults for absent members, conversion of
 * present ones, and a JsonTypeError for members of the wrong type. The helper supplies the
 * required id, so a case names just the members it tests. The list reader is checked for its two
 * keys and for failing as a whole.
 */
import { timeAgo } from '../lib/timeAgo';
import { AppNotification } from './AppNotification';
import { JsonTypeError } from './json';

/**
 * The spread comes last so that a case can replace the id, as the one with '1' does.
 */
const notification = (json: object) => AppNotification.fromJson({ id: 1, ...json });

describe('AppNotification.fromJson', () => {
  test('an object with only an id is a plain, unread notification of now', () => {
    const n = AppNotification.fromJson({ id: 6 });
    expect(n).toMatchObject({
      id: 6,
      type: 'general',
      title: '',
      message: '',
      link: undefined,
      isRead: false,
    });
    expect(n.hasLink).toBe(false);
    // Without created_at the current time is used; timeAgo absorbs the moment that passes before
    // the check.
    expect(timeAgo(n.createdAt)).toBe('a moment ago');
  });

  test('reads every field', () => {
    const n = notification({
      user_id: 3,
      type: 'booking_confirmed',
      title: 'Booked',
      message: 'Ana accepted',
      link: '/booking/4',
      is_read: 1,
      data: { bookingId: 4 },
      created_at: '2024-03-05T10:00:00+01:00',
    });
    expect(n).toMatchObject({
      type: 'booking_confirmed',
      title: 'Booked',
      message: 'Ana accepted',
      link: '/booking/4',
      isRead: true,
    });
    expect(n.hasLink).toBe(true);
    // 10:00 at +01:00 is the instant 09:00 UTC.
    expect(n.createdAt.date.toISOString()).toBe('2024-03-05T09:00:00.000Z');
  });

  // user_id and data are not kept on the object, yet a wrong type in either still rejects it.
  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a user id sent as text', { user_id: '3' }],
    ['data that is a text', { data: 'x' }],
    ['data that is a list', { data: [] }],
    ['a numeric title', { title: 1 }],
    ['a numeric link', { link: 4 }],
  ])('rejects %s', (_name, json) => {
    expect(() => notification(json)).toThrow(JsonTypeError);
  });

  // The text 'true' is not rejected; it reads as unread.
  test.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
  ])('is_read %p gives %p', (value, expected) => {
    expect(notification({ is_read: value }).isRead).toBe(expected);
  });

  // The empty text is kept as sent, so hasLink, not a check for undefined, tells whether there is
  // somewhere to go.
  test('an empty link counts as none', () => {
    const n = notification({ link: '' });
    expect(n.link).toBe('');
    expect(n.hasLink).toBe(false);
  });

  test('the list reads "notifications", else "data"', () => {
    expect(AppNotification.listFromResponse({ notifications: [{ id: 1 }] })[0].id).toBe(1);
    expect(AppNotification.listFromResponse({ data: [{ id: 2 }] })[0].id).toBe(2);
    // The first item is valid, but the second's numeric data makes the whole list throw.
    expect(() =>
      AppNotification.listFromResponse({ data: [{ id: 2 }, { id: 3, data: 1 }] }),
    ).toThrow(JsonTypeError);
  });
});

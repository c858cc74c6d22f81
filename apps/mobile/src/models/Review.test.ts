/*
 * Covers how a review is read from JSON, with most attention on what is easy to confuse: an absent
 * value against a wrong one, a flag that defaults to true, and dates with and without a zone.
 * Wrong types must throw JsonTypeError, while an unreadable optional date is merely dropped. The
 * sub-ratings are checked through their getter, which leaves out the unset ones.
 */
import { JsonTypeError } from './json';
import { Review } from './Review';

const review = (json: object) => Review.fromJson({ id: 1, ...json });

describe('Review.fromJson', () => {
  test('an object with only an id gets every default', () => {
    // Lower bound for createdAt, which falls back to the time of reading.
    const before = Date.now();
    const r = Review.fromJson({ id: 4 });
    expect(r).toMatchObject({
      id: 4,
      bookingId: undefined,
      reviewerName: '',
      reviewerPhoto: undefined,
      rating: 0,
      comment: undefined,
      response: undefined,
      responseAt: undefined,
      isVisible: true,
    });
    expect(r.subRatings).toEqual([]);
    expect(r.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('reads every field', () => {
    const r = review({
      booking_id: 2,
      reviewer_id: 3,
      reviewee_id: 4,
      reviewer_name: 'Ana',
      reviewer_photo: 'a.jpg',
      rating: 5,
      comment: 'Great',
      professionalism: 5,
      punctuality: 4,
      friendliness: 3,
      appearance: 2,
      communication: 1,
      response: 'Thanks',
      response_at: '2024-03-06T09:00:00Z',
      created_at: '2024-03-05',
    });
    expect(r).toMatchObject({ bookingId: 2, reviewerId: 3, revieweeId: 4, rating: 5 });
    // Comparing key and value as text fixes the display order as well as the numbers.
    expect(r.subRatings.map((s) => `${s.key}=${s.value}`)).toEqual([
      'professionalism=5',
      'punctuality=4',
      'friendliness=3',
      'appearance=2',
      'communication=1',
    ]);
    // The trailing Z makes the response time UTC, while the bare creation date is local midnight.
    // Month 2 in the expected date is March.
    expect(r.responseAt?.isUtc).toBe(true);
    expect(r.createdAt.isUtc).toBe(false);
    expect(r.createdAt.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a decimal rating', { rating: 4.5 }],
    ['a rating sent as text', { rating: '4' }],
    ['a decimal sub-rating', { punctuality: 3.5 }],
    ['a numeric comment', { comment: 5 }],
    ['a text booking id', { booking_id: '2' }],
  ])('rejects %s', (_name, json) => {
    expect(() => review(json)).toThrow(JsonTypeError);
  });

  // Hiding takes a real false or 0. The text "false" and null both leave the review visible.
  test.each<[unknown, boolean]>([
    [0, false],
    [false, false],
    ['false', true],
    [1, true],
    [null, true],
  ])('is_visible %p gives %p', (value, expected) => {
    expect(review({ is_visible: value }).isVisible).toBe(expected);
  });

  // Unlike a wrongly typed number, a text that is no date does not reject the review, so the reply
  // stays readable.
  test('an unparseable response date gives none and keeps the response', () => {
    const r = review({ response: 'Thanks', response_at: 'later' });
    expect(r.response).toBe('Thanks');
    expect(r.responseAt).toBeUndefined();
  });

  // The four unset ratings are left out, not listed with an undefined value.
  test('one set sub-rating gives exactly one', () => {
    expect(review({ punctuality: 4 }).subRatings).toEqual([{ key: 'punctuality', value: 4 }]);
  });

  test('lists read "reviews", else "data", and fail on one bad element', () => {
    expect(Review.listFromResponse({ reviews: [{ id: 1 }, { id: 2 }] }).map((r) => r.id)).toEqual([
      1, 2,
    ]);
    expect(Review.listFromResponse({ data: [{ id: 3 }] })[0].id).toBe(3);
    expect(Review.listFromResponse({})).toEqual([]);
    // A rating of 4.5 in the second review fails the list, the valid first one included.
    expect(() => Review.listFromResponse({ reviews: [{ id: 1 }, { id: 2, rating: 4.5 }] })).toThrow(
      JsonTypeError,
    );
  });
});

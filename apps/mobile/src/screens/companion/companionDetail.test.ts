/*
 * Runs the companion page's helper functions on fixed input and compares plain results, with no
 * screen rendered and no service called. The dates are built from local year, month and day parts,
 * as the strip builds its own, so the expected cells hold in whatever time zone the tests run.
 */
import { CompanionProfile } from '../../models/CompanionProfile';
import { API_BASE_URL } from '../../config/env';
import { availabilityDays, photoList, shareText } from './companionDetail';

describe('shareText', () => {
  test('links to the profile address, the id kept inside its one path segment', () => {
    expect(shareText('Maria L.', '7')).toBe(
      `Check out Maria L. on Kelvora: ${API_BASE_URL}/profile/view/7`,
    );
    // Encoding turns "/" into %2F and "?" into %3F but leaves dots alone. Without it this id would
    // add path segments and start a query.
    expect(shareText('Maria L.', '7/../../x?y')).toBe(
      `Check out Maria L. on Kelvora: ${API_BASE_URL}/profile/view/7%2F..%2F..%2Fx%3Fy`,
    );
  });
});

describe('availabilityDays', () => {
  test('on a Sunday the strip starts six days earlier and today is the seventh cell', () => {
    const sunday = new Date(2024, 2, 10, 15, 30); // Sunday, March 10, 2024
    const days = availabilityDays(sunday);
    expect(days).toHaveLength(14);
    expect(days[0].date).toEqual(new Date(2024, 2, 4));
    expect(days.map((d) => d.weekday).slice(0, 7)).toEqual([
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
      'Sa',
      'Su',
    ]);
    // Sunday counts as day 7, so the strip starts at 10 - 6 = March 4 and March 10 lands on index
    // 6.
    expect(days.findIndex((d) => d.isToday)).toBe(6);
    expect(days.filter((d) => d.isPast)).toHaveLength(6);
    expect(days[13].date).toEqual(new Date(2024, 2, 17));
  });

  test('on a Monday today is the first cell; the strip crosses the month end', () => {
    const days = availabilityDays(new Date(2024, 0, 29, 0, 5));
    expect(days[0].isToday).toBe(true);
    expect(days.some((d) => d.isPast)).toBe(false);
    // January 32 rolls over to February 1.
    expect(days.map((d) => d.day).slice(0, 5)).toEqual([29, 30, 31, 1, 2]);
  });
});

describe('photoList', () => {
  test.each([
    [{ profile_photo: '/a.jpg', photos: ['/b.jpg', '/a.jpg'] }, ['/a.jpg', '/b.jpg']],
    [{ photos: ['/b.jpg', '/c.jpg'] }, ['/b.jpg', '/c.jpg']],
    [{ profile_photo: '/a.jpg' }, ['/a.jpg']],
    [{}, []],
  ])('%p gives %p', (json, photos) => {
    expect(photoList(CompanionProfile.fromJson({ id: 1, ...json }))).toEqual(photos);
  });
});

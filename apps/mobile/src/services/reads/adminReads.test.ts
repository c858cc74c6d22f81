/*
 * Feeds hand-written bodies to the two dashboard parsers without any request, and fixes which
 * spellings they read, what a missing figure becomes and which input throws. A separate table
 * covers the compact number format.
 */
import { compactNumber } from '../../screens/admin/compactNumber';
import { adminDashboardFromJson, agencyFromJson } from './adminReads';

describe('agency dashboard', () => {
  test('a body without "agency" is titled "My Agency"; a roster under "roster" is read the same', () => {
    const read = agencyFromJson({
      roster: [
        { id: 3, first_name: 'Ava', last_name: 'Lee', is_active: true, bookings: 4, rating: 4.5 },
        { id: 4, status: 'active' },
        { id: 5, first_name: 'Sam', is_active: false },
      ],
    });
    expect(read.agencyName).toBe('My Agency');
    // Companion 4 has no names, so the joined blank trims to "", and its `status` text alone makes
    // it active.
    expect(read.roster.map((c) => [c.id, c.name, c.status])).toEqual([
      [3, 'Ava Lee', 'active'],
      [4, '', 'active'],
      [5, 'Sam', 'inactive'],
    ]);
    // Without the figure only "is_active" counts, not "status".
    expect(read.activeCompanions).toBe(1);
  });

  test('stats are read in either spelling', () => {
    const read = agencyFromJson({
      agency: { name: 'Elite Staffing' },
      companions: [],
      stats: { total_bookings: 12, totalRevenue: 234.6, active_companions: 9 },
    });
    expect(read).toMatchObject({
      agencyName: 'Elite Staffing',
      totalBookings: 12,
      totalRevenue: 234.6,
      activeCompanions: 9,
    });
  });

  test('a roster element that is not an object fails the read', () => {
    expect(() => agencyFromJson({ companions: ['Ava'] })).toThrow();
  });
});

describe('admin dashboard', () => {
  test('figures at the top level and the feed under "recent_activity" are read', () => {
    const read = adminDashboardFromJson({
      total_users: 1234,
      openDisputes: 2,
      recent_activity: [{ description: 'Only a description', created_at: '2025-03-05T10:00:00Z' }],
    });
    // `pendingVerifications` is in neither spelling of the body, hence 0.
    expect(read).toMatchObject({ totalUsers: 1234, openDisputes: 2, pendingVerifications: 0 });
    expect(read.recentActivity[0]).toMatchObject({
      type: 'general',
      message: 'Only a description',
    });
  });

  test('figures under "stats" win and a text figure fails', () => {
    expect(adminDashboardFromJson({ stats: { totalUsers: 5 }, totalUsers: 9 }).totalUsers).toBe(5);
    // Without `stats` the top level is read, and a figure sent as text is refused, not converted.
    expect(() => adminDashboardFromJson({ totalUsers: '5' })).toThrow();
  });
});

// Results keep at most three significant digits, so 1234 and 1234.5 read the same. 999999 rounds
// up into the next unit and gives "1M", not "1000K".
test.each([
  [950, '950'],
  [1234, '1.23K'],
  [1234.5, '1.23K'],
  [15000, '15K'],
  [999999, '1M'],
  [2_500_000, '2.5M'],
  [0, '0'],
])('%d in compact form reads %s', (value, text) => {
  expect(compactNumber(value)).toBe(text);
});

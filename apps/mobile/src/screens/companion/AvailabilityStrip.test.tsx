/*
 * Renders the two-week strip against a faked availability answer and checks what a screen reader
 * hears for single days, then which date range was requested. The service must be swapped in
 * before the render, because the strip loads as it mounts.
 */
import { render, screen } from '@testing-library/react-native';
import { ApiService } from '../../services/ApiService';
import { fakeService } from '../../testing/fakeService';
import { AvailabilityStrip } from './AvailabilityStrip';

afterEach(() => jest.restoreAllMocks());

// A Wednesday: the strip runs from Monday the 4th to Sunday the 17th.
const today = new Date(2027, 0, 6, 15, 0);

test('the strip reads each day’s state for its two weeks', async () => {
  // The 4th is given a state although it is already past, so its plain label below proves that
  // past days drop their state.
  const service = fakeService({
    'GET /profile/availability/7': () => ({
      data: {
        keepsCalendar: true,
        days: [
          { date: '2027-01-04', state: 'unavailable' },
          { date: '2027-01-06', state: 'available' },
          { date: '2027-01-07', state: 'available' },
          { date: '2027-01-08', state: 'unavailable' },
          { date: '2027-01-09', state: 'booked' },
        ],
      },
    }),
  });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  render(<AvailabilityStrip today={today} companionId="7" />);

  const days = [
    'Friday, January 8: not available',
    'Thursday, January 7: available',
    'Saturday, January 9: partly booked',
    'Today, Wednesday, January 6: available',
    // Past days keep their plain date.
    'Monday, January 4',
  ];
  // Waits for a label that carries a state, which exists only after the load; the other labels can
  // then be read without waiting.
  expect(await screen.findByLabelText(days[0])).toBeOnTheScreen();
  for (const label of days) {
    // Read as one picture of the day, not as its letters.
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
  }
  const [request] = service.requestsTo('GET /profile/availability/7');
  expect([request.query.get('from'), request.query.get('to')]).toEqual([
    '2027-01-04',
    '2027-01-17',
  ]);
});

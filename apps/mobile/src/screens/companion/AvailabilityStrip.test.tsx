import { render, screen } from '@testing-library/react-native';
import { ApiService } from '../../services/ApiService';
import { fakeService } from '../../testing/fakeService';
import { AvailabilityStrip } from './AvailabilityStrip';

afterEach(() => jest.restoreAllMocks());

// A Wednesday: the strip runs from Monday the 4th to Sunday the 17th.
const today = new Date(2027, 0, 6, 15, 0);

test('the strip reads each day’s state for its two weeks', async () => {
  const service = fakeService({
    'GET /profile/availability/7': () => ({
      data: {
        keepsCalendar: true,
        days: [
          { date: '2027-01-04', state: 'unavailable' },
          { date: '2027-01-07', state: 'available' },
          { date: '2027-01-08', state: 'unavailable' },
          { date: '2027-01-09', state: 'booked' },
        ],
      },
    }),
  });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  render(<AvailabilityStrip today={today} companionId="7" />);

  expect(await screen.findByLabelText('Friday, January 8, not available')).toBeOnTheScreen();
  expect(screen.getByLabelText('Thursday, January 7, available')).toBeOnTheScreen();
  expect(screen.getByLabelText('Saturday, January 9, partly booked')).toBeOnTheScreen();
  // Past days keep their plain date.
  expect(screen.getByLabelText('Monday, January 4')).toBeOnTheScreen();
  const [request] = service.requestsTo('GET /profile/availability/7');
  expect([request.query.get('from'), request.query.get('to')]).toEqual([
    '2027-01-04',
    '2027-01-17',
  ]);
});

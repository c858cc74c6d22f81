/*
 * Drives the availability screen against a fake service and reads each day's state from its
 * accessibility label. The cases follow a tap from the immediate flip to the service's answer,
 * then cover odd entries, a failed load and the view button. Each case opens its own screen with
 * its own answer to the load. The date helpers are checked at the end without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { User } from '../../models/User';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { addDays, AvailabilityScreen, calendarRange, keyOf } from './AvailabilityScreen';

const signedIn = User.fromJson({ id: 42, email: 'c@kelvora.app', role: 'companion' });

afterEach(() => jest.restoreAllMocks());

const now = new Date();
const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
// Days of the shown month that are inside the calendar's range whatever the date today.
const dayA = keyOf({ ...today, day: today.day > 14 ? 2 : 20 });
/**
 * The day after dayA, and neither is ever today. On the 10th the pair is 20 and 21; on the 31st it
 * is 2 and 3, where the 2nd lies 29 days back and so still inside the 30.
 */
const dayB = keyOf({ ...today, day: today.day > 14 ? 3 : 21 });

async function open(answer: () => FakeAnswer): Promise<FakeService> {
  const service = fakeService({ 'GET /profile/availability': answer });
  await renderScreen(<AvailabilityScreen />, { service, user: signedIn });
  return service;
}

/**
 * Waits for the cell, since days appear after the load has been answered.
 */
const cell = (key: string) => screen.findByTestId(`day_${key}`, {}, { timeout: 5000 });
/**
 * Tests for the negative wording because "available" occurs in both labels.
 */
const stateOf = async (key: string) =>
  /not available/.test((await cell(key)).props.accessibilityLabel) ? 'off' : 'on';

describe('AvailabilityScreen', () => {
  test('a tap flips the day at once and sends its own date; a failure flips it back', async () => {
    const service = await open(() => ({ data: { availability: [dayA] } }));
    expect(await stateOf(dayA)).toBe('on');
    expect(service.requestsTo('GET /profile/availability')[0].query.get('userId')).toBe('42');
    // Holds the answer back so the state between the tap and the reply can be checked.
    const answer = deferred<FakeAnswer>();
    service.on('POST /profile/calendar/toggle-availability', () => answer.promise);

    fireEvent.press(await cell(dayA));
    expect(await stateOf(dayA)).toBe('off');
    expect(service.requestsTo('POST /profile/calendar/toggle-availability')[0].body).toEqual({
      date: dayA,
    });
    // A second day tapped meanwhile is selected but not flipped.
    fireEvent.press(await cell(dayB));
    expect(service.requestsTo('POST /profile/calendar/toggle-availability')).toHaveLength(1);
    expect(await stateOf(dayB)).toBe('off');

    // Resolved inside act so the rollback is rendered before the next check.
    await act(async () => answer.resolve({ status: 500 }));
    expect(await stateOf(dayA)).toBe('on');
    expect(await screen.findByText('Failed to update availability')).toBeOnTheScreen();
  });

  test('the state the service answers with wins over the guess', async () => {
    const service = await open(() => ({ data: { availability: [] } }));
    service.on('POST /profile/calendar/toggle-availability', () => ({
      data: { success: true, available: false },
    }));
    // The day starts off and the tap guesses on; the reply of false must bring it back to off.
    fireEvent.press(await cell(dayA));
    expect(await screen.findByText('Not available')).toBeOnTheScreen();
    expect(await stateOf(dayA)).toBe('off');
  });

  test('an entry that is no date marks nothing, so today is not flipped against the service', async () => {
    // The list may also arrive bare, with objects carrying a date among its entries.
    await open(() => ({ data: ['not a date', { date: dayB }] }));
    expect(await stateOf(keyOf(today))).toBe('off');
    expect(await stateOf(dayB)).toBe('on');
  });

  test('a failed load offers Retry', async () => {
    const service = await open(() => ({ status: 500 }));
    expect(
      await screen.findByText('Failed to load availability', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // Replaces the failing answer, so the retry meets a working service.
    service.on('GET /profile/availability', () => ({ data: [dayA] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await stateOf(dayA)).toBe('on');
  });

  test('the format button steps through Month, 2 weeks and Week', async () => {
    await open(() => ({ data: [] }));
    // The header with the format button is drawn together with the days, so one cell is awaited
    // first.
    await cell(dayA);
    for (const [from, to] of [
      ['Month', '2 weeks'],
      ['2 weeks', 'Week'],
      ['Week', 'Month'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: `${from}, change calendar view` }));
      expect(screen.getByRole('button', { name: `${to}, change calendar view` })).toBeOnTheScreen();
    }
  });
});

test('the range runs from 30 days back to 365 ahead, across month ends', () => {
  const range = calendarRange({ year: 2025, month: 3, day: 1 });
  // February 2025 has 28 days, so 30 days before 1 March is 30 January.
  expect(range).toEqual({ first: '2025-01-30', last: '2026-03-01' });
  expect(keyOf(addDays({ year: 2024, month: 12, day: 31 }, 1))).toBe('2025-01-01');
});

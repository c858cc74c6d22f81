import { asJsonObject, JsonTypeError, readFlag } from '../../models/json';
import { ApiService } from '../ApiService';

/** How a companion's day reads to someone planning a booking. */
export type DayState = 'available' | 'unavailable' | 'booked';

export interface CompanionDays {
  /** The companion marks days; without a calendar every day is open. */
  keepsCalendar: boolean;
  /** State by "yyyy-MM-dd". */
  states: ReadonlyMap<string, DayState>;
}

const STATES: readonly DayState[] = ['available', 'unavailable', 'booked'];

export function companionDaysFromBody(body: unknown): CompanionDays {
  const json = asJsonObject(body, 'the availability');
  const list = json.days;
  if (!Array.isArray(list)) throw new JsonTypeError('Invalid data: "days" is not a list');
  const states = new Map<string, DayState>();
  for (const entry of list) {
    const day = asJsonObject(entry, 'a day');
    const state = STATES.find((s) => s === day.state);
    if (typeof day.date !== 'string' || !state) {
      throw new JsonTypeError('Invalid data: a day has no date or state');
    }
    states.set(day.date, state);
  }
  return { keepsCalendar: readFlag(json, ['keepsCalendar']), states };
}

/** The states of a companion's days from `from` to `to`, by the rule requests are checked with. */
export async function companionDays(
  companionId: string | number,
  from: string,
  to: string,
): Promise<CompanionDays> {
  const response = await ApiService.instance.getCompanionDays(companionId, from, to);
  return companionDaysFromBody(response.data);
}

/** Whether a booking request's refusal names a date the companion cannot take. */
export function isAvailabilityRefusal(text: string | null | undefined): boolean {
  return typeof text === 'string' && / is not available on /.test(text);
}

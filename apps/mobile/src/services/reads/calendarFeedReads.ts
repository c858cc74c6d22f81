import { asJsonObject, readFlag, readRequiredText } from '../../models/json';
import { ApiService } from '../ApiService';

/** Whether the companion has a calendar feed address (the address itself is never read back). */
export async function calendarFeedExists(): Promise<boolean> {
  const response = await ApiService.instance.getCalendarFeed();
  return readFlag(asJsonObject(response.data, 'the calendar feed'), ['exists']);
}

/** A new feed address, replacing any earlier one. */
export async function renewCalendarFeed(): Promise<string> {
  const response = await ApiService.instance.renewCalendarFeed();
  return readRequiredText(asJsonObject(response.data, 'the calendar feed'), ['url']);
}

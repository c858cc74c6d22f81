import { EventApplication, EventPost } from '../../models/EventPost';
import { ApiService } from '../ApiService';
import type { EventCreateBody } from '../requestBodies';

/** One post with the applications its author is shown (none for anyone else). */
export interface EventDetail {
  event: EventPost;
  applications: EventApplication[];
  /** The viewing companion's own application, when they applied. */
  myApplication: EventApplication | undefined;
}

/** Open posts to browse, one page; `eventType` none means every type. */
export async function browseEvents(eventType: string | null, page: number): Promise<EventPost[]> {
  const response = await ApiService.instance.getEvents(eventType, page);
  return EventPost.listFromResponse(response.data);
}

/** A customer's own posts, or the posts a companion applied to, one page. */
export async function myEvents(page: number): Promise<EventPost[]> {
  const response = await ApiService.instance.getMyEvents(page);
  return EventPost.listFromResponse(response.data);
}

export async function eventDetail(id: string | number): Promise<EventDetail> {
  const response = await ApiService.instance.getEvent(id);
  return eventDetailFromBody(response.data);
}

export function eventDetailFromBody(body: unknown): EventDetail {
  return {
    event: EventPost.fromDetailResponse(body),
    applications: EventApplication.listFromDetailResponse(body),
    myApplication: EventApplication.mineFromDetailResponse(body),
  };
}

export async function postEvent(body: EventCreateBody): Promise<void> {
  await ApiService.instance.createEvent(body);
}

/** `message` and `proposedRate` are sent only when given. */
export async function applyToEvent(
  id: string | number,
  message: string | null,
  proposedRate: number | null,
): Promise<void> {
  await ApiService.instance.applyToEvent(id, message, proposedRate);
}

/** Accepts an application; answers the id of the booking it became. */
export async function acceptApplication(
  eventId: string | number,
  applicationId: number,
): Promise<number | undefined> {
  const response = await ApiService.instance.answerEventApplication(
    eventId,
    applicationId,
    'accept',
  );
  const booking = (response.data as { booking?: { id?: unknown } } | null)?.booking;
  return typeof booking?.id === 'number' ? booking.id : undefined;
}

export async function declineApplication(
  eventId: string | number,
  applicationId: number,
): Promise<void> {
  await ApiService.instance.answerEventApplication(eventId, applicationId, 'decline');
}

import { CompanionProfile } from '../../models/CompanionProfile';
import { asJsonObject, isJsonObject, type JsonValue } from '../../models/json';
import { Review } from '../../models/Review';
import { ApiService } from '../ApiService';
import { LaunchReadKeys, takeRead } from './launchReads';

/**
 * Typed reads of companions and their reviews: screens get records, never raw answers.
 * One file per resource keeps the JSON readers out of screens.
 */
export async function companionProfile(id: string | number): Promise<CompanionProfile> {
  const response = await takeRead(LaunchReadKeys.companionProfile(id), () =>
    ApiService.instance.getCompanionProfile(id),
  );
  return CompanionProfile.fromProfileResponse(response.data);
}

export async function userReviews(userId: string | number): Promise<Review[]> {
  const response = await takeRead(LaunchReadKeys.userReviews(userId), () =>
    ApiService.instance.getUserReviews(userId),
  );
  return Review.listFromResponse(asJsonObject(response.data, 'the reviews'));
}

/** Whether the signed-in user's favourites hold the companion. */
export async function isFavoriteCompanion(companionId: string): Promise<boolean> {
  const response = await takeRead(LaunchReadKeys.favorites, () =>
    ApiService.instance.getFavorites(),
  );
  return isFavoriteIn(response.data, companionId);
}

/** Adds the companion to the favourites, or takes it out. */
export async function setFavoriteCompanion(
  companionId: string | number,
  favorite: boolean,
): Promise<void> {
  await ApiService.instance.toggleFavorite(companionId, favorite);
}

/**
 * Sends a first message to a companion's user; resolves to the conversation it opened, or
 * empty when the answer names none.
 */
export async function messageCompanion(userId: string | number, text: string): Promise<string> {
  const response = await ApiService.instance.startConversation(userId, text);
  return conversationIdFrom(response.data);
}

/**
 * Whether the favourites list holds the companion: an object element by its "companion_id"
 * (or its "id" when that is absent or null), any other element by itself, as text.
 */
export function isFavoriteIn(body: unknown, companionId: string): boolean {
  if (!isJsonObject(body)) throw new TypeError('Invalid data: the favourites are not an object');
  const list = Array.isArray(body.favorites)
    ? body.favorites
    : Array.isArray(body.data)
      ? body.data
      : [];
  return list.some((element) => favoriteKey(element) === companionId);
}

function favoriteKey(element: JsonValue): string {
  if (isJsonObject(element)) {
    const id = element.companion_id ?? element.id;
    return id === undefined || id === null ? '' : textOf(id);
  }
  return textOf(element);
}

function textOf(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The conversation a first message opened: "conversationId", else "conversation_id", as text;
 * empty when the answer names none. An answer that is not an object is not understood and
 * throws, so the sender hears the message may not have gone.
 */
export function conversationIdFrom(body: unknown): string {
  if (!isJsonObject(body)) throw new TypeError('Invalid data: the conversation is not an object');
  const id = body.conversationId ?? body.conversation_id;
  return id === undefined || id === null ? '' : textOf(id);
}

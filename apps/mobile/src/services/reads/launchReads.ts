import type { ApiResponse, SearchCompanionsOptions } from '../ApiService';

/** Answers asked for while the app was still starting, each waiting for its one reader. */
const started = new Map<string, Promise<ApiResponse>>();

/**
 * Sends a read ahead of the page that will make it, so its round trip overlaps the loading of
 * the page's code. A failure is kept for the reader, who handles it as its own.
 */
export function startRead(key: string, send: () => Promise<ApiResponse>): Promise<ApiResponse> {
  const answer = send();
  answer.catch(() => undefined);
  started.set(key, answer);
  return answer;
}

/**
 * The answer a read started ahead of time got, once (a later reader, such as a refresh, asks
 * afresh), or a fresh request when there was none.
 */
export function takeRead(key: string, send: () => Promise<ApiResponse>): Promise<ApiResponse> {
  const answer = started.get(key);
  if (!answer) return send();
  started.delete(key);
  return answer;
}

/** The keys of the reads that can be started ahead of their page. */
export const LaunchReadKeys = {
  companionProfile: (id: string | number) => `companion-profile:${id}`,
  userReviews: (userId: string | number) => `user-reviews:${userId}`,
  favorites: 'favorites',
  search: (o: SearchCompanionsOptions) =>
    `search:${JSON.stringify(
      [
        o.page,
        o.q,
        o.location,
        o.serviceType,
        o.eventType,
        o.minPrice,
        o.maxPrice,
        o.minRating,
        o.sortBy,
      ].map((value) => value ?? null),
    )}`,
} as const;

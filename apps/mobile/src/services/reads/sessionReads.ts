import { User } from '../../models/User';

/** The signed-in record of a session answer: under "user", or the whole body without one. */
export function userFromBody(data: unknown): User {
  const nested =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).user
      : undefined;
  return User.fromJson(nested ?? data);
}

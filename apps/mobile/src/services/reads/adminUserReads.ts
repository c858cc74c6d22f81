/*
 * Reads the operator's account list and single accounts, and suspends or reinstates them. Every
 * account record, whether from a list row, a detail page or the answer to a state change, is built
 * by adminUserFromJson, so a change to its rules reaches all of them. Nothing is cached: after
 * suspending or reinstating, the caller has to put the returned record in place of its old one.
 */
import type { DateTimeValue } from '../../models/DateTimeValue';
import {
  asJsonObject,
  listOf,
  readDate,
  readDecimal,
  readFlag,
  readInt,
  readObject,
  readRequiredDate,
  readRequiredInt,
  readText,
  type JsonObject,
} from '../../models/json';
import { ApiService } from '../ApiService';

/** Typed reads of the operator's account list and one account's page. */

export const USER_ROLES = ['customer', 'companion', 'agency', 'admin'] as const;
/**
 * Derived from the array, so a role added there joins the type as well.
 */
export type UserRole = (typeof USER_ROLES)[number];
export const ACCOUNT_STATES = ['active', 'suspended'] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

/**
 * adminUsers passes only the page and the filter to the client, not this size.
 */
export const USERS_PAGE_SIZE = 20;

export interface AdminUser {
  id: number;
  email: string;
  name: string;
  /**
   * Plain text rather than UserRole: a role outside the known list is kept as it came, so switches
   * over it need a default branch.
   */
  role: string;
  profilePhoto: string | undefined;
  emailVerified: boolean;
  /** A companion's identity check passed. */
  verified: boolean;
  /**
   * May be true while suspendedAt is undefined, so test this flag rather than the date.
   */
  suspended: boolean;
  suspendedAt: DateTimeValue | undefined;
  suspensionReason: string | undefined;
  joined: DateTimeValue;
}

export interface OperatorActionEntry {
  id: number;
  action: string;
  reason: string | undefined;
  /**
   * Stays undefined when absent, which keeps an action without money apart from one of 0.
   */
  amount: number | undefined;
  createdAt: DateTimeValue;
  actorName: string;
}

export interface AdminUserDetail {
  user: AdminUser;
  counts: { bookings: number; disputes: number; reviews: number };
  actions: OperatorActionEntry[];
}

export interface UserPage {
  users: AdminUser[];
  total: number;
  hasMore: boolean;
}

export interface UserFilter {
  q?: string;
  role?: UserRole;
  state?: AccountState;
}

export function adminUserFromJson(json: JsonObject): AdminUser {
  const name = `${readText(json, 'first_name') ?? ''} ${readText(json, 'last_name') ?? ''}`.trim();
  // Read ahead of the record because it also decides the suspended flag: a date alone marks the
  // account suspended, even if "state" says "active" or is missing.
  const suspendedAt = readDate(json, 'suspended_at');
  return {
    id: readRequiredInt(json, 'id'),
    email: readText(json, 'email') ?? '',
    name,
    role: readText(json, 'role') ?? 'customer',
    profilePhoto: readText(json, 'profile_photo'),
    emailVerified: readFlag(json, 'email_verified'),
    verified: readFlag(json, 'is_verified'),
    suspended: readText(json, 'state') === 'suspended' || suspendedAt !== undefined,
    suspendedAt,
    suspensionReason: readText(json, 'suspension_reason'),
    joined: readRequiredDate(json, 'created_at'),
  };
}

function actionFromJson(json: JsonObject): OperatorActionEntry {
  return {
    id: readRequiredInt(json, 'id'),
    action: readText(json, 'action') ?? '',
    reason: readText(json, 'reason'),
    amount: readDecimal(json, 'amount'),
    createdAt: readRequiredDate(json, 'created_at'),
    actorName: readText(readObject(json, 'actor') ?? {}, 'name') ?? 'Support',
  };
}

export function userPageFromJson(body: unknown): UserPage {
  const json = asJsonObject(body, 'the user list');
  // Passed on without an empty default, unlike "actions" in the detail answer.
  const users = listOf(json.users, adminUserFromJson, 'users');
  // Without a total, the count covers this page only: 20 rows give 20, however many accounts
  // exist. hasMore must be exactly true, so a missing flag ends the paging.
  return {
    users,
    total: readInt(json, 'total') ?? users.length,
    hasMore: json.hasMore === true,
  };
}

export function userDetailFromJson(body: unknown): AdminUserDetail {
  const json = asJsonObject(body, 'the user');
  const counts = readObject(json, 'counts') ?? {};
  // A missing "user" becomes an empty object and still goes through the required id and date
  // reads, as a list row does. Missing counts become 0 and missing actions an empty list.
  return {
    user: adminUserFromJson(readObject(json, 'user') ?? {}),
    counts: {
      bookings: readInt(counts, 'bookings') ?? 0,
      disputes: readInt(counts, 'disputes') ?? 0,
      reviews: readInt(counts, 'reviews') ?? 0,
    },
    actions: listOf(json.actions ?? [], actionFromJson, 'actions'),
  };
}

export async function adminUsers(page: number, filter: UserFilter): Promise<UserPage> {
  const response = await ApiService.instance.getAdminUsers(page, filter);
  return userPageFromJson(response.data);
}

export async function adminUser(id: number | string): Promise<AdminUserDetail> {
  const response = await ApiService.instance.getAdminUser(id);
  return userDetailFromJson(response.data);
}

/** Suspends the account; answers it as it now stands. */
export async function suspendAccount(id: number, reason: string): Promise<AdminUser> {
  const response = await ApiService.instance.suspendUser(id, reason);
  // The account is expected under "user" in the answer, not as the body itself.
  return adminUserFromJson(readObject(asJsonObject(response.data), 'user') ?? {});
}

/**
 * The reason is optional here, while suspendAccount demands one.
 */
export async function reinstateAccount(id: number, reason?: string): Promise<AdminUser> {
  const response = await ApiService.instance.reinstateUser(id, reason);
  return adminUserFromJson(readObject(asJsonObject(response.data), 'user') ?? {});
}

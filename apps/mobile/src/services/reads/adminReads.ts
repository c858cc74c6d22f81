/*
 * Fetches the agency dashboard, the administrator dashboard and the verification queue, and turns
 * the loosely shaped answers into fixed records. For reads, an async function makes one ApiService
 * call and hands the body to a plain parser, so parsing can run without the network. Dashboard
 * parsers accept camelCase or snake_case figures and fall back to 0, while a submission without an
 * id is refused. Decisions and document images use the same client but have no parser. No state is
 * kept between calls.
 */
import { DateTimeValue } from '../../models/DateTimeValue';
import {
  asJsonObject,
  isJsonObject,
  listOf,
  readDate,
  readDecimal,
  readInt,
  readObject,
  readRecordList,
  readRequiredDate,
  readText,
  readTextList,
  readValue,
  type JsonObject,
} from '../../models/json';
import { isVerificationSlot, type VerificationSlot } from '../../lib/verificationSlots';
import { ApiService } from '../ApiService';

/** Typed reads of the agency and administrator dashboards and of verification review. */

// Agency

export interface RosterCompanion {
  id: number;
  name: string;
  profilePhoto: string | undefined;
  status: 'active' | 'inactive';
  bookings: number;
  /**
   * 0 when the answer carries no rating, so a 0 here may mean unrated.
   */
  rating: number;
}

export interface AgencyDashboard {
  agencyName: string;
  totalBookings: number;
  totalRevenue: number;
  activeCompanions: number;
  roster: RosterCompanion[];
}

function rosterFromJson(json: JsonObject): RosterCompanion {
  // Trimming removes the space left by a missing half: "Ada" with no last name gives "Ada", and
  // neither name gives an empty string.
  const name = `${readText(json, 'first_name') ?? ''} ${readText(json, 'last_name') ?? ''}`.trim();
  // Either sign is enough. The flag must be exactly true, so 1 or "true" does not count, but a
  // status of "active" wins even when the flag is false.
  const active = json.is_active === true || readText(json, 'status') === 'active';
  return {
    id: readInt(json, 'id') ?? 0,
    name,
    profilePhoto: readText(json, 'profile_photo'),
    status: active ? 'active' : 'inactive',
    bookings: readInt(json, 'bookings') ?? 0,
    rating: readDecimal(json, 'rating') ?? 0,
  };
}

export function agencyFromJson(body: unknown): AgencyDashboard {
  const json = asJsonObject(body, 'the agency dashboard');
  const agency = readObject(json, 'agency') ?? {};
  const stats = readObject(json, 'stats') ?? {};
  // The elements are kept raw at first because the fallback count below needs "is_active", which
  // RosterCompanion does not carry.
  const rawRoster = readRecordList(json, ['companions', 'roster'], (item) => item) ?? [];
  const roster = rawRoster.map(rosterFromJson);
  return {
    agencyName: readText(agency, 'name') ?? 'My Agency',
    totalBookings: readInt(stats, ['totalBookings', 'total_bookings']) ?? 0,
    totalRevenue: readDecimal(stats, ['totalRevenue', 'total_revenue']) ?? 0,
    // Without the figure, only elements flagged "is_active" count (not those active by "status").
    activeCompanions:
      readInt(stats, ['activeCompanions', 'active_companions']) ??
      rawRoster.filter((item) => item.is_active === true).length,
    roster,
  };
}

export async function agencyDashboard(): Promise<AgencyDashboard> {
  const response = await ApiService.instance.getAgency();
  return agencyFromJson(response.data);
}

// Administrator

export interface ActivityItem {
  /** Position in the feed: activity elements carry no id of their own. */
  key: string;
  type: string;
  message: string;
  createdAt: DateTimeValue;
  /** The app page the item is about, when it has one. */
  link: string | undefined;
}

/**
 * Each figure is 0 when the answer leaves it out, so a screen cannot tell a missing figure from a
 * real zero.
 */
export interface AdminDashboard {
  totalUsers: number;
  totalBookings: number;
  totalRevenue: number;
  activeCompanions: number;
  pendingVerifications: number;
  openDisputes: number;
  pendingPayouts: number;
  recentActivity: ActivityItem[];
}

export function adminDashboardFromJson(body: unknown): AdminDashboard {
  const json = asJsonObject(body, 'the dashboard');
  // The figures may sit under "stats" or at the top level. The choice is made once for all of
  // them: when "stats" is there, a figure found only at the top level reads as 0.
  const stats = readObject(json, 'stats') ?? json;
  // Read from the whole answer, not from the stats. Elements stay raw here because the key comes
  // from the index in the map below. Keys hold within one answer only: when a new item arrives in
  // front, the item keyed "0" becomes "1".
  const activity =
    readRecordList(json, ['recentActivity', 'recent_activity'], (item) => item) ?? [];
  return {
    totalUsers: readInt(stats, ['totalUsers', 'total_users']) ?? 0,
    totalBookings: readInt(stats, ['totalBookings', 'total_bookings']) ?? 0,
    totalRevenue: readDecimal(stats, ['totalRevenue', 'total_revenue']) ?? 0,
    activeCompanions: readInt(stats, ['activeCompanions', 'active_companions']) ?? 0,
    pendingVerifications: readInt(stats, ['pendingVerifications', 'pending_verifications']) ?? 0,
    openDisputes: readInt(stats, ['openDisputes', 'open_disputes']) ?? 0,
    pendingPayouts: readInt(stats, ['pendingPayouts', 'pending_payouts']) ?? 0,
    recentActivity: activity.map((item, index) => ({
      key: String(index),
      type: readText(item, 'type') ?? 'general',
      message: readText(item, ['message', 'description']) ?? '',
      createdAt: readRequiredDate(item, 'created_at'),
      link: readText(item, 'link'),
    })),
  };
}

export async function adminDashboard(): Promise<AdminDashboard> {
  const response = await ApiService.instance.getAdminDashboard();
  return adminDashboardFromJson(response.data);
}

// Verification review

export interface VerificationSubmission {
  id: number;
  name: string;
  email: string;
  submittedAt: DateTimeValue | undefined;
  documents: string[];
  /** The form slot of each document, in order; undefined when the upload named none. */
  documentSlots: VerificationSlot[] | undefined;
}

/**
 * pendingVerifications passes only the page and the status to the client, not this size.
 */
export const VERIFICATIONS_PAGE_SIZE = 20;

function submissionFromJson(json: JsonObject): VerificationSubmission {
  const id = readInt(json, 'id');
  // decideVerification names a submission by its id, so a missing one throws instead of becoming 0
  // as in the roster.
  if (id === undefined) throw new TypeError('Invalid data: a submission has no id');
  const documents = readTextList(json, 'documents') ?? [];
  // Slots pair with documents by index, so they are kept only when both lists have the same length
  // and every slot is known. Three documents with two slots give undefined, as does one unknown
  // slot among three; the documents themselves are kept either way.
  const slots = readTextList(json, 'document_slots');
  return {
    id,
    name: readText(json, ['user_name', 'name']) ?? '',
    email: readText(json, 'email') ?? '',
    submittedAt: readDate(json, ['submitted_at', 'created_at']),
    documents,
    documentSlots:
      slots && slots.length === documents.length && slots.every(isVerificationSlot)
        ? (slots as VerificationSlot[])
        : undefined,
  };
}

export async function pendingVerifications(page: number): Promise<VerificationSubmission[]> {
  const response = await ApiService.instance.getAdminVerifications(page, 'pending');
  const body = response.data;
  // The list may be the body itself or sit under a key of an object; a null or undefined list
  // becomes an empty page.
  const list = isJsonObject(body) ? readValue(body, ['verifications', 'data']) : body;
  return listOf(list ?? [], submissionFromJson, 'the verifications');
}

/**
 * The answer's body is not read, so the caller learns only whether the call failed and must update
 * its own list. The reason is passed on as given, even when undefined.
 */
export async function decideVerification(
  id: number,
  decision: 'verified' | 'rejected',
  reason?: string,
): Promise<void> {
  await ApiService.instance.decideVerification(id, decision, reason);
}

/** A document image as a data address, fetched with the bearer token. */
export async function protectedImage(address: string): Promise<string> {
  // Only the path goes to the client, so the token is only ever sent to the service itself.
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
  // An address holding only a scheme and host has become "/" by now, and one that was already a
  // path is unchanged.
  const blob = await ApiService.instance.getProtectedFile(path);
  // FileReader reports through events, so it is wrapped in a promise that settles on load or on
  // error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is typed as text, buffer or null; readAsDataURL produces text, so String only
    // narrows the type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(blob);
  });
}

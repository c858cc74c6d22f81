import type { DateTimeValue } from '../../models/DateTimeValue';
import {
  isJsonObject,
  listOf,
  readDecimal,
  readInt,
  readObject,
  readRequiredDate,
  readText,
  readValue,
  type JsonObject,
} from '../../models/json';
import { ApiService } from '../ApiService';

/** One operator action on record: who did what to which subject, when, why, for how much. */
export interface OperatorAction {
  id: number;
  action: string;
  actorName: string;
  subjectType: string;
  subjectId: number;
  subjectUserName: string | undefined;
  subjectLabel: string;
  reason: string | undefined;
  /** Dollars. */
  amount: number | undefined;
  /** "Ada L. resolved dispute on booking #KV-1 with a refund of $40.00". */
  message: string;
  /** The subject's page in the app. */
  link: string | undefined;
  createdAt: DateTimeValue;
}

export const ACTIVITY_PAGE_SIZE = 20;

export function operatorActionFromJson(json: JsonObject): OperatorAction {
  const id = readInt(json, 'id');
  if (id === undefined) throw new TypeError('Invalid data: an operator action has no id');
  const actor = readObject(json, 'actor') ?? {};
  return {
    id,
    action: readText(json, 'action') ?? '',
    actorName: readText(actor, 'name') ?? 'Support',
    subjectType: readText(json, 'subject_type') ?? '',
    subjectId: readInt(json, 'subject_id') ?? 0,
    subjectUserName: readText(json, 'subject_user_name'),
    subjectLabel: readText(json, 'subject_label') ?? '',
    reason: readText(json, 'reason'),
    amount: readDecimal(json, 'amount'),
    message: readText(json, 'message') ?? '',
    link: readText(json, 'link'),
    createdAt: readRequiredDate(json, 'created_at'),
  };
}

export interface ActivityFilter {
  subjectType?: 'dispute' | 'user' | 'payout' | 'review' | 'verification';
  /** Everything done about this user or anything of theirs. */
  subjectUserId?: number;
}

/** One page (from 1) of operator actions, newest first. */
export async function operatorActivity(
  page: number,
  filter: ActivityFilter = {},
): Promise<OperatorAction[]> {
  const response = await ApiService.instance.getAdminActivity(page, filter);
  const body = response.data;
  const list = isJsonObject(body) ? readValue(body, 'activity') : body;
  return listOf(list ?? [], operatorActionFromJson, 'the activity');
}

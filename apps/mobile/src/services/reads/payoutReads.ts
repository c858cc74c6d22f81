/*
 * Requests pages of payout requests and the payment of single ones through ApiService, and turns
 * the untyped answers into plain records. Both paths end in payoutFromJson, so a listed row and
 * the row answered after paying share one shape and the same fallbacks. Nothing is kept between
 * calls, so a caller that holds a page has to put the returned payout into it.
 */
import type { DateTimeValue } from '../../models/DateTimeValue';
import {
  asJsonObject,
  readDate,
  readDecimal,
  readFlag,
  readInt,
  readObject,
  readRecordList,
  readRequiredDate,
  readText,
  type JsonObject,
} from '../../models/json';
import { ApiService } from '../ApiService';

/** Payout requests as an administrator works through them. */

export type PayoutTab = 'waiting' | 'done';

export interface AdminPayout {
  id: number;
  amount: number;
  status: string;
  requestedAt: DateTimeValue;
  completedAt: DateTimeValue | undefined;
  failureReason: string | undefined;
  companionId: number;
  companionName: string;
}

export interface PayoutPage {
  payouts: AdminPayout[];
  hasMore: boolean;
  /** Paid by marking it (no payment provider), not by a transfer. */
  demo: boolean;
}

function payoutFromJson(json: JsonObject): AdminPayout {
  // A payout without a companion object still maps: the empty object leads to id 0 and an empty
  // name, so 0 stands for no known companion.
  const companion = readObject(json, 'companion') ?? {};
  return {
    id: readInt(json, 'id') ?? 0,
    amount: readDecimal(json, 'amount') ?? 0,
    status: readText(json, 'status') ?? 'pending',
    requestedAt: readRequiredDate(json, 'created_at'),
    completedAt: readDate(json, 'completed_at'),
    failureReason: readText(json, 'failure_reason'),
    companionId: readInt(companion, 'id') ?? 0,
    companionName: readText(companion, 'name') ?? '',
  };
}

export function payoutPageFromJson(body: unknown): PayoutPage {
  const json = asJsonObject(body, 'the payouts');
  return {
    payouts: readRecordList(json, 'payouts', payoutFromJson) ?? [],
    hasMore: readFlag(json, 'hasMore'),
    demo: readFlag(json, 'demo'),
  };
}

export async function adminPayouts(tab: PayoutTab, page: number): Promise<PayoutPage> {
  const response = await ApiService.instance.getAdminPayouts(tab, page);
  return payoutPageFromJson(response.data);
}

export async function payPayout(id: number): Promise<AdminPayout> {
  const response = await ApiService.instance.payPayout(id);
  const json = asJsonObject(response.data, 'the payout');
  // The record is nested under "payout" here; without it the fallbacks apply, except for the
  // request date, which has none.
  return payoutFromJson(readObject(json, 'payout') ?? {});
}

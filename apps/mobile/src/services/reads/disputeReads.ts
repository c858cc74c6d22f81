import { Dispute } from '../../models/Dispute';
import { asJsonObject, readObject, readRequiredInt } from '../../models/json';
import { ApiService } from '../ApiService';
import type { DisputeCreateBody } from '../requestBodies';

/** The signed-in user's disputes (all of them for support), one page of the service's order. */
export async function disputes(page: number, status?: string): Promise<Dispute[]> {
  const response = await ApiService.instance.getDisputes(page, status);
  return Dispute.listFromResponse(response.data);
}

export async function dispute(id: string | number): Promise<Dispute> {
  const response = await ApiService.instance.getDispute(id);
  return Dispute.fromDetailResponse(response.data);
}

/**
 * Files a dispute and resolves to the new dispute's id, read from "dispute"."id" of the
 * answer, so evidence can follow; a filing whose answer carries no id resolves to none.
 */
export async function fileDispute(body: DisputeCreateBody): Promise<number | undefined> {
  const response = await ApiService.instance.createDispute(body);
  try {
    const filed = readObject(asJsonObject(response.data, 'the filing'), 'dispute');
    return filed ? readRequiredInt(filed, 'id') : undefined;
  } catch {
    return undefined;
  }
}

export async function uploadDisputeAttachments(
  id: string | number,
  paths: readonly string[],
): Promise<void> {
  await ApiService.instance.uploadDisputeAttachments(id, paths);
}

export async function addDisputeMessage(id: string | number, message: string): Promise<void> {
  await ApiService.instance.addDisputeMessage(id, message);
}

/** Support's entry in the thread. */
export async function addSupportMessage(id: string | number, message: string): Promise<void> {
  await ApiService.instance.addSupportDisputeMessage(id, message);
}

export async function markUnderReview(id: string | number): Promise<void> {
  await ApiService.instance.markDisputeUnderReview(id);
}

export async function resolveDispute(
  id: string | number,
  resolution: string,
  refundCents?: number,
): Promise<void> {
  await ApiService.instance.resolveDispute(id, resolution, refundCents);
}

export async function closeDispute(id: string | number, reason: string): Promise<void> {
  await ApiService.instance.closeDispute(id, reason);
}

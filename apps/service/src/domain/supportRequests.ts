/*
 * Gives support topics their display labels and stores a user's request in one transaction, where
 * the request row goes in first because the operator entry needs its generated id.
 */
import { SUPPORT_TOPICS, type SupportTopic } from '@kelvora/contract';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { recordOperatorAction } from './operatorActions.ts';

export { SUPPORT_TOPICS, type SupportTopic };

/**
 * Typed as a full Record, so a topic added to the contract fails type checking until it has a
 * label here.
 */
const TOPIC_LABELS: Record<SupportTopic, string> = {
  booking: 'Booking',
  payment: 'Payment and refunds',
  cancellation: 'Cancellation',
  safety: 'Safety',
  verification: 'Verification',
  account: 'Account',
  other: 'Something else',
};

export function supportTopicLabel(topic: SupportTopic): string {
  return TOPIC_LABELS[topic];
}

export interface NewSupportRequest {
  userId: number;
  topic: SupportTopic;
  message: string;
  bookingId: number | null;
}

/**
 * Stores a support request and its entry in the operators' activity together, so the console
 * never misses one that was stored (nor lists one that was not).
 */
export async function createSupportRequest(db: Database, request: NewSupportRequest) {
  // Taken once, so the stored row, the operator entry and the returned value carry the same time.
  const createdAt = new Date().toISOString();
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('support_requests')
      .values({
        user_id: request.userId,
        topic: request.topic,
        message: request.message,
        booking_id: request.bookingId,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The requester is both actor and subject user; a 'payment' topic gives the action
    // `support_request_payment`.
    await recordOperatorAction(trx, {
      actorId: request.userId,
      action: `support_request_${request.topic}`,
      subjectType: 'support_request',
      subjectId: row.id,
      subjectUserId: request.userId,
      reason: request.message,
      createdAt,
    });
    return { id: row.id, createdAt };
  });
}

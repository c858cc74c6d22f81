/*
 * Sets the query that the operator activity list accepts and the shape it answers with: the
 * subject list limits one filter, the record describes an entry, and the route schema joins both
 * with the shared paging properties.
 */
import { Type } from 'typebox';
import { Code, Id, Instant, Money, Nullable, Record, nameRecords } from '@kelvora/contract';
import { PageQuery, IdParam } from '../../http/commonSchemas.ts';
import type { OperatorSubject } from '../../domain/operatorActions.ts';

/** What an operator action can be about, as the activity list filters by it. */
export const OPERATOR_SUBJECTS: readonly OperatorSubject[] = [
  'dispute',
  'user',
  'payout',
  'review',
  'verification',
  'support_request',
];

/** One operator action with its subject in words and the subject's page in the app. */
export const OperatorActivityRecord = Record({
  id: Id(),
  action: Type.String({ description: 'e.g. dispute_resolved, user_suspended, payout_paid' }),
  actor: Record({ id: Id(), name: Type.String() }),
  subject_type: Type.String({ description: 'dispute, user, payout, review or verification' }),
  subject_id: Id(),
  subject_user_id: Nullable(Id()),
  subject_user_name: Nullable(Type.String()),
  subject_label: Type.String(),
  reason: Nullable(Type.String()),
  amount: Nullable(Money()),
  message: Type.String(),
  link: Type.String({ description: "the subject's page in the app" }),
  created_at: Instant(),
});

/**
 * Both filters are optional; without them the list covers every kind of subject and every user.
 * The subject filter takes its codes from `OPERATOR_SUBJECTS`, so a new kind of subject must be
 * added there before it can be asked for.
 */
export const activityListSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    subjectType: Type.Optional(Code(OPERATOR_SUBJECTS)),
    subjectUserId: Type.Optional(IdParam()),
  }),
  response: {
    200: Record({
      activity: Type.Array(OperatorActivityRecord),
      page: Type.Integer({ minimum: 1 }),
      limit: Type.Integer({ minimum: 1 }),
    }),
  },
} as const;

nameRecords({ OperatorActivityRecord });

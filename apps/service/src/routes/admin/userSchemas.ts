/*
 * Holds the schemas of the operator's account endpoints: what a request may carry and what an
 * answer looks like. AdminUser is the one account shape that the list, the detail page and both
 * suspension answers share, so a change to it reaches all of those. ACCOUNT_STATES likewise serves
 * both the state an account shows and the filter that asks for it.
 */
import { Type } from 'typebox';
import {
  Code,
  Id,
  Instant,
  Money,
  Nullable,
  OptionalReasonRequest,
  ROLES,
  ReasonRequest,
  Record,
  Success,
  nameRecords,
} from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';

/**
 * A state added here becomes valid in AdminUser and in the list's filter at once.
 */
export const ACCOUNT_STATES = ['active', 'suspended'] as const;

/** One account as the operator's list shows it. */
export const AdminUser = Record({
  id: Id(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  role: Code([...ROLES]),
  profile_photo: Nullable(Type.String()),
  email_verified: Type.Boolean(),
  /** A companion's identity check passed; always false for the other roles. */
  is_verified: Type.Boolean(),
  state: Code([...ACCOUNT_STATES]),
  suspended_at: Nullable(Instant()),
  suspension_reason: Nullable(Type.String()),
  created_at: Instant(),
});

/**
 * subject_id identifies the thing acted on, with subject_type telling its kind, while
 * subject_user_id identifies the person concerned; the two differ when, say, a verification
 * submission is decided.
 */
export const OperatorAction = Record({
  id: Id(),
  action: Type.String(),
  subject_type: Type.String(),
  subject_id: Id(),
  subject_user_id: Nullable(Id()),
  reason: Nullable(Type.String()),
  amount: Nullable(Money()),
  created_at: Instant(),
  actor: Record({ id: Id(), name: Type.String() }),
});

export const userListSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    q: Type.Optional(Type.String({ maxLength: 100, description: 'words in the name or address' })),
    role: Type.Optional(Code(ROLES)),
    state: Type.Optional(Code(ACCOUNT_STATES)),
  }),
  response: {
    200: Record({
      users: Type.Array(AdminUser),
      total: Type.Integer({ minimum: 0 }),
      page: Type.Integer({ minimum: 1 }),
      limit: Type.Integer({ minimum: 1 }),
      hasMore: Type.Boolean(),
    }),
  },
} as const;

/**
 * A function, so that each counter in the answer gets a schema object of its own.
 */
const count = () => Type.Integer({ minimum: 0 });

export const userDetailSchema = {
  params: IdParams,
  response: {
    200: Record({
      user: AdminUser,
      counts: Record({ bookings: count(), disputes: count(), reviews: count() }),
      actions: Type.Array(OperatorAction),
    }),
  },
} as const;

/**
 * Both changes answer with the account after the change, so a caller can redraw it without a
 * second request.
 */
const SuspensionAnswer = { 200: Success({ message: Type.String(), user: AdminUser }) };

export const suspendSchema = {
  description:
    'An administrator only, never of themselves or of another administrator; an account ' +
    'already suspended answers 409.',
  params: IdParams,
  body: ReasonRequest,
  response: SuspensionAnswer,
} as const;

/**
 * Unlike a suspension, this may come without a reason: the body may be an empty object.
 */
export const reinstateSchema = {
  description: 'An administrator only; an account that is not suspended answers 409.',
  params: IdParams,
  body: OptionalReasonRequest,
  response: SuspensionAnswer,
} as const;

nameRecords({ AdminUser, OperatorAction });

/*
 * Describes the JSON records as TypeBox schemas, which serve as runtime values for checking and as
 * the source of the static types exported under the same names. Records are closed by `Record`, so
 * a new field has to be declared here before an answer can carry it. Loading the module ends by
 * titling the schemas in place, before an importer can use them.
 */
import { Type, type Static } from 'typebox';
import { Id, Instant, Money, Nullable, Record, nameRecords } from './schema.ts';

// The records of the companion's workspace, the money screens and the dashboards.

const count = () => Type.Integer({ minimum: 0 });

/**
 * `type` is checked as a plain string; the two words stand only in its description. `description`
 * may be null but its key must be present.
 */
export const PortfolioItem = Record({
  id: Id(),
  user_id: Id(),
  url: Type.String(),
  type: Type.String({ description: 'photo or video' }),
  description: Nullable(Type.String()),
  created_at: Instant(),
});
export type PortfolioItem = Static<typeof PortfolioItem>;

/** An identity submission; the name and e-mail are sent on the administrator's queue only. */
export const VerificationSubmission = Record({
  id: Id(),
  user_id: Id(),
  user_name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  status: Type.String({ description: 'pending, verified, rejected or superseded' }),
  rejection_reason: Nullable(Type.String()),
  documents: Type.Array(Type.String()),
  document_slots: Type.Optional(
    Nullable(
      Type.Array(Type.Enum(['photo_id', 'selfie_with_id', 'proof_of_address']), {
        description: 'the form slot of each document, in order; null when the upload named none',
      }),
    ),
  ),
  submitted_at: Instant(),
  reviewed_at: Nullable(Instant()),
});
export type VerificationSubmission = Static<typeof VerificationSubmission>;

/**
 * `period` is documented as yyyy-MM but checked only as a string, so "2024-13" passes.
 */
export const MonthlyEarning = Record({
  month: Type.String(),
  year: Type.Integer(),
  period: Type.String({ description: 'yyyy-MM' }),
  amount: Money(),
});

/**
 * Unlike the submission's status, this one is a closed list: a fifth status fails the check until
 * it is added here.
 */
export const Payout = Record({
  id: Id(),
  amount: Money(),
  status: Type.Enum(['pending', 'processing', 'paid', 'failed']),
  created_at: Type.String(),
  completed_at: Type.Union([Type.String(), Type.Null()]),
});
export type Payout = Static<typeof Payout>;

/** A companion on the agency's roster, with its figures. */
export const RosterCompanion = Record({
  id: Id(),
  user_id: Id(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  profile_photo: Nullable(Type.String()),
  is_active: Type.Boolean(),
  status: Type.String({ description: 'active or inactive' }),
  bookings: count(),
  revenue: Money(),
  rating: Type.Number({ minimum: 0, maximum: 5 }),
  total_reviews: count(),
  service_types: Type.Array(Type.String()),
  hourly_rate: Money(),
  location_city: Nullable(Type.String()),
  location_country: Nullable(Type.String()),
  verification_status: Type.String(),
});

/** One line of the administrator's activity feed. */
export const AdminActivity = Record({
  type: Type.String(),
  message: Type.String(),
  created_at: Instant(),
  link: Nullable(Type.String()),
});

// The shorthand keys make each title equal to its constant's name. A record left out of this call
// gets no title from it.
nameRecords({
  PortfolioItem,
  VerificationSubmission,
  MonthlyEarning,
  Payout,
  RosterCompanion,
  AdminActivity,
});

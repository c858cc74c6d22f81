/*
 * Fixes the shape of the agency dashboard's answer: the agency, its roster and the totals. Counts
 * are whole numbers from 0 up, and the average rating's lower bound of 0 also covers an agency
 * with no reviews yet.
 */
import { Type } from 'typebox';
import { Id, Instant, Money, Nullable, Record, RosterCompanion } from '@kelvora/contract';

const count = () => Type.Integer({ minimum: 0 });

export const agencyDashboardSchema = {
  response: {
    200: Record({
      agency: Record({
        id: Id(),
        name: Type.String(),
        email: Type.String(),
        phone: Nullable(Type.String()),
        profile_photo: Nullable(Type.String()),
        created_at: Instant(),
      }),
      companions: Type.Array(RosterCompanion),
      stats: Record({
        totalBookings: count(),
        totalRevenue: Money(),
        activeCompanions: count(),
        totalCompanions: count(),
        pendingBookings: count(),
        averageRating: Type.Number({ minimum: 0, maximum: 5 }),
      }),
    }),
  },
} as const;

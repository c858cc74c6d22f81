import { Type } from 'typebox';
import { Id, Instant, Money, Nullable, Record } from '@kelvora/contract';

const count = () => Type.Integer({ minimum: 0 });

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

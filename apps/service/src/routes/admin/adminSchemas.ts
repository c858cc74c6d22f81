/*
 * Describes the admin dashboard's 200 answer under the keys the route builds: whole numbers from
 * zero up for counts, `Money()` for the two sums.
 */
import { Type } from 'typebox';
import { AdminActivity, Money, Record } from '@kelvora/contract';

/**
 * A function, so each field gets its own schema object.
 */
const count = () => Type.Integer({ minimum: 0 });

export const adminDashboardSchema = {
  response: {
    200: Record({
      stats: Record({
        totalUsers: count(),
        totalCustomers: count(),
        totalCompanions: count(),
        totalBookings: count(),
        pendingBookings: count(),
        totalRevenue: Money(),
        grossBookingValue: Money(),
        activeCompanions: count(),
        pendingVerifications: count(),
        openDisputes: count(),
        pendingPayouts: count(),
      }),
      recentActivity: Type.Array(AdminActivity),
    }),
  },
} as const;

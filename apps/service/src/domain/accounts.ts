import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import type { Role } from '../context.ts';

/** Companion profile fields; anything left out takes the column's default. */
export interface CompanionProfileFields {
  bio?: string | null;
  serviceTypes?: string[];
  hourlyRate?: number | null;
  dailyRate?: number | null;
  locationCity?: string | null;
  locationCountry?: string | null;
  tier?: string;
  verificationStatus?: 'unverified' | 'pending' | 'verified' | 'rejected';
  isVerified?: boolean;
  instantBooking?: boolean;
  paymentMode?: 'escrow' | 'commission';
  photos?: string[];
  rating?: number;
  reviewCount?: number;
  completedBookings?: number;
}

export interface AccountFields {
  email: string;
  /** A hash from `hashPassword`; hash once and reuse it when creating many accounts. */
  passwordHash: string;
  firstName: string;
  lastName: string;
  role: Role;
  phone?: string | null;
  profilePhoto?: string | null;
  emailVerified?: boolean;
  agencyId?: number | null;
  createdAt?: string;
  /** Profile of a companion; a companion always gets a profile row. */
  companion?: CompanionProfileFields;
}

export interface CreatedAccount {
  userId: number;
  /** The `companion_profiles` id for companions, otherwise null. */
  profileId: number | null;
}

/** Creates a user (and, for a companion, its profile) in one transaction. */
export function createAccount(db: Database, fields: AccountFields): Promise<CreatedAccount> {
  const createdAt = fields.createdAt ?? new Date().toISOString();
  return inTransaction(db, async (trx): Promise<CreatedAccount> => {
    const user = await trx
      .insertInto('users')
      .values({
        email: fields.email.trim().toLowerCase(),
        password_hash: fields.passwordHash,
        first_name: fields.firstName,
        last_name: fields.lastName,
        role: fields.role,
        phone: fields.phone ?? null,
        profile_photo: fields.profilePhoto ?? null,
        email_verified: fields.emailVerified ? 1 : 0,
        agency_id: fields.agencyId ?? null,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const userId = user.id;
    if (fields.role !== 'companion') return { userId, profileId: null };
    const p = fields.companion ?? {};
    await trx
      .insertInto('companion_profiles')
      .values({
        user_id: userId,
        bio: p.bio ?? null,
        service_types: JSON.stringify(p.serviceTypes ?? []),
        hourly_rate: p.hourlyRate ?? null,
        daily_rate: p.dailyRate ?? null,
        location_city: p.locationCity ?? null,
        location_country: p.locationCountry ?? null,
        tier: p.tier ?? 'standard',
        verification_status: p.verificationStatus ?? (p.isVerified ? 'verified' : 'unverified'),
        is_verified: p.isVerified ? 1 : 0,
        instant_booking: p.instantBooking ? 1 : 0,
        payment_mode: p.paymentMode ?? 'escrow',
        photos: JSON.stringify(p.photos ?? []),
        rating: p.rating ?? 0,
        review_count: p.reviewCount ?? 0,
        completed_bookings: p.completedBookings ?? 0,
        created_at: createdAt,
      })
      .execute();
    // Read the id back: the schema renumbers a profile on insert.
    const profile = await trx
      .selectFrom('companion_profiles')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { userId, profileId: profile.id };
  });
}

import type { Database } from 'better-sqlite3';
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
export function createAccount(db: Database, fields: AccountFields): CreatedAccount {
  const createdAt = fields.createdAt ?? new Date().toISOString();
  return db.transaction((): CreatedAccount => {
    const user = db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, role, phone, profile_photo,
                            email_verified, agency_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.email.trim().toLowerCase(),
        fields.passwordHash,
        fields.firstName,
        fields.lastName,
        fields.role,
        fields.phone ?? null,
        fields.profilePhoto ?? null,
        fields.emailVerified ? 1 : 0,
        fields.agencyId ?? null,
        createdAt,
      );
    const userId = Number(user.lastInsertRowid);
    if (fields.role !== 'companion') return { userId, profileId: null };
    const p = fields.companion ?? {};
    db.prepare(
      `INSERT INTO companion_profiles (user_id, bio, service_types, hourly_rate, daily_rate,
           location_city, location_country, tier, verification_status, is_verified,
           instant_booking, payment_mode, photos, rating, review_count, completed_bookings,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      p.bio ?? null,
      JSON.stringify(p.serviceTypes ?? []),
      p.hourlyRate ?? null,
      p.dailyRate ?? null,
      p.locationCity ?? null,
      p.locationCountry ?? null,
      p.tier ?? 'standard',
      p.verificationStatus ?? (p.isVerified ? 'verified' : 'unverified'),
      p.isVerified ? 1 : 0,
      p.instantBooking ? 1 : 0,
      p.paymentMode ?? 'escrow',
      JSON.stringify(p.photos ?? []),
      p.rating ?? 0,
      p.reviewCount ?? 0,
      p.completedBookings ?? 0,
      createdAt,
    );
    // Read the id back: the schema may renumber a profile on insert.
    const profileId = db
      .prepare('SELECT id FROM companion_profiles WHERE user_id = ?')
      .pluck()
      .get(userId) as number;
    return { userId, profileId };
  })();
}

import type { Database } from '../db/database.ts';
import type { Row } from '../db/rows.ts';
import type { Role } from '../context.ts';

/** A `users` row as stored. */
export type UserRow = Row<'users'>;

/** The account as the app reads it; never carries the password hash or the two-factor secret. */
export interface UserRecord {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: Role;
  profile_photo: string | null;
  phone: string | null;
  email_verified: boolean;
  two_factor_enabled: boolean;
  stripe_customer_id: string | null;
  stripe_connect_id: string | null;
  agency_id: number | null;
  created_at: string;
}

type UserFields = Pick<
  UserRow,
  | 'id'
  | 'email'
  | 'first_name'
  | 'last_name'
  | 'role'
  | 'profile_photo'
  | 'phone'
  | 'email_verified'
  | 'two_factor_enabled'
  | 'stripe_customer_id'
  | 'stripe_connect_id'
  | 'agency_id'
  | 'created_at'
>;

export function toUserRecord(row: UserFields): UserRecord {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    profile_photo: row.profile_photo,
    phone: row.phone,
    email_verified: row.email_verified === 1,
    two_factor_enabled: row.two_factor_enabled === 1,
    stripe_customer_id: row.stripe_customer_id,
    stripe_connect_id: row.stripe_connect_id,
    agency_id: row.agency_id,
    created_at: row.created_at,
  };
}

/** A live (not deleted) account by id. */
export async function findUserById(db: Database, id: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** A live account by e-mail address (case-insensitive on both engines). */
export async function findUserByEmail(db: Database, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

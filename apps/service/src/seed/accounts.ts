import type { AppContext, Role } from '../context.ts';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { createAccount } from '../domain/accounts.ts';
import { hashPassword } from '../auth/passwords.ts';
import { enableTwoFactor } from '../auth/twoFactor.ts';
import { DEMO_PASSWORD_DEFAULT, DEMO_TOTP_SECRET_DEFAULT } from '../config.ts';

/** Password of every demo account on the default settings (`demoPassword`), as tests run. */
export const DEMO_PASSWORD = DEMO_PASSWORD_DEFAULT;
/** Base32 TOTP secret of the two-factor demo account on the default settings. */
export const DEMO_TOTP_SECRET = DEMO_TOTP_SECRET_DEFAULT;
/** Single-use backup codes of the two-factor demo account. */
export const DEMO_BACKUP_CODES: readonly string[] = [
  'a1b2c3d4',
  'e5f6a7b8',
  'c9d0e1f2',
  'a3b4c5d6',
  'e7f8a9b0',
  'c1d2e3f4',
  'a5b6c7d8',
  'e9f0a1b2',
];

export interface DemoAccount {
  email: string;
  firstName: string;
  lastName: string;
  role: Role;
}

/**
 * `as const satisfies` checks each entry against `DemoAccount` yet keeps the exact keys and
 * literal values, from which `DemoAccountKey` is derived.
 */
export const DEMO_ACCOUNTS = {
  customer: {
    email: 'customer@kelvora.app',
    firstName: 'Olivia',
    lastName: 'Bennett',
    role: 'customer',
  },
  companion: {
    email: 'companion@kelvora.app',
    firstName: 'Marcus',
    lastName: 'Reed',
    role: 'companion',
  },
  agency: {
    email: 'agency@kelvora.app',
    firstName: 'Prime Events',
    lastName: 'Agency',
    role: 'agency',
  },
  admin: { email: 'admin@kelvora.app', firstName: 'Avery', lastName: 'Collins', role: 'admin' },
  twoFactor: {
    email: 'twofactor@kelvora.app',
    firstName: 'Nadia',
    lastName: 'Brooks',
    role: 'customer',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * `seedAccounts` must return an id for each of these keys, so an account added above fails to
 * compile until it is returned there too.
 */
export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

const demoHashes = new Map<string, Promise<string>>();

/** The demo password's hash, computed once per process: hashing is slow by design. */
export function demoPasswordHash(password: string): Promise<string> {
  if (!demoHashes.has(password)) demoHashes.set(password, hashPassword(password));
  return demoHashes.get(password)!;
}

/** Creates the demo accounts; returns their user ids by key. */
export async function seedAccounts(
  ctx: AppContext,
  db: Database = ctx.db,
): Promise<Record<DemoAccountKey, number>> {
  const passwordHash = await demoPasswordHash(ctx.config.demoPassword);
  const joined = '2025-01-15T10:00:00.000Z';
  return inTransaction(db, async (trx) => {
    const customer = await createAccount(trx, {
      ...DEMO_ACCOUNTS.customer,
      passwordHash,
      phone: '+1 512 555 0142',
      emailVerified: true,
      createdAt: joined,
    });
    const companion = await createAccount(trx, {
      ...DEMO_ACCOUNTS.companion,
      passwordHash,
      phone: '+1 512 555 0178',
      emailVerified: true,
      createdAt: joined,
      companion: {
        bio:
          'Austin DJ and MC with ten years behind the decks at weddings, corporate galas and ' +
          'festivals. I read the room, keep the program on time and bring my own sound and lights.',
        serviceTypes: ['dj', 'mc'],
        hourlyRate: 95,
        dailyRate: 650,
        locationCity: 'Austin',
        locationCountry: 'United States',
        tier: 'premium',
        verificationStatus: 'verified',
        isVerified: true,
        // Requests from the demo customer wait for this account's answer, so that both sides
        // of a request can be tried; seeded companions show Instant Booking instead.
        instantBooking: false,
        paymentMode: 'escrow',
      },
    });
    const agency = await createAccount(trx, {
      ...DEMO_ACCOUNTS.agency,
      passwordHash,
      phone: '+1 512 555 0100',
      emailVerified: true,
      createdAt: joined,
    });
    const admin = await createAccount(trx, {
      ...DEMO_ACCOUNTS.admin,
      passwordHash,
      emailVerified: true,
      createdAt: joined,
    });
    const twoFactor = await createAccount(trx, {
      ...DEMO_ACCOUNTS.twoFactor,
      passwordHash,
      emailVerified: true,
      createdAt: joined,
    });
    await enableTwoFactor(trx, twoFactor.userId, ctx.config.demoTotpSecret, DEMO_BACKUP_CODES);
    return {
      customer: customer.userId,
      companion: companion.userId,
      agency: agency.userId,
      admin: admin.userId,
      twoFactor: twoFactor.userId,
    };
  });
}

import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  readFlag,
  readInt,
  readRequiredDate,
  readRequiredInt,
  readRequiredText,
  readText,
} from './json';

export type UserRole = 'customer' | 'companion' | 'agency' | 'admin';

// Fallback key lists, built once rather than per record.
const KEYS = {
  firstName: ['first_name', 'firstName'],
  lastName: ['last_name', 'lastName'],
  profilePhoto: ['profile_photo', 'profilePhoto'],
} as const;

/** The signed-in account. Immutable: a change is read again from the service. */
export class User {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /** One of `UserRole`; any other text is kept as sent and matches no role test. */
  readonly role: string;
  readonly profilePhoto: string | undefined;
  readonly phone: string | undefined;
  readonly emailVerified: boolean;
  readonly twoFactorEnabled: boolean;
  readonly stripeCustomerId: string | undefined;
  readonly stripeConnectId: string | undefined;
  readonly agencyId: number | undefined;
  readonly createdAt: DateTimeValue;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    this.email = readRequiredText(json, 'email');
    this.firstName = readText(json, KEYS.firstName) ?? '';
    this.lastName = readText(json, KEYS.lastName) ?? '';
    this.role = readText(json, 'role') ?? 'customer';
    this.profilePhoto = readText(json, KEYS.profilePhoto);
    this.phone = readText(json, 'phone');
    this.emailVerified = readFlag(json, 'email_verified');
    this.twoFactorEnabled = readFlag(json, 'two_factor_enabled');
    this.stripeCustomerId = readText(json, 'stripe_customer_id');
    this.stripeConnectId = readText(json, 'stripe_connect_id');
    this.agencyId = readInt(json, 'agency_id');
    this.createdAt = readRequiredDate(json, 'created_at');
    Object.freeze(this);
  }

  /** Reads a user from a decoded JSON object; throws `JsonTypeError` on a wrong kind. */
  static fromJson(json: unknown): User {
    return new User(asJsonObject(json, 'the user'));
  }

  /** Every field under its snake_case key; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      role: this.role,
      profile_photo: this.profilePhoto ?? null,
      phone: this.phone ?? null,
      email_verified: this.emailVerified,
      two_factor_enabled: this.twoFactorEnabled,
      stripe_customer_id: this.stripeCustomerId ?? null,
      stripe_connect_id: this.stripeConnectId ?? null,
      agency_id: this.agencyId ?? null,
      created_at: this.createdAt.toIsoString(),
    };
  }

  /** First and last name with one blank between, even when either is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get isCustomer(): boolean {
    return this.role === 'customer';
  }

  get isCompanion(): boolean {
    return this.role === 'companion';
  }
}

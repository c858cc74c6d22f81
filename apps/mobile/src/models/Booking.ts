/*
 * Turns a booking answer from the service into a frozen `Booking`, accepting more than one key for
 * some fields. The static readers unwrap the body and hand each object to the private constructor,
 * which reads every field once; the getters then derive flags, labels and display names from the
 * stored values. The id and the event date are required, while other fields fall back to a default
 * or stay undefined.
 */
import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  objectFromBody,
  decimalValue,
  flagValue,
  intValue,
  readRequiredDate,
  requiredIntValue,
  textValue,
} from './json';
import { shortName } from './names';

/** Booking states the client knows; the service may send others. */
export { BOOKING_STATUSES } from '@kelvora/contract/src/codes.ts';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pending',
  accepted: 'Accepted',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
  completed: 'Completed',
};

/** The label of a booking status; an unknown value is shown as it is. */
export function bookingStatusLabel(status: string): string {
  // The own-property check keeps a status such as "constructor" from finding a member inherited
  // from `Object.prototype`; it comes back as plain text instead.
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}

// Fallback key lists, built once rather than per record.
const KEYS = {
  bookingCode: ['booking_code', 'bookingCode'],
  customerId: ['customer_id', 'customerId'],
  companionId: ['companion_id', 'companionId'],
  totalPrice: ['total_price', 'total_amount', 'totalPrice'],
  companionEarnings: ['companion_earnings', 'companion_earning'],
  companionFirstName: ['companion_first_name', 'first_name'],
  companionLastName: ['companion_last_name', 'last_name'],
  companionPhoto: ['companion_photo', 'profile_photo'],
} as const;
const BOOKING_BODY_KEYS = ['booking'] as const;
const LIST_BODY_KEYS = ['bookings', 'data'] as const;

/** One booking of a companion by a customer. */
export class Booking {
  readonly id: number;
  readonly bookingCode: string;
  /**
   * 0 when the answer names no customer; `companionId` follows the same rule.
   */
  readonly customerId: number;
  readonly companionId: number;
  /**
   * A plain string, so a state the client does not know passes through unchanged; "pending" when
   * none is sent.
   */
  readonly status: string;
  /** The day of the event. */
  readonly eventDate: DateTimeValue;
  /** The start time exactly as the service sends it. */
  readonly eventTime: string | undefined;
  /** Whole hours. */
  readonly duration: number;
  readonly eventType: string | undefined;
  readonly location: string | undefined;
  readonly locationAddress: string | undefined;
  readonly notes: string | undefined;
  /**
   * 0 when no price is sent, so a zero does not prove that the booking is free.
   */
  readonly totalPrice: number;
  readonly hourlyRate: number | undefined;
  readonly platformFee: number | undefined;
  readonly companionEarnings: number | undefined;
  readonly cancellationReason: string | undefined;
  readonly companionFirstName: string | undefined;
  readonly companionLastName: string | undefined;
  readonly companionPhoto: string | undefined;
  readonly customerFirstName: string | undefined;
  readonly customerLastName: string | undefined;
  readonly serviceType: string | undefined;
  readonly isPaid: boolean;
  /** "unpaid", "paid" or "refunded" as the service sends it; "paid" or "unpaid" otherwise. */
  readonly paymentStatus: string;
  readonly isReviewed: boolean;

  /**
   * Each `??` chain names its keys in the same order as its `KEYS` entry, so change both together.
   * `??` passes over null and undefined only: an empty text or a 0 under an earlier key still wins
   * over a later one.
   */
  private constructor(json: JsonObject) {
    // Booking lists are long: each field is loaded by name here (see intValue).
    this.id = requiredIntValue(json.id, json, 'id');
    this.bookingCode =
      textValue(json.booking_code ?? json.bookingCode, json, KEYS.bookingCode) ?? '';
    this.customerId = intValue(json.customer_id ?? json.customerId, json, KEYS.customerId) ?? 0;
    this.companionId = intValue(json.companion_id ?? json.companionId, json, KEYS.companionId) ?? 0;
    this.status = textValue(json.status, json, 'status') ?? 'pending';
    this.eventDate = readRequiredDate(json, 'event_date');
    this.eventTime = textValue(json.event_time, json, 'event_time');
    this.duration = intValue(json.duration, json, 'duration') ?? 1;
    this.eventType = textValue(json.event_type, json, 'event_type');
    this.location = textValue(json.location, json, 'location');
    this.locationAddress = textValue(json.location_address, json, 'location_address');
    this.notes = textValue(json.notes, json, 'notes');
    // For example, `total_price: null` with `total_amount: 120` hands on 120, while `total_price:
    // 0` with the same amount hands on 0.
    this.totalPrice =
      decimalValue(
        json.total_price ?? json.total_amount ?? json.totalPrice,
        json,
        KEYS.totalPrice,
      ) ?? 0;
    this.hourlyRate = decimalValue(json.hourly_rate, json, 'hourly_rate');
    this.platformFee = decimalValue(json.platform_fee, json, 'platform_fee');
    this.companionEarnings = decimalValue(
      json.companion_earnings ?? json.companion_earning,
      json,
      KEYS.companionEarnings,
    );
    this.cancellationReason = textValue(json.cancellation_reason, json, 'cancellation_reason');
    // The unprefixed `first_name`, `last_name` and `profile_photo` are taken as the companion's;
    // the customer's names have no such fallback.
    this.companionFirstName = textValue(
      json.companion_first_name ?? json.first_name,
      json,
      KEYS.companionFirstName,
    );
    this.companionLastName = textValue(
      json.companion_last_name ?? json.last_name,
      json,
      KEYS.companionLastName,
    );
    this.companionPhoto = textValue(
      json.companion_photo ?? json.profile_photo,
      json,
      KEYS.companionPhoto,
    );
    this.customerFirstName = textValue(json.customer_first_name, json, 'customer_first_name');
    this.customerLastName = textValue(json.customer_last_name, json, 'customer_last_name');
    this.serviceType = textValue(json.service_type, json, 'service_type');
    // Either sign is enough, and this must be set before `paymentStatus`, whose fallback reads it.
    // With `is_paid` true and no `payment_status`, the status becomes "paid". With "refunded" sent
    // beside a true flag, `isPaid` and `isRefunded` both hold.
    this.isPaid = flagValue(json.is_paid) || json.payment_status === 'paid';
    this.paymentStatus =
      textValue(json.payment_status, json, 'payment_status') ?? (this.isPaid ? 'paid' : 'unpaid');
    this.isReviewed = flagValue(json.is_reviewed);
    // Freezing comes last, since assigning a field on the frozen object would throw.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Booking {
    return new Booking(asJsonObject(json, 'the booking'));
  }

  /** One booking: the object under "booking", else the body itself. */
  static fromResponse(body: unknown): Booking {
    return Booking.fromJson(objectFromBody(body, BOOKING_BODY_KEYS));
  }

  /**
   * The array under "bookings", else "data". With `limit`, only that many
   * leading elements are read.
   */
  static listFromResponse(body: unknown, limit?: number): Booking[] {
    // Cuts the raw objects before any becomes a `Booking`: with a limit of 3 and 50 elements,
    // three are built, and a malformed booking further down cannot fail the call. A limit of 0
    // gives an empty list.
    const head = (json: JsonObject[]) => (limit === undefined ? json : json.slice(0, limit));
    // The identity callback keeps the elements raw, which leaves the parsing until after the cut.
    const raw = listFromBody(body, LIST_BODY_KEYS, (json) => json);
    return head(raw).map((json) => Booking.fromJson(json));
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /**
   * Reads the payment, not the booking's state, so a cancelled or completed booking can also be
   * refunded.
   */
  get isRefunded(): boolean {
    return this.paymentStatus === 'refunded';
  }

  get canReview(): boolean {
    return this.isCompleted && !this.isReviewed;
  }

  get statusLabel(): string {
    return bookingStatusLabel(this.status);
  }

  /** "Ana R.", trimmed; empty when neither name is set. */
  get companionDisplayName(): string {
    // Trimming removes the blank that `shortName` leaves when the last name is empty.
    return shortName(this.companionFirstName ?? '', this.companionLastName).trim();
  }

  get customerDisplayName(): string {
    return shortName(this.customerFirstName ?? '', this.customerLastName).trim();
  }
}

import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  objectFromBody,
  readDecimal,
  readFlag,
  readInt,
  readRequiredDate,
  readRequiredInt,
  readText,
  readValue,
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
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}

/** One booking of a companion by a customer. */
export class Booking {
  readonly id: number;
  readonly bookingCode: string;
  readonly customerId: number;
  readonly companionId: number;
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
  readonly totalPrice: number;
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
  readonly isReviewed: boolean;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    this.bookingCode = readText(json, ['booking_code', 'bookingCode']) ?? '';
    this.customerId = readInt(json, ['customer_id', 'customerId']) ?? 0;
    this.companionId = readInt(json, ['companion_id', 'companionId']) ?? 0;
    this.status = readText(json, 'status') ?? 'pending';
    this.eventDate = readRequiredDate(json, 'event_date');
    this.eventTime = readText(json, 'event_time');
    this.duration = readInt(json, 'duration') ?? 1;
    this.eventType = readText(json, 'event_type');
    this.location = readText(json, 'location');
    this.locationAddress = readText(json, 'location_address');
    this.notes = readText(json, 'notes');
    this.totalPrice = readDecimal(json, ['total_price', 'total_amount', 'totalPrice']) ?? 0;
    this.platformFee = readDecimal(json, 'platform_fee');
    this.companionEarnings = readDecimal(json, ['companion_earnings', 'companion_earning']);
    this.cancellationReason = readText(json, 'cancellation_reason');
    this.companionFirstName = readText(json, ['companion_first_name', 'first_name']);
    this.companionLastName = readText(json, ['companion_last_name', 'last_name']);
    this.companionPhoto = readText(json, ['companion_photo', 'profile_photo']);
    this.customerFirstName = readText(json, 'customer_first_name');
    this.customerLastName = readText(json, 'customer_last_name');
    this.serviceType = readText(json, 'service_type');
    this.isPaid = readFlag(json, 'is_paid') || readValue(json, 'payment_status') === 'paid';
    this.isReviewed = readFlag(json, 'is_reviewed');
    Object.freeze(this);
  }

  static fromJson(json: unknown): Booking {
    return new Booking(asJsonObject(json, 'the booking'));
  }

  /** One booking: the object under "booking", else the body itself. */
  static fromResponse(body: unknown): Booking {
    return Booking.fromJson(objectFromBody(body, ['booking']));
  }

  /**
   * The array under "bookings", else "data". With `limit`, only that many
   * leading elements are read.
   */
  static listFromResponse(body: unknown, limit?: number): Booking[] {
    const head = (json: JsonObject[]) => (limit === undefined ? json : json.slice(0, limit));
    const raw = listFromBody(body, ['bookings', 'data'], (json) => json);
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

  get canReview(): boolean {
    return this.isCompleted && !this.isReviewed;
  }

  get statusLabel(): string {
    return bookingStatusLabel(this.status);
  }

  /** "Ana R.", trimmed; empty when neither name is set. */
  get companionDisplayName(): string {
    return shortName(this.companionFirstName ?? '', this.companionLastName).trim();
  }

  get customerDisplayName(): string {
    return shortName(this.customerFirstName ?? '', this.customerLastName).trim();
  }
}

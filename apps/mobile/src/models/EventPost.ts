import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  objectFromBody,
  readDecimal,
  readInt,
  readRequiredDate,
  readRequiredInt,
  readText,
} from './json';

/** Post states the client knows; only "open" takes applications. */
export const EVENT_STATUSES = ['open', 'closed', 'cancelled'] as const;

/** An event a customer posted, with the staff it needs. */
export class EventPost {
  readonly id: number;
  readonly customerId: number;
  readonly customerName: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly eventType: string;
  readonly eventDate: DateTimeValue;
  /** The start time exactly as the service sends it. */
  readonly eventTime: string | undefined;
  /** Whole hours. */
  readonly duration: number;
  readonly location: string | undefined;
  readonly locationAddress: string | undefined;
  readonly companionsNeeded: number;
  /** US dollars. */
  readonly budget: number | undefined;
  readonly serviceType: string | undefined;
  readonly status: string;
  readonly applicationCount: number;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    this.customerId = readInt(json, 'customer_id') ?? 0;
    this.customerName = readText(json, 'customer_name') ?? '';
    this.title = readText(json, 'title') ?? '';
    this.description = readText(json, 'description');
    this.eventType = readText(json, 'event_type') ?? 'private';
    this.eventDate = readRequiredDate(json, 'event_date');
    this.eventTime = readText(json, 'event_time');
    this.duration = readInt(json, 'duration') ?? 1;
    this.location = readText(json, 'location');
    this.locationAddress = readText(json, 'location_address');
    this.companionsNeeded = readInt(json, 'companions_needed') ?? 1;
    this.budget = readDecimal(json, 'budget');
    this.serviceType = readText(json, 'service_type');
    this.status = readText(json, 'status') ?? 'open';
    this.applicationCount = readInt(json, 'application_count') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventPost {
    return new EventPost(asJsonObject(json, 'the event'));
  }

  /** Browse and own lists: the list under "events", else "data". */
  static listFromResponse(body: unknown): EventPost[] {
    return listFromBody(body, ['events', 'data'], EventPost.fromJson);
  }

  /** One post: the object under "event", else the body itself. */
  static fromDetailResponse(body: unknown): EventPost {
    return EventPost.fromJson(objectFromBody(body, ['event']));
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }
}

/** Application states the client knows. */
export const APPLICATION_STATUSES = ['pending', 'accepted', 'rejected'] as const;

/** A companion's application to an event post. */
export class EventApplication {
  readonly id: number;
  /** The companion's account. */
  readonly companionId: number | undefined;
  /** The companion's public profile, when the service names it. */
  readonly companionProfileId: number | undefined;
  readonly companionName: string;
  readonly companionPhoto: string | undefined;
  /** US dollars per hour. */
  readonly proposedRate: number | undefined;
  readonly message: string | undefined;
  readonly status: string;
  /** The booking an accepted application became. */
  readonly bookingId: number | undefined;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    // Not kept, but checked so that a malformed application is rejected.
    readInt(json, 'event_id');
    this.companionId = readInt(json, 'companion_id');
    this.companionProfileId = readInt(json, 'companion_profile_id');
    this.companionName = readText(json, 'companion_name') ?? '';
    this.companionPhoto = readText(json, 'companion_photo');
    this.proposedRate = readDecimal(json, 'proposed_rate');
    this.message = readText(json, 'message');
    this.status = readText(json, 'status') ?? 'pending';
    this.bookingId = readInt(json, 'booking_id');
    Object.freeze(this);
  }

  /** Where the companion's profile opens; profiles share their companion's id otherwise. */
  get profilePath(): string | undefined {
    const id = this.companionProfileId ?? this.companionId;
    return id === undefined ? undefined : `/companion/${id}`;
  }

  static fromJson(json: unknown): EventApplication {
    return new EventApplication(asJsonObject(json, 'the application'));
  }

  /** A post's applications: the list under "applications" of the detail body; none when absent. */
  static listFromDetailResponse(body: unknown): EventApplication[] {
    return listFromBody(body, ['applications'], EventApplication.fromJson);
  }

  /** The viewing companion's own application in the detail body, if they applied. */
  static mineFromDetailResponse(body: unknown): EventApplication | undefined {
    const mine = (body as { my_application?: unknown } | null)?.my_application;
    return mine === undefined || mine === null ? undefined : EventApplication.fromJson(mine);
  }
}

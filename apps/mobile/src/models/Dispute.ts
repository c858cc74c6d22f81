import { codeLabel } from '../lib/codeLabel';
import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  objectFromBody,
  readDecimal,
  readFlag,
  readInt,
  readRecordList,
  readRequiredDate,
  readRequiredInt,
  readText,
  readTextList,
} from './json';

// The code lists are kept once, in the contract the service and the tests share.
export { DISPUTE_CATEGORIES, DISPUTE_STATUSES } from '@kelvora/contract/src/codes.ts';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'Open',
  under_review: 'Under Review',
  resolved: 'Resolved',
  closed: 'Closed',
};

/** The label of a dispute status; an unknown value is shown as sent. */
export function disputeStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}

/** One entry of a dispute's thread, by a party or by support. */
export class DisputeMessage {
  readonly senderId: number;
  readonly senderName: string;
  readonly message: string;
  /** True for an entry written by support. */
  readonly isAdmin: boolean;
  readonly createdAt: DateTimeValue;

  private constructor(json: JsonObject) {
    // Not kept, but checked so that a malformed entry is rejected.
    readRequiredInt(json, 'id');
    readInt(json, 'dispute_id');
    this.senderId = readInt(json, 'sender_id') ?? 0;
    this.senderName = readText(json, 'sender_name') ?? '';
    this.message = readText(json, 'message') ?? '';
    this.isAdmin = readFlag(json, 'is_admin');
    this.createdAt = readRequiredDate(json, 'created_at');
    Object.freeze(this);
  }

  static fromJson(json: unknown): DisputeMessage {
    return new DisputeMessage(asJsonObject(json, 'the dispute message'));
  }
}

/** A complaint about a booking, with its thread. */
export class Dispute {
  readonly id: number;
  readonly bookingId: number;
  readonly filedByName: string;
  readonly category: string;
  readonly description: string;
  readonly status: string;
  readonly resolution: string | undefined;
  /** US dollars. */
  readonly refundAmount: number | undefined;
  /** Image addresses. */
  readonly attachments: readonly string[];
  /** In the order sent. */
  readonly messages: readonly DisputeMessage[];
  readonly createdAt: DateTimeValue;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    readInt(json, 'filed_by');
    this.bookingId = readInt(json, 'booking_id') ?? 0;
    this.filedByName = readText(json, 'filed_by_name') ?? '';
    this.category = readText(json, 'category') ?? 'other';
    this.description = readText(json, 'description') ?? '';
    this.status = readText(json, 'status') ?? 'open';
    this.resolution = readText(json, 'resolution');
    this.refundAmount = readDecimal(json, 'refund_amount');
    this.attachments = Object.freeze(readTextList(json, 'attachments') ?? []);
    this.messages = Object.freeze(readRecordList(json, 'messages', DisputeMessage.fromJson) ?? []);
    this.createdAt = readRequiredDate(json, 'created_at');
    Object.freeze(this);
  }

  static fromJson(json: unknown): Dispute {
    return new Dispute(asJsonObject(json, 'the dispute'));
  }

  /** The list under "disputes", else "data". */
  static listFromResponse(body: unknown): Dispute[] {
    return listFromBody(body, ['disputes', 'data'], Dispute.fromJson);
  }

  /** One dispute: the object under "dispute", else the body itself. */
  static fromDetailResponse(body: unknown): Dispute {
    return Dispute.fromJson(objectFromBody(body, ['dispute']));
  }

  /** Open disputes ("open" or "under_review") take new messages. */
  get isOpen(): boolean {
    return this.status === 'open' || this.status === 'under_review';
  }

  get statusLabel(): string {
    return disputeStatusLabel(this.status);
  }

  get categoryLabel(): string {
    return codeLabel(this.category);
  }
}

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
  readObject,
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

/** One side of a dispute as support reads it. */
export interface DisputeParty {
  readonly id: number;
  readonly name: string;
  readonly role: string;
}

/** The disputed booking's money as support reads it, in US dollars. */
export interface DisputeBookingMoney {
  readonly id: number;
  readonly bookingCode: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paidAmount: number;
  readonly refundedAmount: number;
  /** Whole cents that may still be refunded. */
  readonly leftToRefundCents: number;
}

function partyFrom(json: JsonObject, key: string): DisputeParty | undefined {
  const party = readObject(json, key);
  if (!party) return undefined;
  return Object.freeze({
    id: readRequiredInt(party, 'id'),
    name: readText(party, 'name') ?? '',
    role: readText(party, 'role') ?? '',
  });
}

function bookingMoneyFrom(json: JsonObject): DisputeBookingMoney | undefined {
  const booking = readObject(json, 'booking');
  if (!booking) return undefined;
  const paidAmount = readDecimal(booking, 'paid_amount') ?? 0;
  const refundedAmount = readDecimal(booking, 'refunded_amount') ?? 0;
  return Object.freeze({
    id: readRequiredInt(booking, 'id'),
    bookingCode: readText(booking, 'booking_code') ?? '',
    status: readText(booking, 'status') ?? '',
    paymentStatus: readText(booking, 'payment_status') ?? '',
    paidAmount,
    refundedAmount,
    leftToRefundCents: Math.max(0, Math.round(paidAmount * 100) - Math.round(refundedAmount * 100)),
  });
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
  /** Support's extras: the other party's name and the booking's code (list and detail). */
  readonly otherPartyName: string | undefined;
  readonly bookingCode: string | undefined;
  /** Support's extras on the detail: both parties and the booking's money. */
  readonly filer: DisputeParty | undefined;
  readonly otherParty: DisputeParty | undefined;
  readonly booking: DisputeBookingMoney | undefined;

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
    this.filer = partyFrom(json, 'filer');
    this.otherParty = partyFrom(json, 'other_party');
    this.booking = bookingMoneyFrom(json);
    this.otherPartyName = readText(json, 'other_party_name') ?? this.otherParty?.name;
    this.bookingCode = readText(json, 'booking_code') ?? this.booking?.bookingCode;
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

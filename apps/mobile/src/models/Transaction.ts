import { codeLabel } from '../lib/codeLabel';
import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  listOf,
  readDecimal,
  readInt,
  readRecordList,
  readRequiredDate,
  readRequiredInt,
  readText,
} from './json';

/** One money movement on the signed-in user's account. Amounts are in dollars. */
export class Transaction {
  readonly id: number;
  readonly bookingId: number | undefined;
  readonly userId: number | undefined;
  /** "payment", "refund", "tip", "payout", "fee" or another code. */
  readonly type: string;
  readonly amount: number;
  /** Carried, not shown: screens always show dollars. */
  readonly currency: string | undefined;
  /** "completed", "pending", "failed", "refunded" or another code. */
  readonly status: string;
  readonly stripePaymentIntentId: string | undefined;
  readonly description: string | undefined;
  readonly createdAt: DateTimeValue;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    this.bookingId = readInt(json, 'booking_id');
    this.userId = readInt(json, 'user_id');
    this.type = readText(json, 'type') ?? 'payment';
    this.amount = readDecimal(json, 'amount') ?? 0;
    this.currency = readText(json, 'currency');
    this.status = readText(json, 'status') ?? 'pending';
    this.stripePaymentIntentId = readText(json, 'stripe_payment_intent_id');
    this.description = readText(json, 'description');
    this.createdAt = readRequiredDate(json, 'created_at');
    Object.freeze(this);
  }

  static fromJson(json: unknown): Transaction {
    return new Transaction(asJsonObject(json, 'the transaction'));
  }

  /** A JSON array of transaction objects, in the service's order. */
  static listFromArray(items: unknown): Transaction[] {
    return listOf(items, Transaction.fromJson, 'the transactions');
  }

  /** Payment history: the list under "transactions", else "payments", else "data". */
  static listFromHistoryResponse(body: unknown): Transaction[] {
    return listFromBody(body, ['transactions', 'payments', 'data'], Transaction.fromJson);
  }

  /** The earnings summary's recent list: "recentTransactions", else "recent". */
  static listFromEarningsResponse(body: unknown): Transaction[] {
    const json = asJsonObject(body, 'the earnings');
    return readRecordList(json, ['recentTransactions', 'recent'], Transaction.fromJson) ?? [];
  }

  get typeLabel(): string {
    return codeLabel(this.type);
  }

  get statusLabel(): string {
    return codeLabel(this.status);
  }

  /** The description, or the type's label when there is none. */
  get title(): string {
    return this.description ?? this.typeLabel;
  }
}

import {
  asJsonObject,
  readDecimal,
  readRecordList,
  readText,
  type JsonObject,
} from '../../models/json';
import { Transaction } from '../../models/Transaction';
import { ApiService } from '../ApiService';

/** The running totals the service adds to every history page. */
export interface PaymentSummary {
  totalPaid: number;
  totalRefunded: number;
  totalTips: number;
}

export interface PaymentHistoryPage {
  transactions: Transaction[];
  /** The service's totals over the whole history; null when the answer has none. */
  summary: PaymentSummary | null;
}

function readSummary(json: JsonObject): PaymentSummary | null {
  const summary = json.summary;
  if (summary === undefined || summary === null) return null;
  const totals = asJsonObject(summary, '"summary"');
  return {
    totalPaid: readDecimal(totals, 'total_paid') ?? 0,
    totalRefunded: readDecimal(totals, 'total_refunded') ?? 0,
    totalTips: readDecimal(totals, 'total_tips') ?? 0,
  };
}

export async function paymentHistoryPage(page: number): Promise<PaymentHistoryPage> {
  const response = await ApiService.instance.getPaymentHistory(page);
  const transactions = Transaction.listFromHistoryResponse(response.data);
  return { transactions, summary: readSummary(asJsonObject(response.data, 'the response')) };
}

/** One month of the earnings chart, as the service labels it. */
export class MonthlyEarning {
  constructor(
    readonly month: string,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): MonthlyEarning {
    return new MonthlyEarning(
      readText(json, 'month') ?? '',
      readDecimal(json, ['amount', 'total']) ?? 0,
    );
  }

  /** The first three characters: January gives Jan, Q1 stays Q1. */
  get shortMonth(): string {
    return this.month.length > 3 ? this.month.slice(0, 3) : this.month;
  }
}

export interface Earnings {
  totalEarnings: number;
  pendingPayout: number;
  completedPayouts: number;
  monthly: MonthlyEarning[];
  recentTransactions: Transaction[];
}

export function earningsFromJson(body: unknown): Earnings {
  const json = asJsonObject(body, 'the earnings');
  return {
    totalEarnings: readDecimal(json, ['totalEarnings', 'total_earnings']) ?? 0,
    pendingPayout: readDecimal(json, ['pendingPayout', 'pending_payout']) ?? 0,
    completedPayouts: readDecimal(json, ['completedPayouts', 'completed_payouts']) ?? 0,
    monthly: readRecordList(json, ['monthly', 'monthlyEarnings'], MonthlyEarning.fromJson) ?? [],
    recentTransactions: Transaction.listFromEarningsResponse(json),
  };
}

export async function earnings(): Promise<Earnings> {
  const response = await ApiService.instance.getEarnings();
  return earningsFromJson(response.data);
}

export async function requestPayout(): Promise<void> {
  await ApiService.instance.requestPayout();
}

/** The service's answer to a payment-intent request. */
export interface PaymentIntentAnswer {
  clientSecret: string | undefined;
  /** Exactly JSON true. */
  success: boolean;
  /** Exactly JSON true. */
  demo: boolean;
  paymentIntentId: string | undefined;
  /** Exactly JSON true: an earlier intent had already succeeded and the service booked it. */
  alreadyPaid: boolean;
}

export async function createPaymentIntent(bookingId: string): Promise<PaymentIntentAnswer> {
  const response = await ApiService.instance.createPaymentIntent(bookingId);
  const json = asJsonObject(response.data, 'the payment intent');
  return {
    clientSecret: readText(json, 'clientSecret'),
    success: json.success === true,
    demo: json.demo === true,
    paymentIntentId: readText(json, 'paymentIntentId'),
    alreadyPaid: json.paid === true,
  };
}

export async function confirmPayment(paymentIntentId: string, bookingId: string): Promise<void> {
  await ApiService.instance.confirmPayment(paymentIntentId, bookingId);
}

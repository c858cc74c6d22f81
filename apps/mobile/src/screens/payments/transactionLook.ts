import { AppTheme } from '../../config/theme';
import { earningLineState, type EarningLine } from '@kelvora/contract/src/earningLines.ts';
import { codeLabel } from '../../lib/codeLabel';
import type { AppIconName } from '../../widgets/AppIcon';

const { colors } = AppTheme;

export interface TransactionLook {
  /** "-" for money out, "+" for money in, "" when neither is known. */
  sign: '+' | '-' | '';
  color: string;
  icon: AppIconName;
}

/** How the payment history draws a transaction, by its type. */
export function transactionLook(type: string): TransactionLook {
  switch (type) {
    case 'payment':
      return { sign: '-', color: colors.red, icon: 'arrow-upward' };
    case 'refund':
      return { sign: '+', color: colors.green, icon: 'replay' };
    case 'tip':
      return { sign: '-', color: colors.accentGold, icon: 'volunteer-activism' };
    case 'payout':
      return { sign: '+', color: colors.green, icon: 'account-balance' };
    case 'earning':
      return { sign: '+', color: colors.green, icon: 'payments' };
    case 'fee':
      return { sign: '-', color: colors.mutedGrey, icon: 'percent' };
    // An unknown type such as 'bonus' claims no direction, so the amount is shown without a sign.
    default:
      return { sign: '', color: colors.mutedGrey, icon: 'swap-horiz' };
  }
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  completed: colors.green,
  pending: colors.orange,
  failed: colors.red,
  refunded: colors.blue,
};

/**
 * The own-property check keeps a status such as "constructor" from finding a member inherited from
 * Object; it gets the grey fallback like other unknown statuses.
 */
export function transactionStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : colors.mutedGrey;
}

export interface EarningsTileLook {
  /** "+" only for a credited line, "-" for a fee, "" otherwise. */
  sign: '+' | '-' | '';
  /** Icon colour. */
  color: string;
  icon: AppIconName;
  amountColor: string;
  /** Shown before the date: "Held", "Reversed", ...; "" for credited lines and fees. */
  stateLabel: string;
  /** A reversed line's amount is struck through: it no longer counts. */
  struck: boolean;
}

function typeIcon(type: string): { color: string; icon: AppIconName } {
  switch (type) {
    case 'payout':
      return { color: colors.green, icon: 'account-balance' };
    case 'fee':
      return { color: colors.orange, icon: 'percent' };
    case 'tip':
      return { color: colors.accentGold, icon: 'volunteer-activism' };
    default:
      return { color: colors.darkerGold, icon: 'payments' };
  }
}

/**
 * The earnings screen's tile, by the shared counting rule: only credited lines read as money
 * received, so the "+" lines of a month add up to its bar and all of them to the total.
 */
export function earningsTileLook(line: EarningLine): EarningsTileLook {
  const base = typeIcon(line.type);
  const plain = { ...base, sign: '' as const, struck: false };
  switch (earningLineState(line)) {
    case 'credited':
      return { ...plain, sign: '+', amountColor: colors.green, stateLabel: '' };
    case 'deducted':
      return { ...plain, sign: '-', amountColor: colors.nearBlack, stateLabel: '' };
    case 'held':
      return { ...plain, amountColor: colors.mutedGrey, stateLabel: 'Held' };
    case 'reversed':
      return { ...plain, amountColor: colors.mutedGrey, stateLabel: 'Reversed', struck: true };
    case 'paidOut':
      return {
        ...plain,
        amountColor: colors.nearBlack,
        stateLabel: line.status === 'completed' ? 'Paid out' : codeLabel(line.status),
      };
    case 'failed':
      return { ...plain, amountColor: colors.mutedGrey, stateLabel: 'Failed' };
    default:
      return { ...plain, amountColor: colors.nearBlack, stateLabel: codeLabel(line.status) };
  }
}

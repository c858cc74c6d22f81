/*
 * Maps a transaction's type or status to the sign, colour and icon used to draw it. The payment
 * history and the earnings tiles have separate mappings, because the same type can read
 * differently in each: a tip is money out in the first and money in on the second. Unknown values
 * get a fallback look instead of an error.
 */
import { AppTheme } from '../../config/theme';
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

/** The earnings screen's tile: a fee is money taken, everything else money received. */
export function earningsTileLook(type: string): {
  sign: '+' | '-';
  color: string;
  icon: AppIconName;
} {
  switch (type) {
    case 'payout':
      return { sign: '+', color: colors.green, icon: 'account-balance' };
    case 'fee':
      return { sign: '-', color: colors.orange, icon: 'percent' };
    case 'tip':
      return { sign: '+', color: colors.accentGold, icon: 'volunteer-activism' };
    // Unlike the history's fallback, this one signs unknown types "+".
    default:
      return { sign: '+', color: colors.darkerGold, icon: 'payments' };
  }
}

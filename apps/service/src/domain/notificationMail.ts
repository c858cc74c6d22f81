import type { AppContext } from '../context.ts';
import type { Mail } from '../mail/mailer.ts';
import { mailerFor } from '../mail/mailer.ts';
import { htmlBody } from '../mail/messages.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import type { BookingEvent } from './bookingNotifications.ts';
import type { BookingRow } from './bookingRecord.ts';
import { dateLabel, dollars } from './labels.ts';
import { shortName } from './reviewRecord.ts';

/** At most one mail per conversation and recipient within this long. */
export const MESSAGE_MAIL_INTERVAL_MS = 60 * 60 * 1000;

/** What one mail says: its subject, its lines and the place in the app it opens. */
interface Template {
  subject: string;
  lines: string[];
  path: string;
  action: string;
}

interface Recipient {
  email: string;
  first_name: string;
}

function compose(ctx: AppContext, to: Recipient, template: Template): Mail {
  const greeting = `Hello ${to.first_name || 'there'},`;
  const href = `${ctx.config.webUrl}${template.path}`;
  return {
    to: to.email,
    subject: template.subject,
    text: `${greeting}\n\n${template.lines.join('\n\n')}\n\n${template.action}: ${href}\n\nKelvora\n`,
    html: htmlBody(greeting, template.lines, { href, label: template.action }),
  };
}

/** The recipient's address, if the account is live and wants mail. */
async function mailRecipient(ctx: AppContext, userId: number): Promise<Recipient | null> {
  const row = await ctx.db
    .selectFrom('users')
    .select(['email', 'first_name'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .where('email_notifications', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Mails one user in the background, after the answer went out: the preference is read then,
 * and a failure is only logged by the mailer (by kind, never with the address).
 * `before` may decline the mail once the recipient is known to want it.
 */
function mailUser(
  ctx: AppContext,
  userId: number,
  what: string,
  template: () => Template | Promise<Template>,
  before?: () => Promise<boolean>,
  /** Declines the mail before the recipient is even looked up (a cheap check that usually says no). */
  worthLooking?: () => Promise<boolean>,
): void {
  mailerFor(ctx).sendLater(async () => {
    if (worthLooking && !(await worthLooking())) return null;
    const to = await mailRecipient(ctx, userId);
    if (!to) return null;
    if (before && !(await before())) return null;
    return compose(ctx, to, await template());
  }, what);
}

async function bookingCode(ctx: AppContext, bookingId: number): Promise<string | null> {
  const row = await ctx.db
    .selectFrom('bookings')
    .select('booking_code')
    .where('id', '=', bookingId)
    .executeTakeFirst();
  return row?.booking_code ?? null;
}

/** The mail of each booking event people act on, and to which party it goes. */
export function mailBookingEvent(
  ctx: AppContext,
  event: BookingEvent,
  booking: BookingRow,
  extra: { refund?: number } = {},
): void {
  const customer =
    shortName(booking.customer_first_name, booking.customer_last_name) || 'A customer';
  const companion =
    shortName(booking.companion_first_name, booking.companion_last_name) || 'Your companion';
  const code = `#${booking.booking_code}`;
  const when = dateLabel(booking.event_date);
  const path = `/booking/${booking.id}`;
  const open = 'Open the booking';
  const templates: Partial<Record<BookingEvent, [number, Template]>> = {
    // Instant Booking stores a request accepted: there is nothing left to answer.
    requested: [
      booking.companion_id,
      booking.status === 'accepted'
        ? {
            subject: `New booking ${code}`,
            lines: [`${customer} booked ${code} on ${when} with Instant Booking.`],
            path,
            action: open,
          }
        : {
            subject: `New booking request ${code}`,
            lines: [
              `${customer} requested booking ${code} on ${when}. Accept or decline it in the app.`,
            ],
            path,
            action: open,
          },
    ],
    accepted: [
      booking.customer_id,
      {
        subject: `Booking ${code} accepted`,
        lines: [`${companion} accepted booking ${code} for ${when}. You can pay for it now.`],
        path,
        action: 'Pay for the booking',
      },
    ],
    rejected: [
      booking.customer_id,
      {
        subject: `Booking ${code} declined`,
        lines: [`${companion} declined booking ${code} for ${when}.`],
        path,
        action: open,
      },
    ],
    paid: [
      booking.companion_id,
      {
        subject: `Booking ${code} paid`,
        lines: [
          `${customer} paid ${dollars(booking.total_amount)} for booking ${code} on ${when}.`,
        ],
        path,
        action: open,
      },
    ],
    cancelled: [
      booking.companion_id,
      {
        subject: `Booking ${code} cancelled`,
        lines: [
          `${customer} cancelled booking ${code} for ${when}.`,
          `Refunded to the customer: ${dollars(extra.refund ?? 0)}.`,
        ],
        path,
        action: open,
      },
    ],
    completed: [
      booking.customer_id,
      {
        subject: `Booking ${code} completed`,
        lines: [
          `Your booking ${code} with ${companion} on ${when} is complete. Leave a review or send a tip.`,
        ],
        path,
        action: open,
      },
    ],
  };
  const entry = templates[event];
  if (entry) mailUser(ctx, entry[0], `booking ${event}`, () => entry[1]);
}

export function mailReviewReceived(
  ctx: AppContext,
  review: { revieweeId: number; bookingId: number; reviewerName: string; rating: number },
): void {
  mailUser(ctx, review.revieweeId, 'review received', async () => {
    const code = await bookingCode(ctx, review.bookingId);
    return {
      subject: `New review for booking #${code}`,
      lines: [
        `${review.reviewerName || 'A customer'} left you a ${review.rating}-star review for booking #${code}.`,
      ],
      path: `/booking/${review.bookingId}`,
      action: 'Open the booking',
    };
  });
}

export type DisputeMailEvent = 'answered' | 'resolved' | 'closed';

/** Support answered or ended a dispute: both parties hear of it. */
export function mailDisputeUpdate(
  ctx: AppContext,
  dispute: { id: number; booking_id: number; filed_by: number; against_user_id: number },
  event: DisputeMailEvent,
  detail: string,
): void {
  const heads: Record<DisputeMailEvent, string> = {
    answered: 'Support answered',
    resolved: 'Support resolved',
    closed: 'Support closed',
  };
  for (const userId of [dispute.filed_by, dispute.against_user_id]) {
    mailUser(ctx, userId, `dispute ${event}`, async () => {
      const code = await bookingCode(ctx, dispute.booking_id);
      return {
        subject: `${heads[event]} dispute #${dispute.id} (booking #${code})`,
        lines: [`${heads[event]} dispute #${dispute.id} about booking #${code}.`, detail],
        path: `/disputes/${dispute.id}`,
        action: 'Open the dispute',
      };
    });
  }
}

export function mailPayoutPaid(
  ctx: AppContext,
  payout: { id: number; companionId: number; amount: number },
): void {
  mailUser(ctx, payout.companionId, 'payout paid', () => ({
    subject: 'Your payout was sent',
    lines: [`${dollars(payout.amount)} is on its way to your account.`],
    path: '/earnings',
    action: 'Open your earnings',
  }));
}

/** Whether a user has a socket open on any process (no hub, as in scripts: not known, so no). */
async function isConnected(ctx: AppContext, userId: number): Promise<boolean> {
  const hub = ctx.realtime as Partial<RealtimeHub>;
  return (await hub.isUserConnected?.(userId)) ?? false;
}

/** Whether the member was mailed about the conversation within the interval (a plain read). */
async function mailedLately(
  ctx: AppContext,
  conversationId: number,
  userId: number,
  now: Date,
): Promise<boolean> {
  const due = new Date(now.getTime() - MESSAGE_MAIL_INTERVAL_MS).toISOString();
  const mark = await ctx.db
    .selectFrom('message_mail_marks')
    .select('mailed_at')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .where('mailed_at', '>', due)
    .executeTakeFirst();
  return mark !== undefined;
}

/**
 * Claims the right to mail a member about a conversation: the mark is made, or moved on when
 * an hour old, in one conditional write, so of two messages at once (on two processes even)
 * exactly one mails. A mark that is plainly recent is read first, without the write: the
 * conditional write locks the mark's row, which costs a commit on every message of a chat.
 */
export async function claimMessageMail(
  ctx: AppContext,
  conversationId: number,
  userId: number,
  now = new Date(),
): Promise<boolean> {
  if (await mailedLately(ctx, conversationId, userId, now)) return false;
  const at = now.toISOString();
  const due = new Date(now.getTime() - MESSAGE_MAIL_INTERVAL_MS).toISOString();
  const result = await ctx.db
    .insertInto('message_mail_marks')
    .values({ conversation_id: conversationId, user_id: userId, mailed_at: at })
    .onConflict((oc) =>
      oc
        .columns(['conversation_id', 'user_id'])
        .doUpdateSet({ mailed_at: at })
        .where('message_mail_marks.mailed_at', '<=', due),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** A message for someone with no connection open: one mail per conversation and hour. */
export function mailNewMessage(
  ctx: AppContext,
  message: {
    conversationId: number;
    recipientId: number;
    senderName: string;
    /** Whether the recipient had a connection open, when the sender already asked. */
    connected?: boolean;
  },
): void {
  mailUser(
    ctx,
    message.recipientId,
    'new message',
    () => ({
      subject: `New message from ${message.senderName || 'a user'}`,
      lines: [`${message.senderName || 'Someone'} sent you a message on Kelvora.`],
      path: `/chat/${message.conversationId}`,
      action: 'Open the conversation',
    }),
    () => claimMessageMail(ctx, message.conversationId, message.recipientId),
    // During a chat the recipient is online or was mailed lately: no need to look them up.
    async () =>
      !(message.connected ?? (await isConnected(ctx, message.recipientId))) &&
      !(await mailedLately(ctx, message.conversationId, message.recipientId, new Date())),
  );
}

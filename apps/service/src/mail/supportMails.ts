/*
 * Builds the two mails that follow a support request: a copy for the sender and one for the
 * support mailbox. Both share `summary` for the request's details and `page` for the HTML, and
 * differ in their opening lines and in the reply address.
 */
import type { Mail } from './mailer.ts';

export interface SupportMailDetails {
  requestId: number;
  topicLabel: string;
  message: string;
  /**
   * Null or an empty string leaves the booking line out of both mails.
   */
  bookingCode: string | null;
  /** The sender as support reads them: name and address. */
  fromName: string;
  fromEmail: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `pre-wrap` keeps the line breaks a sender typed, which HTML would otherwise collapse into
 * spaces. The text part needs no such help.
 */
function page(lines: string[]): string {
  return `<!doctype html><html><body style="font-family:sans-serif;color:#222">${lines
    .map((line) => `<p style="white-space:pre-wrap">${escapeHtml(line)}</p>`)
    .join('')}<p style="color:#767676">Kelvora</p></body></html>`;
}

function summary(details: SupportMailDetails): string[] {
  return [
    `Topic: ${details.topicLabel}`,
    ...(details.bookingCode ? [`Booking: #${details.bookingCode}`] : []),
    `Message:\n${details.message}`,
  ];
}

/** The sender's copy of what they asked support. */
export function supportCopyMail(to: string, firstName: string, details: SupportMailDetails): Mail {
  const lines = [
    `Hello ${firstName || 'there'},`,
    `Thank you for writing to Kelvora Support. We received your message (request #${details.requestId}) and will answer by e-mail, usually within a day.`,
    ...summary(details),
  ];
  return {
    to,
    subject: 'We received your message',
    text: `${lines.join('\n\n')}\n\nKelvora\n`,
    html: page(lines),
  };
}

/** The support mailbox's copy; answering it writes to the sender. */
export function supportTeamMail(
  to: string,
  details: SupportMailDetails,
): Mail & { replyTo: string } {
  // The angle brackets stay literal in the text part, while `page` turns them into character
  // references; unescaped, the address would be read as a tag.
  const lines = [
    `${details.fromName} <${details.fromEmail}> wrote to support (request #${details.requestId}).`,
    ...summary(details),
  ];
  return {
    to,
    replyTo: details.fromEmail,
    subject: `Support request #${details.requestId}: ${details.topicLabel}`,
    text: `${lines.join('\n\n')}\n`,
    html: page(lines),
  };
}

/*
 * Builds the account mails: password reset, address confirmation and data export. Each builder
 * picks a greeting and a list of plain sentences, joins them into the text part and passes the
 * same raw strings to `htmlBody`, so both parts say the same. Nothing is sent here; the caller
 * gets a `Mail` object back.
 */
import type { Mail } from './mailer.ts';

/** A link into the service's own pages, under its public address. */
export function serviceLink(publicUrl: string, pathname: string, token: string): string {
  // A relative pathname replaces whatever follows the last slash of the base. With a base path of
  // `/app`, `reset` would resolve to `/reset`; the added slash makes it `/app/reset`. A pathname
  // that begins with a slash still starts at the host root.
  const url = new URL(pathname, publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`);
  // `set` percent-encodes the token and replaces a `token` parameter already in the pathname.
  url.searchParams.set('token', token);
  return url.toString();
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: `<b>` becomes
  // `&#60;b&#62;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Expects unescaped text, since it escapes every argument itself; markup in a line would show up
 * as literal characters. Without a link the button is left out.
 */
export function htmlBody(
  greeting: string,
  lines: string[],
  link?: { href: string; label: string },
) {
  const button = link
    ? `<p><a href="${escapeHtml(link.href)}" style="background:#F0C14B;color:#222;padding:12px 20px;border-radius:8px;text-decoration:none;font-weight:bold">${escapeHtml(link.label)}</a></p>`
    : '';
  return `<!doctype html><html><body style="font-family:sans-serif;color:#222"><p>${escapeHtml(greeting)}</p>${lines
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')}${button}<p style="color:#767676">Kelvora</p></body></html>`;
}

/**
 * Printed in the reset mail, so it must agree with how long the token is really accepted.
 */
export const RESET_LINK_MINUTES = 30;

export function passwordResetMail(to: string, firstName: string, link: string): Mail {
  const greeting = `Hello ${firstName || 'there'},`;
  const lines = [
    'Someone asked to reset the password of your Kelvora account. Open the link below to choose a new one.',
    `The link works once and for ${RESET_LINK_MINUTES} minutes. If you did not ask for it, ignore this mail: your password stays as it is.`,
  ];
  return {
    to,
    subject: 'Reset your Kelvora password',
    text: `${greeting}\n\n${lines[0]}\n\n${link}\n\n${lines[1]}\n\nKelvora\n`,
    html: htmlBody(greeting, lines, { href: link, label: 'Choose a new password' }),
  };
}

export function verificationMail(to: string, firstName: string, link: string): Mail {
  const greeting = `Welcome to Kelvora, ${firstName || 'there'}!`;
  const lines = ['Please confirm that this is your e-mail address by opening the link below.'];
  return {
    to,
    subject: 'Confirm your e-mail address',
    text: `${greeting}\n\n${lines[0]}\n\n${link}\n\nKelvora\n`,
    html: htmlBody(greeting, lines, { href: link, label: 'Confirm my address' }),
  };
}

export function dataExportMail(to: string, firstName: string, data: unknown): Mail {
  const greeting = `Hello ${firstName || 'there'},`;
  const lines = [
    'Attached is a copy of the personal data your Kelvora account holds, as JSON.',
    'If you did not ask for it, change your password in the app.',
  ];
  return {
    to,
    subject: 'Your Kelvora data export',
    text: `${greeting}\n\n${lines.join('\n\n')}\n\nKelvora\n`,
    html: htmlBody(greeting, lines),
    attachments: [
      {
        filename: 'kelvora-data-export.json',
        content: JSON.stringify(data, null, 2),
        contentType: 'application/json',
      },
    ],
  };
}

import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /** The plain-text part, decoded. */
  text: string;
  /** Every address in the text. */
  links: string[];
  /** Names of attached files. */
  attachments: string[];
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function decodePart(headers: string, body: string): string {
  if (/content-transfer-encoding:\s*base64/i.test(headers)) {
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  }
  if (/content-transfer-encoding:\s*quoted-printable/i.test(headers)) {
    return decodeQuotedPrintable(body);
  }
  return body;
}

/** One .eml file as written by the outbox: enough of MIME to read what nodemailer writes. */
export function parseMail(file: string, source: string): OutboxMail {
  const [head] = source.split(/\r?\n\r?\n/, 1);
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*(?:\\r?\\n[ \\t].*)*)`, 'im')
      .exec(head)?.[1]
      .replace(/\r?\n[ \t]/g, ' ') ?? '';
  let text = '';
  const attachments: string[] = [];
  for (const part of source.split(/\r?\n--[^\r\n]+\r?\n/)) {
    const split = part.search(/\r?\n\r?\n/);
    if (split < 0) continue;
    const headers = part.slice(0, split);
    const body = part.slice(split).trim();
    const name = /filename="?([^";\r\n]+)"?/i.exec(headers)?.[1];
    if (name) attachments.push(name);
    else if (!text && /content-type:\s*text\/plain/i.test(headers))
      text = decodePart(headers, body);
  }
  return {
    file,
    to: header('To'),
    subject: header('Subject'),
    text,
    links: text.match(/https?:\/\/[^\s<>"]+/g) ?? [],
    attachments,
  };
}

/** The mails in an outbox folder, oldest first (the file names begin with the time). */
export function readOutbox(dir: string): OutboxMail[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const file = path.join(dir, name);
      return parseMail(file, fs.readFileSync(file, 'utf8'));
    });
}

import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Config } from '../config.ts';

export interface MailAttachment {
  filename: string;
  content: string;
  contentType: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: MailAttachment[];
}

/** The part of a logger the mailer writes to. */
export interface MailLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** A failure's code or class name, never its message. */
function failureKind(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^[\w.-]{1,40}$/.test(code)) return code;
  return error instanceof Error ? error.name : 'unknown';
}

const quietLog: MailLog = { info: () => undefined, error: () => undefined };

/**
 * Sends mail through nodemailer: to the SMTP server of `KELVORA_SMTP_URL` when set, otherwise
 * into the outbox folder as one .eml file per mail (demo mode on one machine). Mails carry
 * links with secrets, so the log only ever names the outbox file or the message id.
 */
export class Mailer {
  private readonly transport: Transporter;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly config: Pick<Config, 'smtpUrl' | 'outboxDir' | 'mailFrom'>,
    private readonly log: MailLog = quietLog,
  ) {
    this.transport = config.smtpUrl
      ? nodemailer.createTransport(config.smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  }

  /** Whether mail goes to the outbox folder rather than a server. */
  get usesOutbox(): boolean {
    return !this.config.smtpUrl;
  }

  /** Sends one mail; resolves to the outbox file written, or null for SMTP. */
  async send(mail: Mail): Promise<string | null> {
    const info = await this.transport.sendMail({ from: this.config.mailFrom, ...mail });
    if (!this.usesOutbox) {
      this.log.info({ messageId: info.messageId }, 'mail sent');
      return null;
    }
    await fs.mkdir(this.config.outboxDir, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    const file = path.join(this.config.outboxDir, name);
    await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
    this.log.info({ file }, 'mail written to the outbox');
    return file;
  }

  /**
   * Composes and sends in the background, after the answer went out; a failure is logged,
   * never thrown. `compose` may answer null for "nothing to send". `idle()` waits for every
   * mail started this way (tests, shutdown). With `spreadMs`, the work starts at a random
   * moment within that long, so it cannot be told apart by slowing the next request.
   */
  sendLater(
    compose: () => Mail | null | Promise<Mail | null>,
    what: string,
    options: { spreadMs?: number } = {},
  ): void {
    const spreadMs = options.spreadMs ?? 0;
    const start = new Promise<void>((resolve) =>
      spreadMs > 0 ? setTimeout(resolve, randomInt(spreadMs + 1)) : setImmediate(resolve),
    );
    const job: Promise<void> = start
      .then(compose)
      .then((mail) => (mail ? this.send(mail) : null))
      .then(
        () => undefined,
        (error: unknown) => {
          // Only what kind of failure: a server's reason may quote the address, a link the token.
          this.log.error({ reason: failureKind(error) }, `${what} mail failed`);
        },
      )
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    this.transport.close();
  }
}

const mailers = new WeakMap<object, Mailer>();

/** The one mailer of a running service (keyed by its context), made on first use. */
export function mailerFor(
  owner: { config: Pick<Config, 'smtpUrl' | 'outboxDir' | 'mailFrom'> },
  log?: MailLog,
): Mailer {
  let mailer = mailers.get(owner);
  if (!mailer) {
    mailer = new Mailer(owner.config, log);
    mailers.set(owner, mailer);
  }
  return mailer;
}

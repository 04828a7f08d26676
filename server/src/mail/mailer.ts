import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, kept beside it in the local outbox. */
  code?: string;
}

export interface Mailer {
  /** Hands the mail on. It never fails and never reveals through its timing whether it sent anything. */
  send(mail: Mail): Promise<void>;
}

/** How many mails the local outbox keeps; older ones are dropped. */
export const OUTBOX_LIMIT = 500;

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  created_at: string;
}

let outboxSequence = 0;

/** Ids that sort in the order the mails were written, also within one millisecond. */
function outboxId(): string {
  outboxSequence = (outboxSequence + 1) % 1_000_000;
  const stamp = (Date.now() * 1000 + outboxSequence).toString(36).padStart(12, '0');
  return `${stamp}-${randomBytes(4).toString('hex')}`;
}

/** Keeps mail in the database, for development tools and tests to read. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mail: Mail): Promise<void> {
    try {
      await this.db
        .insertInto('mail_outbox')
        .values({
          id: outboxId(),
          to_address: mail.to,
          subject: mail.subject,
          text: mail.text,
          code: mail.code ?? null,
          created_at: toApiTimestamp(this.clock.now()),
        })
        .execute();
      const stale = await this.db.selectFrom('mail_outbox').select('id').orderBy('id', 'desc').offset(OUTBOX_LIMIT).limit(1).executeTakeFirst();
      if (stale) await this.db.deleteFrom('mail_outbox').where('id', '<=', stale.id).execute();
    } catch (error) {
      this.log.error({ err: error }, 'mail could not be written to the outbox');
    }
  }

  /** The newest mails first, optionally only those to one address. */
  async list(limit: number, to?: string): Promise<OutboxEntry[]> {
    let query = this.db.selectFrom('mail_outbox').select(['to_address', 'subject', 'text', 'code', 'created_at', 'id']);
    if (to) query = query.where('to_address', '=', to);
    const rows = await query.orderBy('id', 'desc').limit(limit).execute();
    return rows.map((row) => ({ to: row.to_address, subject: row.subject, text: row.text, code: row.code, created_at: row.created_at }));
  }
}

/** Sends through an SMTP server. Delivery runs in the background; a failure is logged without the mail's content. */
export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  send(mail: Mail): Promise<void> {
    this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text }).then(
      () => this.log.info({ subject: mail.subject }, 'mail sent'),
      // Only the error's code: SMTP replies can quote the mail or the server's credentials.
      (error: unknown) => this.log.error({ code: errorCode(error) }, 'mail could not be sent'),
    );
    return Promise.resolve();
  }

  close(): void {
    this.transport.close();
  }
}

function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' ? code : 'unknown';
}

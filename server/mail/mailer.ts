import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { systemClock, type Clock } from '../clock.js';
import type { ServerConfig } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export const FALLBACK_FROM = 'Orvelle <no-reply@localhost>';

/** Sends through the SMTP server of `SMTP_URL`. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }

  close(): void {
    this.transport.close();
  }
}

/**
 * Where no SMTP server is configured: writes each mail as an .eml file into
 * the outbox folder and logs only the file's path. The mail itself may hold a
 * link that sets a password, so its content never goes to the log; whoever
 * runs the server opens the file instead.
 */
export class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(
    readonly folder: string,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
    private readonly clock: Clock = systemClock,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...message });
    const stamp = new Date(this.clock.now()).toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.folder, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    await mkdir(this.folder, { recursive: true });
    await writeFile(file, info.message, { mode: 0o600 });
    this.log.info({ file }, 'mail written to the outbox (SMTP_URL is not set)');
  }

  close(): void {
    this.transport.close();
  }
}

export function createMailer(
  config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  log: FastifyBaseLogger,
  clock?: Clock,
): Mailer {
  const from = config.mailFrom ?? FALLBACK_FROM;
  return config.smtpUrl === undefined
    ? new OutboxMailer(path.join(config.dataDir, 'outbox'), from, log, clock)
    : new SmtpMailer(config.smtpUrl, from);
}

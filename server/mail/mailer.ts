import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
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

const FALLBACK_FROM = 'Orvelle <no-reply@localhost>';

/** Sends through the SMTP server of `SMTP_URL`. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(smtpUrl: string, private readonly from: string) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }

  close(): void {
    this.transport.close();
  }
}

/** Stands in where no SMTP server is configured: notes that a mail was due, without its content (it may carry links that log in). */
export class LogOnlyMailer implements Mailer {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: MailMessage): Promise<void> {
    this.log.warn({ subject: message.subject }, 'mail not sent: SMTP_URL is not set');
  }

  close(): void {}
}

export function createMailer(config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom'>, log: FastifyBaseLogger): Mailer {
  return config.smtpUrl === undefined
    ? new LogOnlyMailer(log)
    : new SmtpMailer(config.smtpUrl, config.mailFrom ?? FALLBACK_FROM);
}

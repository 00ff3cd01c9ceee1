import type { MailMessage, Mailer } from '../mail/mailer.js';

/** Keeps every mail instead of sending it. */
export class RecordingMailer implements Mailer {
  readonly sent: MailMessage[] = [];

  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }

  close(): void {}
}

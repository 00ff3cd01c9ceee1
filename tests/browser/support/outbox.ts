import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

/** The mails the server wrote to its outbox, oldest first, with quoted-printable undone. */
export function outboxMails(dataDir: string): string[] {
  const folder = path.join(dataDir, 'outbox');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => decodeQuotedPrintable(readFileSync(path.join(folder, name), 'utf8')));
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The first address in the newest mail that matches the pattern. */
export function linkInLatestMail(dataDir: string, pattern: RegExp): string | undefined {
  const mails = outboxMails(dataDir);
  const latest = mails[mails.length - 1];
  return latest ? pattern.exec(latest)?.[0] : undefined;
}

import { formatNumber } from '../../contract/number-format.js';
import type { TextLanguage } from '../accounts/language.js';
import type { MailMessage } from './mailer.js';

/** Minutes a reset link stays valid; the mail says so. */
export const RESET_LINK_MINUTES = 60;

const TEXTS: Record<TextLanguage, { subject: string; body: (link: string) => string }> = {
  en: {
    subject: 'Orvelle: your link to a new password',
    body: (link) => `Hello,

someone, hopefully you, asked to reset the password of your Orvelle account. To choose a new password, open this link:

${link}

The link works once, within ${formatNumber(RESET_LINK_MINUTES, 'en')} minutes. If you did not ask for it, just ignore this e-mail: your password stays as it is.

Take care,
your Orvelle team
`,
  },
  de: {
    subject: 'Orvelle: dein Link zu einem neuen Passwort',
    body: (link) => `Hallo,

jemand, hoffentlich du, möchte das Passwort deines Orvelle-Kontos zurücksetzen. Um ein neues Passwort festzulegen, öffne diesen Link:

${link}

Der Link funktioniert einmal und ${formatNumber(RESET_LINK_MINUTES, 'de')} Minuten lang. Wenn du das nicht warst, kannst du diese E-Mail einfach ignorieren: Dein Passwort bleibt, wie es ist.

Alles Gute,
dein Orvelle-Team
`,
  },
};

export function passwordResetMail(to: string, language: TextLanguage, link: string): MailMessage {
  const texts = TEXTS[language];
  return { to, subject: texts.subject, text: texts.body(link) };
}

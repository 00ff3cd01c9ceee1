/*
 * Supplies the wording of the password reset pages in English and German, as one constant table
 * that is indexed by language and then by field or problem. Two numbers occur in the wording, the
 * minimum password length and the lifetime of a link. They are formatted from shared constants
 * while the module loads, so a changed limit reaches the sentences of both languages by itself.
 * The entries are plain text, not HTML, and the page functions escape them where they go into the
 * body markup.
 */
import { formatNumber } from '../../../contract/number-format.js';
import { MIN_PASSWORD_LENGTH } from '../../../contract/password.js';
import type { TextLanguage } from '../../accounts/language.js';
import { RESET_LINK_MINUTES } from '../../mail/password-reset-mail.js';

/** Why a link or a new password was refused. */
export type ResetProblem = 'unknown' | 'expired' | 'used' | 'tooShort' | 'mismatch' | 'failed';

/**
 * Every field is required and the table below covers each TextLanguage, so a text left out in one
 * language fails to compile instead of leaving a gap on the page.
 */
export interface ResetPasswordTexts {
  /**
   * Serves twice, as the heading and, with the product name appended, as the document title.
   */
  formTitle: string;
  formIntro: string;
  passwordLabel: string;
  /**
   * Tied to the first password field by its element id, and shown whether or not a password was
   * just refused.
   */
  passwordHint: string;
  repeatLabel: string;
  submit: string;
  /** The offer to end every mailed link to the diary along with the logins. */
  endDiaryLinksLabel: string;
  endDiaryLinksHint: string;
  successTitle: string;
  /**
   * Says without condition that all devices have been logged out, so it fits only once that has
   * happened.
   */
  successText: string;
  /**
   * Added after successText only when the caller reports that the diary links were ended.
   */
  diaryLinksEnded: string;
  /**
   * Keyed by the whole union, so a new ResetProblem needs a title and a text in each language
   * before this compiles.
   */
  problems: Record<ResetProblem, { title: string; text: string }>;
}

// The numbers in the texts are the rules themselves, written as each language writes numbers.
const minLength = (language: TextLanguage): string => formatNumber(MIN_PASSWORD_LENGTH, language);
/**
 * Runs while the table below is being built. As a const it has to stand above that table,
 * otherwise loading the module would throw a ReferenceError.
 */
const linkMinutes = (language: TextLanguage): string => formatNumber(RESET_LINK_MINUTES, language);

/**
 * The template strings are evaluated once, at load. The language handed to the number helpers has
 * to repeat the key it stands under, since the compiler would accept 'en' inside the German block.
 */
export const RESET_PASSWORD_TEXTS: Record<TextLanguage, ResetPasswordTexts> = {
  en: {
    formTitle: 'Choose a new password',
    formIntro: 'Enter your new password for Orvelle twice.',
    passwordLabel: 'New password',
    passwordHint: `At least ${minLength('en')} characters.`,
    repeatLabel: 'Repeat the new password',
    submit: 'Save new password',
    endDiaryLinksLabel: 'Also end every link to my pain diary that I have sent by e-mail',
    endDiaryLinksHint:
      'Whoever received such a link can then no longer open your diary. You can send new links in the app at any time.',
    successTitle: 'Your password has been changed',
    successText:
      'You can now log in to the Orvelle app with your new password. For your safety, you have been logged out on all your devices.',
    diaryLinksEnded: 'Every link to your pain diary that you had sent has been ended.',
    problems: {
      unknown: {
        title: 'This link does not work',
        text: 'We do not know this link. Please open the whole link from the e-mail, or ask for a new one in the Orvelle app under "Password forgotten?".',
      },
      expired: {
        title: 'This link has expired',
        text: `A link for a new password works for ${linkMinutes('en')} minutes only. Please ask for a new one in the Orvelle app under "Password forgotten?".`,
      },
      used: {
        title: 'This link has been used already',
        text: 'Each link works only once. If you want to change your password again, please ask for a new link in the Orvelle app under "Password forgotten?".',
      },
      tooShort: {
        title: 'Please choose a longer password',
        text: `The password should have a length of at least ${minLength('en')} characters.`,
      },
      mismatch: {
        title: 'The passwords do not match',
        text: 'Please enter the same new password in both fields.',
      },
      failed: {
        title: 'Something went wrong',
        text: 'Your password could not be changed. Please try again later.',
      },
    },
  },
  de: {
    formTitle: 'Neues Passwort festlegen',
    formIntro: 'Gib dein neues Passwort für Orvelle zweimal ein.',
    passwordLabel: 'Neues Passwort',
    passwordHint: `Mindestens ${minLength('de')} Zeichen.`,
    repeatLabel: 'Neues Passwort wiederholen',
    submit: 'Neues Passwort speichern',
    endDiaryLinksLabel: 'Auch alle Links zu meinem Schmerztagebuch beenden, die ich per E-Mail verschickt habe',
    endDiaryLinksHint:
      'Wer einen solchen Link bekommen hat, kann dein Tagebuch dann nicht mehr öffnen. Neue Links kannst du jederzeit in der App verschicken.',
    successTitle: 'Dein Passwort wurde geändert',
    successText:
      'Du kannst dich jetzt mit deinem neuen Passwort in der Orvelle-App anmelden. Zu deiner Sicherheit wurdest du auf all deinen Geräten abgemeldet.',
    diaryLinksEnded: 'Alle Links zu deinem Schmerztagebuch, die du verschickt hattest, wurden beendet.',
    problems: {
      unknown: {
        title: 'Dieser Link funktioniert nicht',
        text: 'Wir kennen diesen Link nicht. Bitte öffne den ganzen Link aus der E-Mail oder fordere in der Orvelle-App unter „Passwort vergessen?“ einen neuen an.',
      },
      expired: {
        title: 'Dieser Link ist abgelaufen',
        text: `Ein Link für ein neues Passwort gilt nur ${linkMinutes('de')} Minuten. Bitte fordere in der Orvelle-App unter „Passwort vergessen?“ einen neuen an.`,
      },
      used: {
        title: 'Dieser Link wurde schon benutzt',
        text: 'Jeder Link funktioniert nur einmal. Wenn du dein Passwort noch einmal ändern möchtest, fordere bitte in der Orvelle-App unter „Passwort vergessen?“ einen neuen Link an.',
      },
      tooShort: {
        title: 'Bitte wähle ein längeres Passwort',
        text: `Das Passwort muss mindestens ${minLength('de')} Zeichen lang sein.`,
      },
      mismatch: {
        title: 'Die Passwörter stimmen nicht überein',
        text: 'Bitte gib in beiden Feldern dasselbe neue Passwort ein.',
      },
      failed: {
        title: 'Etwas ist schiefgelaufen',
        text: 'Dein Passwort konnte nicht geändert werden. Bitte versuche es später noch einmal.',
      },
    },
  },
};

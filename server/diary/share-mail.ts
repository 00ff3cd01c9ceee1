import type { TextLanguage } from '../accounts/language.js';
import type { MailMessage } from '../mail/mailer.js';
import { escapeHtml } from '../pages/html.js';
import { DIARY_TEXTS } from './diary-texts.js';

export interface DiaryShareMail {
  to: string;
  /** The person who receives the link, or the owner's own copy. */
  kind: 'recipient' | 'ownerCopy';
  /** Who the link went to, named in the owner's copy. */
  targetEmail: string;
  /** Who shares, as the owner wrote it; plain text. */
  senderName: string;
  language: TextLanguage;
  subject: string;
  /** The owner's message, plain text; may be empty. */
  comment: string;
  link: string;
  /** When the link stops working, already in words. */
  validUntil: string;
}

const paragraph = (text: string): string => `<p style="margin:0 0 16px">${escapeHtml(text)}</p>`;

/** The mail with the access link: the owner's message first, then what the link is and how long it works. */
export function diaryShareMail(mail: DiaryShareMail): MailMessage {
  const texts = DIARY_TEXTS[mail.language].mail;
  const intro =
    mail.kind === 'recipient' ? texts.intro(mail.senderName) : texts.copyIntro(mail.targetEmail, mail.senderName);
  const closing = [texts.validUntil(mail.validUntil), ...(mail.kind === 'recipient' ? [texts.doNotForward] : [])];
  const hasComment = mail.comment.trim() !== '';

  const text =
    [
      ...(hasComment ? [mail.comment, '---'] : []),
      intro,
      `${texts.linkIntro}\n${mail.link}`,
      ...closing,
      texts.signature,
    ].join('\n\n') + '\n';

  const html = `<!doctype html>
<html lang="${mail.language}"><body style="font-family:Arial,Helvetica,sans-serif;font-size:16px;line-height:1.5;color:#1b1b1f">
${hasComment ? `<p style="margin:0 0 16px;white-space:pre-wrap">${escapeHtml(mail.comment)}</p><hr style="border:0;border-top:1px solid #c9c7d1;margin:0 0 16px">` : ''}
${paragraph(intro)}
<p style="margin:0 0 16px">${escapeHtml(texts.linkIntro)}<br><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>
${closing.map(paragraph).join('\n')}
${paragraph(texts.signature)}
</body></html>
`;
  return { to: mail.to, subject: mail.subject, text, html };
}

import { validateEmailAddress } from '../../contract/email-address.js';
import type { ExportConfig } from '../../contract/pain-diary.js';
import { badRequest } from '../http/errors.js';

/** A checked export request. */
export interface DiaryExportRequest {
  userName: string;
  /** On one line, never empty. */
  senderName: string;
  targetEmail: string;
  copyToOwnEmail: boolean;
  /** On one line: line breaks have become blanks. */
  subject: string;
  comment: string;
  shareDuration: number;
}

/** A line break in a mail subject would start a header of its own. */
const oneLine = (text: string): string => text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();

/**
 * An export request whose fields the route's schema has checked: what a
 * schema cannot say, a well-formed address and a subject and sender name
 * that are not blank, becomes a 400 here.
 */
export function readDiaryExportRequest(body: ExportConfig): DiaryExportRequest {
  const targetEmail = body.targetEmail.trim();
  if (!validateEmailAddress(targetEmail)) throw badRequest('body.targetEmail must be an e-mail address');
  const subject = oneLine(body.subject);
  if (subject === '') throw badRequest('body.subject must not be empty');
  // The recipient must be able to tell whose diary it is.
  const senderName = oneLine(body.senderName);
  if (senderName === '') throw badRequest('body.senderName must not be empty');
  return {
    userName: body.userName,
    senderName,
    targetEmail,
    copyToOwnEmail: body.copyToOwnEmail,
    subject,
    comment: body.comment,
    shareDuration: body.shareDuration,
  };
}

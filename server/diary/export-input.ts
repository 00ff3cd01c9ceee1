import { validateEmailAddress } from '../../contract/email-address.js';
import { PAIN_COMMENT_MAX_LENGTH } from '../../contract/pain-diary-limits.js';
import { badRequest } from '../http/errors.js';

export const SUBJECT_MAX_LENGTH = 300;
export const MAX_SHARE_DAYS = 3650;
/** Longer than any real address. */
const EMAIL_MAX_LENGTH = 254;

/** A checked export request. */
export interface DiaryExportRequest {
  userName: string;
  targetEmail: string;
  copyToOwnEmail: boolean;
  /** On one line: line breaks have become blanks. */
  subject: string;
  comment: string;
  shareDuration: number;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: Fields, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length > maxLength) {
    throw badRequest(`${name} must be a text of at most ${maxLength} characters`);
  }
  return value;
}

/**
 * Checks the export screen's request; the first problem becomes a 400. JSON
 * types are taken as they are: "true" is no boolean and "365" no number.
 */
export function readDiaryExportRequest(body: unknown): DiaryExportRequest {
  if (!isRecord(body)) throw badRequest('The export request must be a JSON object');
  const userName = text(body, 'userName', 200);
  const targetEmail = text(body, 'targetEmail', EMAIL_MAX_LENGTH).trim();
  if (!validateEmailAddress(targetEmail)) throw badRequest('targetEmail must be an e-mail address');
  const copyToOwnEmail = body.copyToOwnEmail;
  if (typeof copyToOwnEmail !== 'boolean') throw badRequest('copyToOwnEmail must be true or false');
  // A line break in a mail subject would start a header of its own.
  const subject = text(body, 'subject', SUBJECT_MAX_LENGTH).replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  if (subject === '') throw badRequest('subject must not be empty');
  const comment = text(body, 'comment', PAIN_COMMENT_MAX_LENGTH);
  const shareDuration = body.shareDuration;
  if (typeof shareDuration !== 'number' || !Number.isInteger(shareDuration) || shareDuration < 1 || shareDuration > MAX_SHARE_DAYS) {
    throw badRequest(`shareDuration must be a whole number of days from 1 to ${MAX_SHARE_DAYS}`);
  }
  const entries = body.exportEntries;
  if (!Array.isArray(entries) || entries.length !== 1 || entries[0] !== 'all') {
    throw badRequest('exportEntries must be ["all"]');
  }
  return { userName, targetEmail, copyToOwnEmail, subject, comment, shareDuration };
}

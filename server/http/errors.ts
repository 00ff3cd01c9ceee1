import { STATUS_CODES } from 'node:http';
import type { ErrorReply } from '../../contract/errors.js';

/** An error that becomes a reply with its status; messages of 4xx errors reach the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string = STATUS_CODES[statusCode] ?? 'Error',
    /** Sent with the error reply, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message?: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Login required'): HttpError => new HttpError(401, message);
export const forbidden = (message?: string): HttpError => new HttpError(403, message);
export const notFound = (message?: string): HttpError => new HttpError(404, message);
export const conflict = (message?: string): HttpError => new HttpError(409, message);
export const locked = (message?: string): HttpError => new HttpError(423, message);
/** A limit was reached; the client may try again after the given whole seconds. */
export const tooManyRequests = (message: string, retryAfterSeconds: number): HttpError =>
  new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
export const serviceUnavailable = (message: string, retryAfterSeconds: number): HttpError =>
  new HttpError(503, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });

export function errorReply(statusCode: number, message?: string): ErrorReply {
  const error = STATUS_CODES[statusCode] ?? 'Error';
  return { statusCode, error, message: message ?? error };
}

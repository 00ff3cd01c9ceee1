import { STATUS_CODES } from 'node:http';
import type { ErrorReply } from '../../contract/errors.js';

/** An error that becomes a reply with its status; messages of 4xx errors reach the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string = STATUS_CODES[statusCode] ?? 'Error',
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

export function errorReply(statusCode: number, message?: string): ErrorReply {
  const error = STATUS_CODES[statusCode] ?? 'Error';
  return { statusCode, error, message: message ?? error };
}

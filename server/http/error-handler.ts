import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply, HttpError } from './errors.js';

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/**
 * Every failure leaves as `{statusCode, error, message}`. Server faults say
 * only their status text: their message and stack go to the log alone.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const statusCode = statusOf(error);
  if (error instanceof HttpError) reply.headers(error.headers);
  // A server too busy to check a password is no fault of its own: the client is told when to come back.
  if (statusCode === 503 && error instanceof HttpError) {
    request.log.warn({ statusCode, message: error.message }, 'request turned away');
    return reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode, error.message));
  }
  if (statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode));
  }
  request.log.info({ statusCode, code: error.code, message: error.message }, 'request refused');
  return reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode, error.message));
}

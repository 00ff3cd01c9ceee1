import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply, HttpError } from './errors.js';
import { machineFaultOf } from './machine-faults.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route's body must be, said to a client that sent another kind. */
    expectedBody?: string;
  }
}

/** The bodies the server reads at all. */
const READABLE_BODIES =
  'The request body must be JSON (application/json) or a form (application/x-www-form-urlencoded).';

/** A refusal of the body's kind names the kind the route wants, not only the status. */
function messageOf(error: FastifyError, request: FastifyRequest): string {
  if (error.code !== 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return error.message;
  return request.routeOptions.config.expectedBody ?? READABLE_BODIES;
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/**
 * Every failure leaves as `{statusCode, error, message}`. Server faults say
 * only their status text (machine faults a plain "try again later"): their
 * message and stack go to the log alone.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const fault = machineFaultOf(error);
  if (fault !== undefined) {
    request.log.error({ err: error, fault: fault.reason }, `request failed: ${fault.reason}`);
    return reply
      .code(fault.statusCode)
      .type('application/json; charset=utf-8')
      .send(errorReply(fault.statusCode, fault.message));
  }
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
  const message = messageOf(error, request);
  request.log.info({ statusCode, code: error.code, message }, 'request refused');
  return reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode, message));
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply } from './errors.js';
import { machineFaultOf } from './machine-faults.js';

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
    return reply.code(fault.statusCode).type('application/json; charset=utf-8').send(errorReply(fault.statusCode, fault.message));
  }
  const statusCode = statusOf(error);
  if (statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode));
  }
  request.log.info({ statusCode, code: error.code, message: error.message }, 'request refused');
  return reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode, error.message));
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply } from './errors.js';

/**
 * The longest path parameter a route takes (a Facebook access token); the
 * router's own limit of 100 would refuse longer e-mail addresses and tokens
 * before the routes' schemas see them.
 */
export const MAX_PARAM_LENGTH = 4096;

const MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'The address is not correctly encoded',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

/**
 * Refusals by the router, before any route runs. Fastify's own reply would
 * repeat the whole address, login token, e-mail address or shared diary key
 * included; this one says only what is wrong, in the usual error shape.
 */
export function routerErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const statusCode = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  const message = statusCode < 500 ? MESSAGES[error.code] : undefined;
  if (statusCode >= 500) request.log.error({ code: error.code }, 'request failed in the router');
  void reply.code(statusCode).type('application/json; charset=utf-8').send(errorReply(statusCode, message));
}

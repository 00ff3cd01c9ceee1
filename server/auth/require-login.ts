import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { unauthorized } from '../http/errors.js';
import type { AccountRecord } from '../repositories/accounts-repository.js';

/** preHandler for routes that need a login: answers 401 without one. Without a wait, as most requests pass it. */
export function requireLogin(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (request.account === undefined) done(unauthorized());
  else done();
}

/** The account of a request that passed `requireLogin`. */
export function loggedInAccount(request: FastifyRequest): AccountRecord {
  if (request.account === undefined) throw unauthorized();
  return request.account;
}

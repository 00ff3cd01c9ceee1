import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.js';
import type { AccountRecord } from '../repositories/accounts-repository.js';

/** preHandler for routes that need a login: answers 401 without one. */
export async function requireLogin(request: FastifyRequest): Promise<void> {
  if (request.account === undefined) throw unauthorized();
}

/** The account of a request that passed `requireLogin`. */
export function loggedInAccount(request: FastifyRequest): AccountRecord {
  if (request.account === undefined) throw unauthorized();
  return request.account;
}

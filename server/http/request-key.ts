import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { REQUEST_KEY_HEADER, REQUEST_KEY_PATTERN } from '../../contract/request-key.js';
import type { Repositories } from '../repositories/index.js';
import { badRequest, conflict } from './errors.js';

/** The write's key from its header; undefined when the app sent none. */
export function requestKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[REQUEST_KEY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !REQUEST_KEY_PATTERN.test(value)) {
    throw badRequest(`${REQUEST_KEY_HEADER} must be 16 to 128 letters, digits, "-" or "_"`);
  }
  return value;
}

/**
 * Runs a write once per request key: a repeat of a write already done gets
 * the first reply and writes nothing. Without a key the write simply runs.
 * The work gets the repositories it must write through (over the
 * transaction that also takes the key) and, with a key, that transaction,
 * for jobs that must be enqueued only if the write commits.
 */
export async function writeOnce<T>(
  request: FastifyRequest,
  repositories: Repositories,
  accountId: string,
  work: (repositories: Repositories, transaction: Kysely<Database> | undefined) => Promise<T>,
): Promise<T> {
  const key = requestKeyOf(request);
  if (key === undefined) return work(repositories, undefined);
  const route = `${request.method} ${request.routeOptions.url ?? ''}`;
  const outcome = await repositories.requestKeys.once({ accountId, key, route }, work);
  if (outcome.state === 'other-route') throw conflict(`This ${REQUEST_KEY_HEADER} belongs to another kind of request`);
  return outcome.reply;
}

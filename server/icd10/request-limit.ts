import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { HttpError } from '../http/errors.js';
import type { CodeSearchRequestCountsRepository } from '../repositories/index.js';

/** Requests are counted per client address in windows of one minute. */
export const REQUEST_WINDOW_MS = 60_000;

/**
 * The code searches' own limit of requests per client address and minute:
 * they answer without a login, so nothing else stops one address from
 * hammering them. A small fixed-window counter kept in the database, so it
 * holds across servers; it gives way to the server's shared limiter once
 * there is one.
 */
export function perAddressLimit(
  counts: CodeSearchRequestCountsRepository,
  clock: Clock,
  requestsPerWindow: number,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async (request, reply) => {
    const now = clock.now();
    const windowStartMs = now - (now % REQUEST_WINDOW_MS);
    const windowStart = new Date(windowStartMs).toISOString();
    const hits = await counts.count(request.ip, windowStart);
    // A client's first request of a window clears the counts of windows gone by, so the table stays small.
    if (hits === 1) await counts.forgetBefore(windowStart);
    if (hits > requestsPerWindow) {
      const seconds = Math.max(1, Math.ceil((windowStartMs + REQUEST_WINDOW_MS - now) / 1000));
      reply.header('retry-after', String(seconds));
      throw new HttpError(429, `Too many code searches from this address; try again in ${seconds} s`);
    }
  };
}

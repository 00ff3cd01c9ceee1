import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { PasswordHasher } from './accounts/password-hash.js';
import type { Clock } from './clock.js';
import type { ServerConfig } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import type { ReplyCache } from './http/cached-reply.js';
import type { Jobs } from './jobs/jobs.js';
import type { Mailer } from './mail/mailer.js';
import type { RateLimiter } from './rate-limits/rate-limiter.js';
import type { Repositories } from './repositories/index.js';
import type { ObjectStorage } from './storage/object-storage.js';

/** What every route family is given: the collaborators it may use, and nothing global. */
export interface AppContext extends Record<string, unknown> {
  readonly config: ServerConfig;
  readonly clock: Clock;
  readonly database: DatabaseHandle;
  readonly repositories: Repositories;
  readonly mailer: Mailer;
  readonly passwords: PasswordHasher;
  /** Public pictures, served under /backend/pictures/. */
  readonly storage: ObjectStorage;
  /** Background work: families enqueue jobs and register the handlers of their kinds here. */
  readonly jobs: Jobs;
  /** Requests per client and per person named, counted for every server alike. */
  readonly rateLimits: RateLimiter;
  /** Replies asked for again and again, kept while the tables they come from are unchanged. */
  readonly replies: ReplyCache;
}

/**
 * One family of endpoints, registered under /backend with the app's context
 * as options. Request and reply types follow from the routes' TypeBox schemas
 * (see http/request-schemas.ts).
 */
export type RouteFamily = FastifyPluginAsync<AppContext, RawServerDefault, TypeBoxTypeProvider>;

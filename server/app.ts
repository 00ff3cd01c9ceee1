import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { REQUEST_KEY_HEADER } from '../contract/request-key.js';
import { OneLinePerRequest } from './request-log.js';
import { HashGate } from './accounts/hash-gate.js';
import { teamMembersOf } from './accounts/team-members.js';
import { PASSWORD_COST, PasswordHasher } from './accounts/password-hash.js';
import { authPlugin } from './auth/auth-plugin.js';
import { systemClock, type Clock } from './clock.js';
import type { ServerConfig } from './config.js';
import type { AppContext, RouteFamily } from './context.js';
import { createDatabase, type DatabaseHandle } from './db/database.js';
import { registerCompression } from './http/compression.js';
import { errorHandler } from './http/error-handler.js';
import { Jobs } from './jobs/jobs.js';
import { errorReply, notFound } from './http/errors.js';
import { describeSchemaError, STRICT_AJV_OPTIONS } from './http/request-schemas.js';
import { refuseMalformedTexts, requireBoundedBodyTexts } from './http/request-texts.js';
import { MAX_PARAM_LENGTH, routerErrorHandler } from './http/router-errors.js';
import { appPageHeaders } from './http/app-page-headers.js';
import { isAppAddress, registerStaticFiles } from './http/static-files.js';
import { loggerOptions, redactUrl, type LogDestination } from './logging.js';
import { logOutput } from './log-output.js';
import { ReplyCache } from './http/cached-reply.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { pageFamilies } from './pages/index.js';
import { RateLimiter } from './rate-limits/rate-limiter.js';
import { createRepositories } from './repositories/index.js';
import { routeFamilies } from './routes/index.js';
import { openStorage, type OpenedStorage } from './storage/open-storage.js';
import type { ObjectStorage } from './storage/object-storage.js';

export const API_PREFIX = '/backend';

/** Headers the app sends with backend requests: the client headers on each, a request key on writes it may repeat. */
const CLIENT_HEADERS = ['x-kv-client', 'x-kv-timezone', 'x-kv-location', 'content-type', REQUEST_KEY_HEADER];

export interface AppDeps {
  clock?: Clock;
  /** An open, migrated database; the app closes it when it closes. */
  database?: DatabaseHandle;
  mailer?: Mailer;
  /** Where log lines go (standard output when absent). */
  logStream?: LogDestination;
  /** Password hashing; tests use a cheaper cost than the real one. */
  passwords?: PasswordHasher;
  /** Picture storage; the bucket or folder the settings name when absent. */
  storage?: ObjectStorage;
  /** Further route families under /backend, after the standard ones. */
  extraRoutes?: readonly RouteFamily[];
}

/** The cap on password hashes of the server's settings. */
export function hashGateOf(config: ServerConfig): HashGate {
  return new HashGate(config.limits.hashConcurrency, config.limits.hashQueue);
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function isApiPath(pathname: string): boolean {
  return pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`);
}

/** Replies kept between requests: a few pages for each of some thousands of members, and 64 MB of JSON at most. */
const KEPT_REPLIES = { maxEntries: 20_000, maxBytes: 64 * 1024 * 1024 };

/** The whole server, ready to `listen` or `inject`. */
export async function buildApp(config: ServerConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const output = deps.logStream === undefined ? logOutput() : undefined;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logStream ?? output?.stream),
    bodyLimit: config.bodyLimit,
    // request.ip is the forwarded client address only when the peer is a proxy the settings name.
    trustProxy: config.trustedProxies.length === 0 ? false : [...config.trustedProxies],
    logController: new OneLinePerRequest(),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: routerErrorHandler,
    ajv: { customOptions: STRICT_AJV_OPTIONS },
    schemaErrorFormatter: describeSchemaError,
  });
  const database = deps.database ?? (await createDatabase(config));
  const clock = deps.clock ?? systemClock;
  const mailer = deps.mailer ?? createMailer(config, app.log, clock);
  const opened: OpenedStorage =
    deps.storage === undefined ? await openStorage(config) : { storage: deps.storage, close: () => undefined };
  const repositories = createRepositories(database.db, clock, { loginTokenIdleDays: config.limits.loginTokenIdleDays });
  const jobs = new Jobs(repositories.jobs, {
    clock,
    log: app.log,
    concurrency: config.jobConcurrency,
    pollMs: config.jobPollMs,
  });
  const context: AppContext = {
    config,
    clock,
    database,
    mailer,
    passwords: deps.passwords ?? new PasswordHasher(PASSWORD_COST, { gate: hashGateOf(config) }),
    repositories,
    rateLimits: new RateLimiter(repositories.rateLimits, config.limits, () => clock.now()),
    storage: opened.storage,
    jobs,
    replies: new ReplyCache(KEPT_REPLIES),
  };

  // Workers start once every family has registered its handlers.
  app.addHook('onReady', async () => {
    jobs.start();
  });
  app.addHook('onClose', async () => {
    await jobs.stop();
    mailer.close();
    opened.close();
    await database.close();
    await output?.flush();
  });

  try {
    // The app's build names these members by id: feedback and the supporter screen need them.
    const created = await repositories.teamMembers.ensure(teamMembersOf(config.teamMembers));
    if (created.length > 0) app.log.info({ members: created }, 'created the team members the app names');
    app.setErrorHandler(errorHandler);
    await registerCompression(app);
    app.addHook('onRoute', requireBoundedBodyTexts);
    app.addHook('preValidation', refuseMalformedTexts);
    // No JSON reply may be taken for another kind of document.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (String(reply.getHeader('content-type') ?? '').startsWith('application/json'))
        reply.header('x-content-type-options', 'nosniff');
      done(null, payload);
    });
    // The login request comes as a form body.
    await app.register(fastifyFormbody);

    await app.register(
      async (backend) => {
        await backend.register(fastifyCors, {
          origin: [...config.corsOrigins],
          methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
          allowedHeaders: CLIENT_HEADERS,
        });
        await backend.register(authPlugin, {
          loginTokens: context.repositories.loginTokens,
          tableVersions: database.tableVersions,
        });
        for (const family of [...routeFamilies, ...(deps.extraRoutes ?? [])]) {
          await backend.register(family, context);
        }
        // Claims every other address under /backend, so the app's file serving never answers there.
        backend.route({
          method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
          url: '/*',
          handler: async (request) => {
            throw notFound(`Route ${request.method}:${redactUrl(pathOf(request.url))} not found`);
          },
        });
      },
      { prefix: API_PREFIX },
    );

    for (const page of pageFamilies) {
      await app.register(page, context);
    }

    const servesApp = await registerStaticFiles(app, config.staticDir, appPageHeaders(config.appPageSources));
    app.setNotFoundHandler(async (request, reply) => {
      const pathname = pathOf(request.url);
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (servesApp && isRead && !isApiPath(pathname) && isAppAddress(pathname)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(errorReply(404, `Route ${request.method}:${pathname} not found`));
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

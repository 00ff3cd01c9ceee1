import { Type } from 'typebox';
import {
  CODE_SEARCH_TERM_MAX_LENGTH,
  CodeSearchTokenReplySchema,
  CodeSearchTokenRequestSchema,
  ENGLISH_CODE_SEARCH_TERM,
  ENGLISH_CODE_SEARCH_UTF8,
  EnglishCodeSearchReplySchema,
  GERMAN_CODE_SEARCH_CATALOGUE,
  GermanCodeSearchReplySchema,
  type CodeSearchTokenReply,
} from '../../contract/code-search.js';
import type { RouteFamily } from '../context.js';
import { HttpError } from '../http/errors.js';
import { patternedTexts, singleLinePattern } from '../http/request-schemas.js';
import { shippedCatalogueSearches } from '../icd10/catalogue-search.js';
import { fetchOutsideToken } from '../icd10/outside-token-service.js';
import type { OwnRateLimit } from '../rate-limits/rate-limiter.js';

/** The code searches' requests are counted per client address and minute. */
const CODE_SEARCH_WINDOW_MS = 60_000;

/** Matches per answer: what the app shows; more words find better ones. */
export const CODE_SEARCH_LIMIT = 25;

/**
 * The token this server hands out for its own English search. The catalogue
 * is open to every caller, so the token grants nothing: it only completes the
 * client-credentials exchange the app makes, and the search takes any token
 * or none.
 */
export const CATALOGUE_ACCESS_TOKEN = 'catalogue';

const Term = Type.String({ pattern: singleLinePattern(CODE_SEARCH_TERM_MAX_LENGTH) });

/** An OAuth 2 bearer token as RFC 6750 writes them; any is taken, none is checked. */
const AccessToken = Type.String({ pattern: '^[A-Za-z0-9._~+/=-]{0,4096}$' });

const GermanQuery = patternedTexts({
  q: Term,
  // Both fixed values hold no character that a pattern reads specially.
  c: Type.Optional(Type.String({ pattern: `^${GERMAN_CODE_SEARCH_CATALOGUE}$` })),
});

const EnglishQuery = patternedTexts({
  [ENGLISH_CODE_SEARCH_TERM]: Term,
  utf8: Type.Optional(Type.String({ pattern: `^${ENGLISH_CODE_SEARCH_UTF8}$` })),
  access_token: Type.Optional(AccessToken),
});

/**
 * The two ICD-10 code searches of the conditions screens, answered from the
 * catalogue shipped with the server, in the forms of the outside services the
 * app can also be pointed at. No login: the app asks them without its token.
 * The catalogue is indexed at the first search, so a server that is never
 * asked skips the work.
 */
export const icd10SearchRoutes: RouteFamily = async (app, { config, rateLimits }) => {
  const { requestsPerMinute, tokenService } = config.codeSearch;
  // They answer without a login, so nothing else stops one address from hammering them; malformed requests count too.
  const perAddress: OwnRateLimit = {
    name: 'codeSearchPerAddress',
    limit: { max: requestsPerMinute, windowMs: CODE_SEARCH_WINDOW_MS },
    refusal: 'Too many code searches from your address.',
  };
  app.addHook('onRequest', async (request) => rateLimits.countWithin(perAddress, request.ip));

  app.get(
    '/icd10/de/search',
    {
      schema: { querystring: GermanQuery, response: { 200: GermanCodeSearchReplySchema } },
    },
    async (request) => ({
      matches: shippedCatalogueSearches()
        .de.search(request.query.q, CODE_SEARCH_LIMIT)
        .map(({ code, title }) => ({ code1: code, text: title })),
    }),
  );

  app.get(
    '/icd10/en/codes',
    {
      schema: { querystring: EnglishQuery, response: { 200: EnglishCodeSearchReplySchema } },
    },
    async (request) =>
      shippedCatalogueSearches()
        .en.search(request.query[ENGLISH_CODE_SEARCH_TERM], CODE_SEARCH_LIMIT)
        .map(({ code, title }) => ({ name: code, description: title })),
  );

  app.post(
    '/icd10/en/oauth/token',
    {
      schema: { body: CodeSearchTokenRequestSchema, response: { 200: CodeSearchTokenReplySchema } },
    },
    async (request): Promise<CodeSearchTokenReply> => {
      // Whatever id or secret the app sends is not used: the outside service gets the server's own.
      if (tokenService === undefined) return { access_token: CATALOGUE_ACCESS_TOKEN, token_type: 'Bearer' };
      const answer = await fetchOutsideToken(tokenService);
      if (answer.kind === 'unavailable') {
        request.log.warn({ reason: answer.reason }, 'code search token not fetched');
        throw new HttpError(502, 'The code search is not available at the moment');
      }
      return {
        access_token: answer.accessToken,
        token_type: answer.tokenType,
        ...(answer.expiresIn === undefined ? {} : { expires_in: answer.expiresIn }),
      };
    },
  );
};

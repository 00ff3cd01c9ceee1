/*
 * Tells a client whether its version is too old to write and whether a newer one exists. The
 * limits are parsed once when the route is registered, and each request compares its own version
 * with both. No login is required, so a client can ask before it has one.
 */
import { Type } from 'typebox';
import { VersionCheckReplySchema } from '../../contract/version-check.js';
import type { RouteFamily } from '../context.js';
import { NEVER_COMPRESSED } from '../http/compression.js';
import { patternedTexts, singleLinePattern, TokenQuery } from '../http/request-schemas.js';
import { compareVersions, parseVersion, VERSION_PATTERN } from '../version.js';

const CheckOnlineParams = patternedTexts({
  version: Type.String({ pattern: VERSION_PATTERN }),
  /** Free text such as "B:412 1a2b3c4 OVL"; only logged, never interpreted. */
  build: Type.String({ pattern: singleLinePattern(200) }),
});

/**
 * The reply carries its flags as text, not as JSON booleans.
 */
const flag = (set: boolean): 'true' | 'false' => (set ? 'true' : 'false');

/** The version check each client runs at start and before every change it sends. */
export const checkOnlineRoutes: RouteFamily = async (app, { config }) => {
  const minWrite = parseVersion(config.minWriteVersion);
  const latest = parseVersion(config.latestAppVersion);

  app.get(
    '/checkOnline/:version/:build',
    {
      schema: { params: CheckOnlineParams, querystring: TokenQuery, response: { 200: VersionCheckReplySchema } },
      ...NEVER_COMPRESSED,
    },
    async (request) => {
      // The pattern on the path has already refused malformed versions with 400. Both comparisons
      // are strict, so with a lowest writing version of 3.9, 3.8.9 is blocked and 3.9 is not.
      const version = parseVersion(request.params.version);
      return {
        blockUsage: flag(compareVersions(version, minWrite) < 0),
        deprecatedClient: flag(compareVersions(version, latest) < 0),
      };
    },
  );
};

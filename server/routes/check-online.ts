import type { VersionCheckReply } from '../../contract/version-check.js';
import type { RouteFamily } from '../context.js';
import { compareVersions, parseVersion, VERSION_PATTERN } from '../version.js';

interface CheckOnlineParams {
  version: string;
  /** Free text such as "412 (release)"; only logged, never interpreted. */
  build: string;
}

const flag = (set: boolean): 'true' | 'false' => (set ? 'true' : 'false');

/** The version check each client runs at start and before every change it sends. */
export const checkOnlineRoutes: RouteFamily = async (app, { config }) => {
  const minWrite = parseVersion(config.minWriteVersion);
  const latest = parseVersion(config.latestAppVersion);

  app.get<{ Params: CheckOnlineParams; Reply: VersionCheckReply }>('/checkOnline/:version/:build', {
    schema: {
      params: {
        type: 'object',
        properties: {
          version: { type: 'string', pattern: VERSION_PATTERN },
          build: { type: 'string', maxLength: 200 },
        },
        required: ['version', 'build'],
      },
      response: {
        200: {
          type: 'object',
          properties: {
            blockUsage: { type: 'string', enum: ['true', 'false'] },
            deprecatedClient: { type: 'string', enum: ['true', 'false'] },
          },
          required: ['blockUsage', 'deprecatedClient'],
        },
      },
    },
  }, async (request) => {
    const version = parseVersion(request.params.version);
    return {
      blockUsage: flag(compareVersions(version, minWrite) < 0),
      deprecatedClient: flag(compareVersions(version, latest) < 0),
    };
  });
};

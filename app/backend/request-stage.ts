import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { PipelineDeps } from './pipeline-deps';
import { isGet, requestAddress } from './request-config';
import { formatTimezoneHeader } from './timezone-header';
import { isBlocked } from './version-check';
import { VersionCheckFailedError } from './version-check-failed-error';

type RequestStageDeps = Pick<PipelineDeps, 'constants' | 'configData' | 'session' | 'clock' | 'versionCheck'>;

/** Withholds a request for good: neither sent nor settled, so no continuation runs. */
const withheld = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * Stamps every backend request and holds each write until its own version
 * check has answered. Other addresses (the translation tables) pass as they are.
 */
export async function requestStage(
  deps: RequestStageDeps,
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  if (!requestAddress(config).includes(deps.constants.backendUri)) return config;
  // A screen shown after a reload may ask before start-up has restored the stored user; wait for it, so its token goes along.
  await deps.session.restored;
  stamp(deps, config);
  if (isGet(config)) return config;

  let reply: unknown;
  try {
    reply = await deps.versionCheck();
  } catch (failure) {
    throw new VersionCheckFailedError(config, failure);
  }
  if (isBlocked(bodyOf(reply))) return withheld();
  return config;
}

function stamp(deps: RequestStageDeps, config: InternalAxiosRequestConfig): void {
  const { constants, configData, session, clock } = deps;
  config.timeout = constants.defaultRequestTimeout;

  const headers = AxiosHeaders.from(config.headers);
  headers.set('x-kv-client', `${constants.appVersionNr}, Build: ${constants.buildID}`);
  headers.set('x-kv-timezone', formatTimezoneHeader(clock.date()));
  // Before the first position is known the header is left out altogether.
  const location = configData.userLocation;
  if (location) headers.set('x-kv-location', location);
  config.headers = headers;

  const token = session.current?.userToken;
  if (token !== undefined) config.params = withParam(config.params, 'token', token);
}

function withParam(params: unknown, name: string, value: string): unknown {
  if (params instanceof URLSearchParams) {
    const copy = new URLSearchParams(params);
    copy.set(name, value);
    return copy;
  }
  const existing = typeof params === 'object' && params !== null ? params : {};
  return { ...existing, [name]: value };
}

/** The version check resolves with the axios response; its body is what counts. */
function bodyOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null && 'data' in reply ? reply.data : undefined;
}

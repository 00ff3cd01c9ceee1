import type { AxiosInstance, AxiosResponse } from 'axios';
import type { VersionCheckReply } from '../../contract/version-check';
import type { AppConstants } from '../core/config/constants';
import './request-config';

/**
 * Asks the backend whether this client version may still be used. The
 * build id has blanks and a colon, so it goes out percent-encoded.
 */
export function sendVersionCheck(
  http: AxiosInstance,
  constants: Pick<AppConstants, 'backendUri' | 'appVersionNr' | 'buildID'>,
  showRetryPopupIfOffline: boolean,
): Promise<AxiosResponse<VersionCheckReply>> {
  const url = `${constants.backendUri}/checkOnline/${constants.appVersionNr}/${encodeURIComponent(constants.buildID)}`;
  return http.get<VersionCheckReply>(url, { showRetryPopupIfOffline });
}

/** Only the exact text "true" counts: a boolean or any other value does not. */
function flagSet(reply: unknown, name: keyof VersionCheckReply): boolean {
  return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>)[name] === 'true';
}

/** This client version may no longer change anything on the backend. */
export function isBlocked(reply: unknown): boolean {
  return flagSet(reply, 'blockUsage');
}

/** A newer version exists; this one still works. */
export function isDeprecated(reply: unknown): boolean {
  return flagSet(reply, 'deprecatedClient');
}

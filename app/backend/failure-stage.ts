import { isAxiosError, type AxiosResponse } from 'axios';
import type { PipelineDeps } from './pipeline-deps';
import { showConnectionPopup, showErrorPopup, showOfflinePopup, showUnauthorizedPopup } from './pipeline-popups';
import { isGet, requestAddress } from './request-config';
import { VersionCheckFailedError } from './version-check-failed-error';

type FailureStageDeps = Pick<
  PipelineDeps,
  | 'constants'
  | 'popups'
  | 'loading'
  | 't'
  | 'tracking'
  | 'goToAppStoreLink'
  | 'reloadApp'
  | 'hideSplashScreen'
  | 'logout'
>;

/**
 * Decides which popup, if any, a failed request shows. The rules are tried in
 * order and the first that matches decides. Every failure goes on to the caller,
 * except a missing push settings record, which is a normal answer.
 */
export function failureStage(deps: FailureStageDeps, error: unknown): Promise<AxiosResponse> {
  const reject = (): Promise<never> => Promise.reject(error);
  // The check's own failure has shown its popup already.
  if (error instanceof VersionCheckFailedError || !isAxiosError(error)) return reject();

  const address = requestAddress(error.config);
  // No reply at all (network error, timeout) counts as status 0.
  const status = error.response?.status ?? 0;
  const noStatus = status === 0 || status === -1;
  const backend = address.includes(deps.constants.backendUri);

  if (address.includes('checkOnline') && noStatus && error.config?.showRetryPopupIfOffline) {
    showOfflinePopup(deps);
    return reject();
  }
  if (address.includes('/restapi/login') || address.includes('/restapi/logout')) return reject();
  if (address.includes('/restapi/user/forgotpw')) return reject();
  if (status === 404 && address.includes('pushsettings') && error.response) {
    return Promise.resolve(noPushSettings(error.response));
  }
  if (status === 411 && address.includes('private-messages')) return reject();
  if (status === 401 && backend) {
    showUnauthorizedPopup(deps);
    return reject();
  }
  if (backend) {
    // A taken address, or a wrong password for the account deletion: the screen says so itself.
    if (status === 409 || (status === 403 && address.includes('/account-deletion'))) return reject();
    if (status > 0) showErrorPopup(deps);
    else if (isGet(error.config) && !address.includes('/activity')) showConnectionPopup(deps);
  }
  return reject();
}

/** The caller learns that no push settings exist: a success without a body. */
function noPushSettings(response: AxiosResponse): AxiosResponse<undefined> {
  return { ...response, status: 204, statusText: 'No Content', data: undefined };
}

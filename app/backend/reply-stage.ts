import { AxiosError, type AxiosResponse } from 'axios';
import type { PipelineDeps } from './pipeline-deps';
import { showBlockPopup, showDeprecatedPopup, showErrorPopup } from './pipeline-popups';
import { requestAddress } from './request-config';
import { isBlocked, isDeprecated } from './version-check';

type ReplyStageDeps = Pick<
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

/** Marks the backend's error page, which can arrive with a success status. */
const ERROR_PAGE_MARK = '_title__exception_id';

/** Looks at every reply with a success status; popups are queued, never waited for. */
export function replyStage(deps: ReplyStageDeps, response: AxiosResponse): AxiosResponse {
  const address = requestAddress(response.config);
  const body: unknown = response.data;

  if (typeof body === 'string' && body.includes(ERROR_PAGE_MARK) && address.includes(deps.constants.backendUri)) {
    showErrorPopup(deps);
    throw new AxiosError(
      'The backend answered with its error page',
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }

  if (address.includes('checkOnline')) {
    if (isBlocked(body)) showBlockPopup(deps);
    else if (isDeprecated(body)) showDeprecatedPopup(deps);
  }
  return response;
}

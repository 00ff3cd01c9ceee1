import type { AxiosInstance } from 'axios';
import { failureStage } from './failure-stage';
import type { PipelineDeps } from './pipeline-deps';
import { replyStage } from './reply-stage';
import { requestStage } from './request-stage';

export type { PipelineDeps } from './pipeline-deps';
export { VersionCheckFailedError } from './version-check-failed-error';

/**
 * Registers the pipeline every request of the app passes: stamping and the
 * write hold before sending, the update popups on replies, the shared error
 * popups on failures. Install it before the first request is made.
 */
export function installKvHttpInterceptor(http: AxiosInstance, deps: PipelineDeps): void {
  http.interceptors.request.use((config) => requestStage(deps, config));
  // One pair: a reply the reply stage turns into a failure skips the failure stage.
  http.interceptors.response.use(
    (response) => replyStage(deps, response),
    (error: unknown) => failureStage(deps, error),
  );
}

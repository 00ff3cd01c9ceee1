import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/**
 * A write that was not sent because its version check failed. It carries no
 * status and no body; the check's own failure has already shown its popup,
 * so the failure stage shows none for this one.
 */
export class VersionCheckFailedError extends AxiosError<undefined> {
  constructor(config: InternalAxiosRequestConfig, checkFailure: unknown) {
    super('The version check failed; the request was not sent', 'ERR_VERSION_CHECK_FAILED', config);
    this.name = 'VersionCheckFailedError';
    if (checkFailure instanceof Error) this.cause = checkFailure;
  }
}

import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Set only on the start-up version check: without a connection it shows
     * the offline popup with its reload button instead of the generic one.
     */
    showRetryPopupIfOffline?: boolean;
  }
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i;

/** The full address of a request, the text every address rule is tested on. */
export function requestAddress(config: Pick<AxiosRequestConfig, 'url' | 'baseURL'> | undefined): string {
  const url = config?.url ?? '';
  const base = config?.baseURL;
  if (!base || ABSOLUTE.test(url)) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

export function isGet(config: Pick<AxiosRequestConfig, 'method'> | undefined): boolean {
  return (config?.method ?? 'get').toLowerCase() === 'get';
}

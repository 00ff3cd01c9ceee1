import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request as the fake backend saw it: method, address below the base, parsed body. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** A reply (status 200 unless given); a status of 400 or more fails as axios fails. */
export type FakeAnswer = { status?: number; data?: unknown };
export type Answerer = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * An HTTP client whose requests never leave the test: each is recorded and
 * answered by `answer`, which may hold it back by returning a pending promise.
 */
export function fakeBackend(base: string, answer: Answerer = () => ({})): { http: AxiosInstance; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      const url = config.url ?? '';
      const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
      const request = {
        method: (config.method ?? 'get').toUpperCase(),
        path: url.startsWith(base) ? url.slice(base.length) : url,
        body,
      };
      sent.push(request);
      const { status = 200, data } = await answer(request);
      const response: AxiosResponse = { data, status, statusText: String(status), headers: new AxiosHeaders(), config };
      if (status >= 400) throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
      return response;
    },
  });
  return { http, sent };
}

/** Where a promise stands, read without waiting for it. */
export interface Watched<T> {
  state: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
}

export function watchPromise<T>(promise: Promise<T>): Watched<T> {
  const watched: Watched<T> = { state: 'pending' };
  promise.then(
    (value) => Object.assign(watched, { state: 'fulfilled', value }),
    () => Object.assign(watched, { state: 'rejected' }),
  );
  return watched;
}

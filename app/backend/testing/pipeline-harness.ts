/*
 * Runs the real client and interceptor against a scripted backend and keeps a record of what
 * happens. Each request that gets past the request stage lands in the replaced adapter, which
 * notes it in `sent` and turns the test's `FakeReply` into an axios response or error. A test
 * starts a request, passes its promise to `watch`, awaits `settle`, and then reads the outcome and
 * the recorded arrays. `session` and `configData` are the same objects the pipeline holds, so a
 * test can change them before a request.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createConstants } from '../../core/config/constants';
import type { PopupKind, PopupOptions } from '../../core/popups/popup-types';
import { createHttpClient } from '../http-client';
import { installKvHttpInterceptor, type PipelineDeps } from '../kv-http-interceptor';
import { sendVersionCheck } from '../version-check';

/** What the fake backend does with one request. */
export type FakeReply = { status: number; data?: unknown } | 'no-connection' | 'timeout';
/**
 * May return a promise, so a test can hold a reply back and look at the state in between.
 */
export type Respond = (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>;

export const BACKEND = 'https://api.orvelle.test/backend';
/**
 * The blanks and the colon make the encoding visible: the version check's path ends in
 * B%3A42%20abc1234%20OVL.
 */
export const BUILD_ID = 'B:42 abc1234 OVL';
/** The fake clock's time; a real local Date so the header matches the test machine's zone. */
export const NOW = new Date(2026, 11, 23, 1, 5, 9);

export const t = (key: string): string => `T(${key})`;
/** How a popup appears in the harness log. */
export const popup = (kind: PopupKind, titleKey: string, templateKey: string): string =>
  `${kind} ${t(titleKey)} ${t(templateKey)}`;

export interface ShownPopup {
  kind: PopupKind;
  options: PopupOptions;
  /** Taps the button at `index` (running its action) and closes the popup. */
  tap(index: number): void;
}

export interface Outcome {
  state: 'pending' | 'fulfilled' | 'rejected';
  value?: AxiosResponse;
  reason?: unknown;
}

/** Lets every queued promise and zero-delay timer run. */
export async function settle(): Promise<void> {
  // A timer set during one round fires in a later one, so short chains of timers and promises
  // finish too.
  for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Handles the rejection as well, so a failing request never surfaces as an unhandled one. The
 * returned object is filled in later; a withheld write leaves it at 'pending'.
 */
export function watch(promise: Promise<AxiosResponse>): Outcome {
  const outcome: Outcome = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'fulfilled', value }),
    (reason: unknown) => Object.assign(outcome, { state: 'rejected', reason }),
  );
  return outcome;
}

/**
 * Throws inside the async adapter, so each error reaches the client as a rejected request.
 */
function answer(config: InternalAxiosRequestConfig, reply: FakeReply): AxiosResponse {
  if (reply === 'no-connection') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
  if (reply === 'timeout') {
    throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
  }
  const response: AxiosResponse = {
    status: reply.status,
    statusText: String(reply.status),
    data: reply.data,
    headers: new AxiosHeaders(),
    config,
    request: {},
  };
  // Without a `validateStatus` every status counts as success. Otherwise a refused 503 becomes
  // ERR_BAD_RESPONSE and a refused 404 ERR_BAD_REQUEST, both carrying the response.
  if (config.validateStatus?.(reply.status) ?? true) return response;
  const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, {}, response);
}

/**
 * The pipeline on a fresh client whose adapter is `respond`, with fakes that
 * record popups, loading-indicator hides, tracking and the app-level actions.
 */
export function createPipelineHarness(respond: Respond) {
  const constants = createConstants({ backendUri: BACKEND, buildID: BUILD_ID }, 'https://app.orvelle.test');
  const sent: InternalAxiosRequestConfig[] = [];
  /** Loading-indicator hides and popups, in the order they happened. */
  const log: string[] = [];
  const popups: ShownPopup[] = [];
  const events: string[] = [];
  const calls = { hideSplashScreen: 0, logout: 0, goToAppStoreLink: 0, reloadApp: 0 };
  // With `restored` unset the request stage goes on at once; a test sets a promise here to hold
  // requests back.
  const session: { current?: { userToken: string }; restored?: Promise<void> } = {};
  const configData: { userLocation: string | undefined } = { userLocation: undefined };

  const http = createHttpClient();
  http.defaults.adapter = async (config) => {
    // Recorded before the reply is known, so failed requests are listed too, and so are version
    // checks.
    sent.push(config);
    return answer(config, await respond(config));
  };

  const deps: PipelineDeps = {
    constants,
    configData,
    session,
    clock: { date: () => NOW },
    popups: {
      show: (kind, options) =>
        new Promise((resolve) => {
          log.push(`${kind} ${options.title} ${options.template}`);
          popups.push({
            kind,
            options,
            // The popup's promise stays pending until this call, then takes on the result of the
            // button's action; a missing button or action gives undefined.
            tap: (index) => resolve(options.buttons?.[index]?.onTap?.()),
          });
        }),
    },
    loading: { hide: () => void log.push('hide') },
    t,
    tracking: { trackEvent: (category, action) => void events.push(`${category} ${action}`) },
    // Goes through the same client and so through the interceptor again; being a GET, it triggers
    // no further check.
    versionCheck: () => sendVersionCheck(http, constants, false),
    hideSplashScreen: () => void calls.hideSplashScreen++,
    logout: () => void calls.logout++,
    goToAppStoreLink: () => void calls.goToAppStoreLink++,
    reloadApp: () => void calls.reloadApp++,
  };
  installKvHttpInterceptor(http, deps);

  return { http, constants, sent, log, popups, events, calls, session, configData };
}

export const isVersionCheck = (config: InternalAxiosRequestConfig): boolean =>
  (config.url ?? '').includes('/checkOnline/');

/**
 * The flags are texts, since only the exact text "true" sets one.
 */
export const CHECK_OK: FakeReply = { status: 200, data: { blockUsage: 'false', deprecatedClient: 'false' } };

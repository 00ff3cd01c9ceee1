/*
 * Sends failing requests through the HTTP pipeline against scripted replies and checks which
 * popups open, what the caller receives and whether the request was sent at all. A table drives
 * the first test: a row gives the fake reply and the expected outcome, and its request is started,
 * left to settle and then inspected. The other tests follow the popups further, tapping them to
 * see when the app reloads or logs out, or counting them when several requests fail.
 */
import { isAxiosError, type Method } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  BACKEND,
  CHECK_OK,
  createPipelineHarness,
  type FakeReply,
  isVersionCheck,
  popup,
  settle,
  t,
  watch,
} from './testing/pipeline-harness';

const CHECK_PATH = `/checkOnline/4.1.0/${encodeURIComponent('B:42 abc1234 OVL')}`;
const ERROR_PAGE = '<html><body><div id="_title__exception_id">Internal error</div></body></html>';

/**
 * 'hide' comes first because the popup functions hide the loading indicator before they open
 * anything. The kind, 'alert' or 'show', is compared along with the texts.
 */
const errorPopup = ['hide', popup('alert', 'general.error', 'general.unknownError')];
const connectionPopup = ['hide', popup('alert', 'general.error', 'general.errorConnection')];
const unauthorizedPopup = ['hide', popup('alert', 'general.error', 'general.unauthorizedMsg')];
const offlinePopup = ['hide', popup('show', 'login.noConnectionErrorTitle', 'login.noConnectionError')];
const blockPopup = ['hide', popup('show', 'login.blockUsageErrorTitle', 'login.blockUsageError')];

type CallerSees =
  | { sees: 'success'; status: number }
  | { sees: 'failure'; status: number | undefined; body?: unknown }
  | { sees: 'nothing' };

interface FailureRow {
  failure: string;
  method: Method;
  /** A path under the backend address, or a full address elsewhere. */
  address: string;
  showRetryPopupIfOffline?: boolean;
  /**
   * Used only if the request is sent. Rows whose check fails still give a 200 here, so a write let
   * through by mistake would end as a success and fail the row.
   */
  reply: FakeReply;
  /** The answer to a write's own version check. */
  check?: FakeReply;
  /**
   * The complete log in order; an empty one demands that not even the loading indicator is hidden.
   */
  log: string[];
  caller: CallerSees;
  /** Whether the request itself reached the network. */
  sent: boolean;
}

/**
 * The failure stage counts a missing reply as status 0 for its own rules but rejects with the
 * original error, so the caller finds no response and no status. A write whose version check
 * failed looks the same.
 */
const noStatus = { sees: 'failure', status: undefined } as const;
const failedWith = (status: number) => ({ sees: 'failure', status }) as const;

/**
 * The failure rules stop at the first match, so several rows pin their order. A login 401 is also
 * a backend 401: if the login rule came later, a wrong password would open the unauthorised popup,
 * and closing that logs out. Other rows mark where an exception ends: 403 is silent for
 * /account-deletion but opens the error popup for /pushsettings/register, and a GET without reply
 * is silent for /activity but opens the connection popup for /pain-diary.
 */
const rows: FailureRow[] = [
  {
    failure: 'start-up version check without connection',
    method: 'get',
    address: CHECK_PATH,
    showRetryPopupIfOffline: true,
    reply: 'no-connection',
    log: offlinePopup,
    caller: noStatus,
    sent: true,
  },
  {
    failure: 'start-up version check timing out',
    method: 'get',
    address: CHECK_PATH,
    showRetryPopupIfOffline: true,
    reply: 'timeout',
    log: offlinePopup,
    caller: noStatus,
    sent: true,
  },
  {
    failure: 'start-up version check with an error status',
    method: 'get',
    address: CHECK_PATH,
    showRetryPopupIfOffline: true,
    reply: { status: 503 },
    log: errorPopup,
    caller: failedWith(503),
    sent: true,
  },
  {
    failure: 'login with a wrong password',
    method: 'post',
    address: '/restapi/login',
    reply: { status: 401 },
    log: [],
    caller: failedWith(401),
    sent: true,
  },
  {
    failure: 'logout fails',
    method: 'post',
    address: '/restapi/logout',
    reply: { status: 500 },
    log: [],
    caller: failedWith(500),
    sent: true,
  },
  {
    failure: 'password reset request fails',
    method: 'post',
    address: '/restapi/user/forgotpw',
    reply: { status: 404 },
    log: [],
    caller: failedWith(404),
    sent: true,
  },
  {
    failure: 'push settings 404',
    method: 'get',
    address: '/pushsettings/ov-android',
    reply: { status: 404 },
    log: [],
    caller: { sees: 'success', status: 204 },
    sent: true,
  },
  {
    failure: 'push settings other error',
    method: 'get',
    address: '/pushsettings/ov-android',
    reply: { status: 500 },
    log: errorPopup,
    caller: failedWith(500),
    sent: true,
  },
  {
    failure: 'private messages 411',
    method: 'post',
    address: '/private-messages/5f1d7a0c9b1e8a3d4c2b1a09',
    reply: { status: 411 },
    log: [],
    caller: failedWith(411),
    sent: true,
  },
  {
    failure: '401 on another backend request',
    method: 'get',
    address: '/community/stream',
    reply: { status: 401 },
    log: unauthorizedPopup,
    caller: failedWith(401),
    sent: true,
  },
  {
    failure: '409',
    method: 'post',
    address: '/restapi/user',
    reply: { status: 409 },
    log: [],
    caller: failedWith(409),
    sent: true,
  },
  {
    failure: 'account deletion with a wrong password',
    method: 'post',
    address: '/account-deletion',
    reply: { status: 403 },
    log: [],
    caller: failedWith(403),
    sent: true,
  },
  {
    failure: '403 on another backend request',
    method: 'put',
    address: '/pushsettings/register',
    reply: { status: 403 },
    log: errorPopup,
    caller: failedWith(403),
    sent: true,
  },
  {
    failure: 'other error status on a GET',
    method: 'get',
    address: '/pain-diary',
    reply: { status: 500 },
    log: errorPopup,
    caller: failedWith(500),
    sent: true,
  },
  {
    failure: 'other error status on a write',
    method: 'put',
    address: '/pain-diary/5f1d7a0c9b1e8a3d4c2b1a09',
    reply: { status: 400 },
    log: errorPopup,
    caller: failedWith(400),
    sent: true,
  },
  {
    failure: 'GET without reply',
    method: 'get',
    address: '/pain-diary',
    reply: 'no-connection',
    log: connectionPopup,
    caller: noStatus,
    sent: true,
  },
  {
    failure: 'GET timing out',
    method: 'get',
    address: '/home',
    reply: 'timeout',
    log: connectionPopup,
    caller: noStatus,
    sent: true,
  },
  {
    failure: 'non-GET without reply',
    method: 'post',
    address: '/pain-diary',
    reply: 'no-connection',
    log: [],
    caller: noStatus,
    sent: true,
  },
  {
    failure: 'activity polling without reply',
    method: 'get',
    address: '/activity',
    reply: 'no-connection',
    log: [],
    caller: noStatus,
    sent: true,
  },
  {
    failure: 'backend error page with success status',
    method: 'get',
    address: '/home',
    reply: { status: 200, data: ERROR_PAGE },
    log: errorPopup,
    caller: { sees: 'failure', status: 200, body: ERROR_PAGE },
    sent: true,
  },
  {
    failure: 'non-GET while the version check fails',
    method: 'post',
    address: '/pain-diary',
    check: 'no-connection',
    reply: { status: 200 },
    log: connectionPopup,
    caller: noStatus,
    sent: false,
  },
  {
    failure: 'non-GET while the version check answers an error',
    method: 'delete',
    address: '/pain-diary/5f1d7a0c9b1e8a3d4c2b1a09',
    check: { status: 500 },
    reply: { status: 200 },
    log: errorPopup,
    caller: noStatus,
    sent: false,
  },
  {
    failure: 'non-GET while the backend blocks the client',
    method: 'post',
    address: '/pain-diary',
    check: { status: 200, data: { blockUsage: 'true', deprecatedClient: 'false' } },
    reply: { status: 200 },
    log: blockPopup,
    caller: { sees: 'nothing' },
    sent: false,
  },
  {
    failure: 'failure of another address',
    method: 'get',
    address: 'https://app.orvelle.test/assets/i18n/locale-en.json',
    reply: { status: 500 },
    log: [],
    caller: failedWith(500),
    sent: true,
  },
  {
    failure: '401 from another address',
    method: 'get',
    address: 'https://app.orvelle.test/assets/i18n/locale-en.json',
    reply: { status: 401 },
    log: [],
    caller: failedWith(401),
    sent: true,
  },
  {
    failure: 'another address without reply',
    method: 'get',
    address: 'https://app.orvelle.test/assets/i18n/locale-de.json',
    reply: 'no-connection',
    log: [],
    caller: noStatus,
    sent: true,
  },
];

describe('failure stage', () => {
  it.each(rows)('$failure', async (row) => {
    const url = row.address.startsWith('/') ? BACKEND + row.address : row.address;
    const isTarget = (config: { url?: string; method?: string }) => config.url === url && config.method === row.method;
    // The target is tested first because the start-up rows request the check address themselves;
    // in the other order they would get CHECK_OK and not fail. For backend writes, the second
    // branch answers the check sent ahead of them.
    const harness = createPipelineHarness((config) =>
      isTarget(config) ? row.reply : isVersionCheck(config) ? (row.check ?? CHECK_OK) : { status: 200 },
    );

    // Watched rather than awaited: a blocked write never settles, and awaiting it would hang the
    // test.
    const outcome = watch(
      harness.http.request({ method: row.method, url, showRetryPopupIfOffline: row.showRetryPopupIfOffline }),
    );
    await settle();

    expect(harness.log).toEqual(row.log);
    // Only the row's own address and method count, so the version check sent ahead of a withheld
    // write does not make this true.
    expect(harness.sent.some(isTarget)).toBe(row.sent);
    const { caller } = row;
    if (caller.sees === 'nothing') {
      expect(outcome.state).toBe('pending');
    } else if (caller.sees === 'success') {
      expect(outcome.state).toBe('fulfilled');
      expect(outcome.value?.status).toBe(caller.status);
      expect(outcome.value?.data).toBeUndefined();
    } else {
      expect(outcome.state).toBe('rejected');
      // Holds for withheld writes too, so a caller can handle a failed version check like other
      // axios errors.
      expect(isAxiosError(outcome.reason)).toBe(true);
      const response = isAxiosError(outcome.reason) ? outcome.reason.response : undefined;
      expect(response?.status).toBe(caller.status);
      // Only the error page row names a body: its status is 200, and the rejection must still
      // carry the page.
      if ('body' in caller) expect(response?.data).toBe(caller.body);
    }
  });

  it('offers only an icon refresh button when offline at start-up, which reloads the app', async () => {
    const harness = createPipelineHarness(() => 'no-connection');
    watch(harness.http.get(BACKEND + CHECK_PATH, { showRetryPopupIfOffline: true }));
    await settle();

    // Of the pipeline's popups, only the offline one also hides the splash screen; the count would
    // stay 0 if the request fell through to the connection popup.
    expect(harness.calls.hideSplashScreen).toBe(1);
    const [shown] = harness.popups;
    // onTap is a new closure for each popup, so it can only be matched by type. A second button
    // would fail the comparison.
    expect(shown?.options.buttons).toEqual([
      { text: '', type: 'button-icon ion-refresh', onTap: expect.any(Function) },
    ]);
    expect(harness.calls.reloadApp).toBe(0);
    shown?.tap(0);
    expect(harness.calls.reloadApp).toBe(1);
  });

  it('logs out only once the unauthorised popup is closed', async () => {
    const harness = createPipelineHarness(() => ({ status: 401 }));
    const outcome = watch(harness.http.get(`${BACKEND}/home`));
    await settle();

    expect(outcome.state).toBe('rejected');
    expect(harness.popups[0]?.options.title).toBe(t('general.error'));
    expect(harness.calls.logout).toBe(0);
    harness.popups[0]?.tap(0);
    // The logout runs in a promise callback once the popup has closed, so it needs this extra
    // round after the tap.
    await settle();
    expect(harness.calls.logout).toBe(1);
  });

  it('gives requests refused together one unauthorised popup and one logout', async () => {
    const harness = createPipelineHarness(() => ({ status: 401 }));
    // The three are refused while no popup has been closed. The first marks the deps as pending;
    // the other two hide the loading indicator and return. /activity is exempt only from the
    // connection popup, so its 401 counts like the others.
    for (const path of ['/userPermissions', '/restapi/user/gender', '/activity'])
      watch(harness.http.get(BACKEND + path));
    await settle();
    expect(harness.popups).toHaveLength(1);
    harness.popups[0]?.tap(0);
    await settle();
    expect(harness.calls.logout).toBe(1);
    // Closing the popup removed the pending mark, so a later 401 opens a new one. The list keeps
    // closed popups, hence 2.
    watch(harness.http.get(`${BACKEND}/home`));
    await settle();
    expect(harness.popups).toHaveLength(2);
  });

  it('shows one popup per failure when several fail in a row', async () => {
    const harness = createPipelineHarness(() => ({ status: 500 }));
    watch(harness.http.get(`${BACKEND}/home`));
    watch(harness.http.get(`${BACKEND}/community/stream`));
    await settle();
    // Unlike the unauthorised popup, this one is not shared: two failures give two hides and two
    // alerts, four entries.
    expect(harness.log).toEqual([...errorPopup, ...errorPopup]);
  });
});

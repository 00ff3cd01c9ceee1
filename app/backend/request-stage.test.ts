/*
 * Checks what the pipeline does to a request before it leaves: client headers, timeout and token
 * for the backend, no changes for other addresses, and a version check ahead of a backend write.
 * The tests script the replies, send requests through the harness client and mostly read the
 * configs in harness.sent, which keeps the sending order. Where timing matters, a test holds a
 * reply or the session's restored promise open and releases it later, to see what has gone out by
 * then.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKEND,
  CHECK_OK,
  createPipelineHarness,
  type FakeReply,
  isVersionCheck,
  NOW,
  settle,
  watch,
} from './testing/pipeline-harness';
import { formatTimezoneHeader } from './timezone-header';
import { VersionCheckFailedError } from './version-check-failed-error';

const OTHER = 'https://app.orvelle.test/assets/i18n/locale-en.json';

/** A reply that the test releases when it wants. */
function deferred() {
  // The promise runs its executor at once, so the release returned below is the real resolver; the
  // empty function only gives the variable a value before that.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

describe('request stage: stamps', () => {
  it('adds the client headers and the timeout to a backend request and keeps its own headers', async () => {
    const harness = createPipelineHarness(() => ({ status: 200 }));
    harness.configData.userLocation = '47.3769,8.5417';
    await harness.http.get(`${BACKEND}/home`, { headers: { 'x-own': 'kept' } });

    const [config] = harness.sent;
    expect(config?.timeout).toBe(30000);
    // toMatchObject lets the headers that axios adds itself pass. The build id appears here
    // unencoded, unlike in the version check's address.
    expect(config?.headers.toJSON()).toMatchObject({
      'x-own': 'kept',
      'x-kv-client': '4.1.0, Build: B:42 abc1234 OVL',
      'x-kv-timezone': formatTimezoneHeader(NOW),
      'x-kv-location': '47.3769,8.5417',
    });
  });

  it('leaves the location header out while no position is known', async () => {
    const harness = createPipelineHarness(() => ({ status: 200 }));
    await harness.http.get(`${BACKEND}/home`);
    expect(harness.sent[0]?.headers.has('x-kv-location')).toBe(false);
    // Shows that stamping did run, so the missing location is not just the sign of an unstamped
    // request.
    expect(harness.sent[0]?.headers.has('x-kv-client')).toBe(true);
  });

  it.each([
    {
      who: 'a logged-in user, backend',
      token: 'tok-1',
      url: `${BACKEND}/pain-diary`,
      params: { page: 2, token: 'tok-1' },
    },
    { who: 'nobody logged in, backend', token: undefined, url: `${BACKEND}/pain-diary`, params: { page: 2 } },
    { who: 'a logged-in user, other address', token: 'tok-1', url: OTHER, params: { page: 2 } },
  ])('query parameters for $who', async ({ token, url, params }) => {
    const harness = createPipelineHarness(() => ({ status: 200 }));
    if (token) harness.session.current = { userToken: token };
    await harness.http.get(url, { params: { page: 2 } });
    expect(harness.sent[0]?.params).toEqual(params);
  });

  it('reads the user at each request, so a request after logout has no token', async () => {
    const harness = createPipelineHarness(() => ({ status: 200 }));
    harness.session.current = { userToken: 'tok-1' };
    await harness.http.get(`${BACKEND}/home`);
    delete harness.session.current;
    await harness.http.get(`${BACKEND}/home`);
    expect(harness.sent.map((config) => config.params)).toEqual([{ token: 'tok-1' }, undefined]);
  });

  it('holds backend requests until start-up has restored the stored user, so a reloaded screen sends the token', async () => {
    const harness = createPipelineHarness(() => ({ status: 200 }));
    let restore = (): void => undefined;
    harness.session.restored = new Promise<void>((resolve) => (restore = resolve));
    // Not awaited, because the request can only go out after restore() further down.
    const early = harness.http.get(`${BACKEND}/pain-diary`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(harness.sent).toHaveLength(0);
    // Set after the request was made but before restore(): the token arrives only if the session
    // is read after the wait, not at the moment of the call.
    harness.session.current = { userToken: 'tok-1' };
    restore();
    await early;
    expect(harness.sent[0]?.params).toEqual({ token: 'tok-1' });
  });

  it('leaves requests to other addresses unchanged, writes included', async () => {
    const harness = createPipelineHarness(() => ({ status: 200 }));
    harness.configData.userLocation = '47.3769,8.5417';
    await harness.http.post(OTHER, { a: 1 });

    // A backend write would have sent two requests, its check and itself; a single one shows that
    // no check was made.
    expect(harness.sent).toHaveLength(1);
    const [config] = harness.sent;
    // 0 is the axios default and means no timeout, so the pipeline's 30000 was not applied.
    expect(config?.timeout).toBe(0);
    expect(Object.keys(config?.headers.toJSON() ?? {}).filter((name) => name.startsWith('x-kv-'))).toEqual([]);
  });
});

describe('request stage: writes wait for their own version check', () => {
  it('sends a GET at once and a write only after its check has answered', async () => {
    const check = deferred();
    const harness = createPipelineHarness((config) => (isVersionCheck(config) ? check.reply : { status: 201 }));

    // Awaited while the check is still held: if a GET needed a check, the test would hang here.
    await harness.http.get(`${BACKEND}/home`);
    const write = watch(harness.http.post(`${BACKEND}/pain-diary`, { mood: 3 }));
    await settle();
    expect(harness.sent.map((config) => config.url)).toEqual([
      `${BACKEND}/home`,
      `${BACKEND}/checkOnline/4.1.0/B%3A42%20abc1234%20OVL`,
    ]);
    // With the flag false, a check that finds no connection opens the ordinary connection popup,
    // not the offline popup with its reload button.
    expect(harness.sent[1]?.showRetryPopupIfOffline).toBe(false);

    check.release(CHECK_OK);
    await settle();
    expect(harness.sent.map((config) => `${config.method} ${config.url}`).at(-1)).toBe(`post ${BACKEND}/pain-diary`);
    expect(write.state).toBe('fulfilled');
  });

  it('gives two writes issued together a check each, and sends each when its own check answers', async () => {
    const checks = [deferred(), deferred()];
    // Hands checks[0] to the first check sent and checks[1] to the second.
    let checkCount = 0;
    const harness = createPipelineHarness((config) =>
      isVersionCheck(config) ? checks[checkCount++]!.reply : { status: 200 },
    );

    watch(harness.http.put(`${BACKEND}/first`));
    watch(harness.http.put(`${BACKEND}/second`));
    await settle();
    expect(harness.sent.filter(isVersionCheck)).toHaveLength(2);

    // Released in reverse order, so a shared check or a queue would show up: the second write must
    // leave first.
    checks[1]!.release(CHECK_OK);
    await settle();
    checks[0]!.release(CHECK_OK);
    await settle();
    const writes = harness.sent.filter((config) => !isVersionCheck(config)).map((config) => config.url);
    expect(writes).toEqual([`${BACKEND}/second`, `${BACKEND}/first`]);
  });

  it('withholds a write for good when the backend blocks this client', async () => {
    const harness = createPipelineHarness((config) =>
      isVersionCheck(config)
        ? { status: 200, data: { blockUsage: 'true', deprecatedClient: 'true' } }
        : { status: 200 },
    );
    const write = watch(harness.http.post(`${BACKEND}/pain-diary`));
    await settle();
    await settle();

    expect(write.state).toBe('pending');
    expect(harness.sent.filter((config) => !isVersionCheck(config))).toEqual([]);
    // The block popup comes from the check alone; the deprecation popup is not shown beside it.
    expect(harness.popups.map((shown) => shown.options.title)).toEqual(['T(login.blockUsageErrorTitle)']);
  });

  it('fails a write whose check failed with no status and no popup of its own', async () => {
    const harness = createPipelineHarness((config) => (isVersionCheck(config) ? 'timeout' : { status: 200 }));
    const write = watch(harness.http.patch(`${BACKEND}/pain-diary/1`));
    await settle();

    expect(write.reason).toBeInstanceOf(VersionCheckFailedError);
    expect((write.reason as VersionCheckFailedError).response).toBeUndefined();
    expect((write.reason as VersionCheckFailedError).status).toBeUndefined();
    // The one popup belongs to the check. The write's own error is a VersionCheckFailedError,
    // which the failure stage passes on before it tries any popup rule.
    expect(harness.popups).toHaveLength(1);
  });
});

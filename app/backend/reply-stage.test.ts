/*
 * Checks what happens to replies with a success status: version check answers that open an update
 * popup, and the backend's error page, which becomes a failure. The first group triggers checks
 * through the harness client, directly or by a write, then reads the popup log and tracking events
 * and taps buttons by index. The second group varies the conditions of the error page rule. A
 * popup that nobody taps stays open, so a request that waited for its popup would not finish.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND, createPipelineHarness, popup, settle, watch } from './testing/pipeline-harness';
import { sendVersionCheck } from './version-check';

const blockPopup = popup('show', 'login.blockUsageErrorTitle', 'login.blockUsageError');
const deprecatedPopup = popup('show', 'login.deprecatedWarningTitle', 'login.deprecatedWarning');

describe('reply stage: version check replies', () => {
  // Only the exact string 'true' counts: the boolean true and 'TRUE' open nothing. With both flags
  // set, blocking wins and the deprecation popup is left out, so one reply opens at most one
  // popup.
  it.each([
    {
      reply: { blockUsage: 'true', deprecatedClient: 'false' },
      log: ['hide', blockPopup],
      event: '/blockUsageVersion showPopup',
    },
    {
      reply: { blockUsage: 'true', deprecatedClient: 'true' },
      log: ['hide', blockPopup],
      event: '/blockUsageVersion showPopup',
    },
    { reply: { blockUsage: true, deprecatedClient: 'false' }, log: [], event: undefined },
    { reply: { blockUsage: 'TRUE', deprecatedClient: 'false' }, log: [], event: undefined },
    {
      reply: { blockUsage: 'false', deprecatedClient: 'true' },
      log: ['hide', deprecatedPopup],
      event: '/deprecatedClient showPopup',
    },
    { reply: { blockUsage: 'false', deprecatedClient: true }, log: [], event: undefined },
    { reply: {}, log: [], event: undefined },
  ])('$reply gives $log and still succeeds', async ({ reply, log, event }) => {
    const harness = createPipelineHarness(() => ({ status: 200, data: reply }));
    // The popups never close in this harness: the reply must not wait for them.
    const outcome = watch(sendVersionCheck(harness.http, harness.constants, true));
    await settle();

    expect(outcome.state).toBe('fulfilled');
    expect(outcome.value?.data).toEqual(reply);
    expect(harness.log).toEqual(log);
    expect(harness.events).toEqual(event ? [event] : []);
  });

  it('offers "Update now" on the block popup, which opens the store', async () => {
    const harness = createPipelineHarness(() => ({ status: 200, data: { blockUsage: 'true' } }));
    await sendVersionCheck(harness.http, harness.constants, false);

    const [shown] = harness.popups;
    expect(shown?.kind).toBe('show');
    // Text and type are picked out because onTap is a fresh function for each popup and cannot be
    // compared by value.
    expect(shown?.options.buttons?.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 'T(login.blockUsageUpdateNowButton)', type: 'button-positive' },
    ]);
    shown?.tap(0);
    expect(harness.calls.goToAppStoreLink).toBe(1);
    expect(harness.events).toEqual(['/blockUsageVersion showPopup', '/blockUsageVersion updateNowButtonTap']);
  });

  it.each([
    { button: 0, event: '/deprecatedClient updateNowButtonTap', storeOpened: 1 },
    { button: 1, event: '/deprecatedClient updateLaterButtonTap', storeOpened: 0 },
  ])('deprecation popup button $button reports $event', async ({ button, event, storeOpened }) => {
    const harness = createPipelineHarness(() => ({
      status: 200,
      data: { blockUsage: 'false', deprecatedClient: 'true' },
    }));
    await sendVersionCheck(harness.http, harness.constants, false);

    const [shown] = harness.popups;
    expect(shown?.options.buttons?.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 'T(login.blockUsageUpdateNowButton)', type: 'button-positive button-small' },
      { text: 'T(login.deprecatedUpdateLaterButton)', type: 'button-small' },
    ]);
    // The index follows the order of the buttons array: 0 updates, 1 postpones. Both report their
    // tap, but only 0 opens the store.
    shown?.tap(button);
    expect(harness.events).toEqual(['/deprecatedClient showPopup', event]);
    expect(harness.calls.goToAppStoreLink).toBe(storeOpened);
  });

  it('shows the deprecation popup on every check', async () => {
    const harness = createPipelineHarness((config) =>
      config.url?.includes('checkOnline')
        ? { status: 200, data: { blockUsage: 'false', deprecatedClient: 'true' } }
        : { status: 200 },
    );
    await harness.http.post(`${BACKEND}/pain-diary`);
    await harness.http.post(`${BACKEND}/pain-diary`);
    // Each post sends its own version check first, so two posts give two popups. A deprecated
    // client may still write: both posts resolve.
    expect(harness.log).toEqual(['hide', deprecatedPopup, 'hide', deprecatedPopup]);
  });
});

describe('reply stage: the backend error page', () => {
  const page = 'Error <span id="_title__exception_id">x</span>';

  // The rule needs three things together: a string body, the mark in it and a backend address.
  // Each row that succeeds breaks exactly one of them; the last holds the mark inside an object,
  // so there the type of the body decides.
  it.each([
    { what: 'a backend page with the mark', url: `${BACKEND}/home`, data: page, fails: true },
    {
      what: 'a page with the mark from another address',
      url: 'https://app.orvelle.test/help.html',
      data: page,
      fails: false,
    },
    { what: 'a backend page without the mark', url: `${BACKEND}/home`, data: '<html>fine</html>', fails: false },
    {
      what: 'a backend record that mentions the mark',
      url: `${BACKEND}/home`,
      data: { text: '_title__exception_id' },
      fails: false,
    },
  ])('$what fails: $fails', async ({ url, data, fails }) => {
    const harness = createPipelineHarness(() => ({ status: 200, data }));
    const outcome = watch(harness.http.get(url));
    await settle();

    expect(outcome.state).toBe(fails ? 'rejected' : 'fulfilled');
    // One popup, not two: the reply and failure stages are registered as one pair, and an error
    // thrown by the first handler skips the second.
    expect(harness.log).toEqual(fails ? ['hide', popup('alert', 'general.error', 'general.unknownError')] : []);
  });
});

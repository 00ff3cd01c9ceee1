/*
 * Checks the form that requests a password link, with a mocked request and fakes that write to one
 * common log. The success case follows the request through its confirmation popup to the way back,
 * and proves that the way back waits for the popup. The failure cases check the text for each
 * status and that the user stays on the form.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { flushPromises } from '../../../testing/fake-clock';
import { FakeLoading, FakePopups, FakeTracking, englishOrGerman, failure, reply } from '../sign-in-fakes';
import { PwForgottenCtrl } from './password-forgotten.ctrl';

async function setup(request: () => Promise<AxiosResponse> = async () => reply('')) {
  const log: string[] = [];
  const popups = new FakePopups(log);
  const tracking = new FakeTracking();
  const requestPwForgottenLink = vi.fn(request);
  // Writes to the same log as the popups and the indicator, so the return can be placed after
  // them.
  const goBackToLastRoute = vi.fn(async (keepHistory: boolean) => {
    log.push(`back:${keepHistory}`);
    return true;
  });
  const ctrl = new PwForgottenCtrl({
    login: { requestPwForgottenLink },
    utils: { goBackToLastRoute },
    popups,
    loading: new FakeLoading(log),
    tracking,
    translate: await englishOrGerman(),
  });
  return { ctrl, log, popups, tracking, requestPwForgottenLink, goBackToLastRoute };
}

describe('PwForgottenCtrl', () => {
  it.each([
    ['mia@example.com', true],
    ['mia+pain@example.com', false],
    ['', false],
    ['mia@', false],
  ])('"Send" for %j is enabled: %s', async (email, enabled) => {
    const { ctrl } = await setup();
    ctrl.email.value = email;
    expect(ctrl.canSend.value).toBe(enabled);
  });

  it('asks for the link, confirms, and goes back without history only once the popup is closed', async () => {
    const { ctrl, log, popups, tracking, requestPwForgottenLink, goBackToLastRoute } = await setup();
    ctrl.email.value = 'mia@example.com';
    // Not awaited yet: send waits for the confirmation popup, and the fake keeps that open until
    // closeOldest. Awaiting here would never finish.
    const sending = ctrl.send();
    await flushPromises();
    expect(requestPwForgottenLink).toHaveBeenCalledWith('mia@example.com');
    expect(tracking.events).toEqual([['/password-forgotten', 'passwordForgottenRequest']]);
    expect(popups.shown).toEqual([
      {
        kind: 'alert',
        options: {
          template: "We've sent you an email containing a link to request a new password. Please check your inbox.",
        },
      },
    ]);
    expect(goBackToLastRoute).not.toHaveBeenCalled();
    popups.closeOldest();
    await sending;
    expect(goBackToLastRoute).toHaveBeenCalledWith(false);
    // Cuts each entry at its first colon, so 'loading:show' becomes 'loading' and 'back:false'
    // becomes 'back'. What remains is the order: indicator shown, indicator hidden, popup, return.
    expect(log.map((entry) => entry.split(':')[0])).toEqual(['loading', 'loading', 'popup', 'back']);
  });

  it.each([
    [404, 'We could not find an account for this email address, please check your input.'],
    [500, 'An unknown error occurred. Please try again later.'],
    [undefined, 'An unknown error occurred. Please try again later.'],
  ])('a request failing with status %s shows "Error" with %j and stays', async (status, template) => {
    const { ctrl, log, popups, goBackToLastRoute } = await setup(() => Promise.reject(failure(status)));
    ctrl.email.value = 'nobody@example.com';
    // Can be awaited directly, unlike the success case, because the failure popup is not waited
    // for.
    await ctrl.send();
    expect(popups.shown).toEqual([{ kind: 'alert', options: { title: 'Error', template } }]);
    expect(log).toEqual(['loading:show', 'loading:hide', `popup:${template}`]);
    expect(goBackToLastRoute).not.toHaveBeenCalled();
  });
});

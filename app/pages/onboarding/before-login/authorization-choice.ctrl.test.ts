/*
 * Runs the sign-in choice against fakes and checks its gate: with the terms unaccepted a sign-in
 * action ends at an alert, with them accepted it tracks the tap and then navigates or logs in.
 * `setup` builds a fresh controller for a case and hands back the fakes and spies. Popups and
 * loading indicator are given the same `log`, so the Facebook cases can assert which entries
 * appeared and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../../../../contract/account';
import type { FacebookLoginReply } from '../../../services/login/login-service';
import { flushPromises } from '../../../testing/fake-clock';
import { FakeLoading, FakePopups, FakeTracking, englishOrGerman } from '../../email-login/sign-in-fakes';
import { AuthorizationChoiceCtrl } from './authorization-choice.ctrl';

const account: Account = { email: 'mia@example.com', username: 'mia', userToken: 't-1', language: 'en' };

/**
 * Without arguments the plug-in counts as present and the login succeeds with `account`, the id
 * `fb-7` and the first name `Mia`; a case overrides only the part it is about.
 */
async function setup(facebook: { available?: boolean; login?: () => Promise<FacebookLoginReply> } = {}) {
  const log: string[] = [];
  const popups = new FakePopups(log);
  const tracking = new FakeTracking();
  const go = vi.fn(async () => true);
  const doFacebookLogin = vi.fn(facebook.login ?? (async () => ({ account, facebookId: 'fb-7', first_name: 'Mia' })));
  const onLoginSuccess = vi.fn();
  const ctrl = new AuthorizationChoiceCtrl({
    navigation: { go },
    login: { doFacebookLogin, onLoginSuccess, facebookAvailable: facebook.available ?? true },
    popups,
    loading: new FakeLoading(log),
    tracking,
    translate: await englishOrGerman(),
  });
  return { ctrl, log, popups, tracking, go, doFacebookLogin, onLoginSuccess };
}

/**
 * The methods behind the terms check, by name, so that one table can call each of them as
 * `ctrl[action]()`.
 */
type Action = 'signupWithEmail' | 'loginWithEmail' | 'loginWithFacebook';

describe('AuthorizationChoiceCtrl', () => {
  it('starts with the terms not accepted; the label text ticks and unticks the box', async () => {
    const { ctrl } = await setup();
    expect(ctrl.legalTermsAccepted.value).toBe(false);
    ctrl.toggleLegalTerms();
    expect(ctrl.legalTermsAccepted.value).toBe(true);
    ctrl.toggleLegalTerms();
    expect(ctrl.legalTermsAccepted.value).toBe(false);
  });

  it.each<Action>(['signupWithEmail', 'loginWithEmail', 'loginWithFacebook'])(
    '%s with the box unticked only asks to accept the terms',
    async (action) => {
      const { ctrl, popups, tracking, go, doFacebookLogin, log } = await setup();
      await ctrl[action]();
      // The controller does not await its alert, so pending promises are drained before the case
      // asserts what did and did not happen.
      await flushPromises();
      // Comparing the whole list also proves that one tap opens exactly one alert.
      expect(popups.shown).toEqual([
        { kind: 'alert', options: { template: 'Please agree to the general terms and conditions.' } },
      ]);
      expect(go).not.toHaveBeenCalled();
      expect(tracking.events).toEqual([]);
      expect(doFacebookLogin).not.toHaveBeenCalled();
      // The popups were given this log too, so only the absence of the indicator's entry is
      // checked, not an empty log.
      expect(log).not.toContain('loading:show');
    },
  );

  it.each([
    ['signupWithEmail', 'signupWithEmailButtonTap', 'emailSignup'],
    ['loginWithEmail', 'loginWithEmailButtonTap', 'emailLogin'],
  ] as const)('%s with the terms accepted reports the tap and opens the form', async (action, event, state) => {
    const { ctrl, popups, tracking, go } = await setup();
    ctrl.legalTermsAccepted.value = true;
    await ctrl[action]();
    expect(tracking.events).toEqual([['/authorization-choice', event]]);
    expect(go).toHaveBeenCalledWith(state);
    expect(popups.shown).toEqual([]);
  });

  it('logs in with Facebook and passes the Facebook id and first name on with the account', async () => {
    const { ctrl, tracking, onLoginSuccess, log } = await setup();
    ctrl.legalTermsAccepted.value = true;
    await ctrl.loginWithFacebook();
    expect(tracking.events).toEqual([['/authorization-choice', 'loginWithFacebookButtonTap']]);
    // The reply's `first_name` arrives as `facebookFirstName`, side by side with the account's own
    // fields.
    expect(onLoginSuccess).toHaveBeenCalledWith({ ...account, facebookId: 'fb-7', facebookFirstName: 'Mia' });
    // The next screen change hides the indicator.
    expect(log).toEqual(['loading:show']);
  });

  it('only hides the indicator when the Facebook login fails or is cancelled', async () => {
    const { ctrl, popups, onLoginSuccess, log } = await setup({ login: () => Promise.reject(new Error('cancelled')) });
    ctrl.legalTermsAccepted.value = true;
    // Resolves although the login rejects, because the controller catches the error. A rethrow
    // would fail the case here.
    await ctrl.loginWithFacebook();
    expect(log).toEqual(['loading:show', 'loading:hide']);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(popups.shown).toEqual([]);
  });

  it.each([true, false])('offers the Facebook button only with the plug-in (present: %s)', async (available) => {
    // The controller copies the flag in its constructor, so each value needs a controller of its
    // own.
    const { ctrl } = await setup({ available });
    expect(ctrl.facebookAvailable).toBe(available);
  });

  it('opens the legal page without touching the box, ticked or not', async () => {
    const { ctrl, go, popups } = await setup();
    // The box is ticked first, so a stray toggle while opening the page would show up as `false`
    // below.
    ctrl.legalTermsAccepted.value = true;
    ctrl.openLegalTerms();
    expect(go).toHaveBeenCalledWith('ltcLogin');
    expect(ctrl.legalTermsAccepted.value).toBe(true);
    expect(popups.shown).toEqual([]);
  });
});

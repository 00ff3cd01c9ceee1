/*
 * Checks the e-mail sign-up controller with a mocked registration, a clock moved by hand and the
 * real translations in a chosen language. The tests set the fields as a user would, call signup or
 * one of the screen's enter and leave hooks, and read the popups, the call log and the mocks. They
 * cover the length rule for passwords, the values sent to the backend, the popup for each failure,
 * the phone account and the delayed focus.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import type { Account } from '../../../contract/account';
import type { Language } from '../../core/i18n/translate-service';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { FakeLoading, FakePopups, englishOrGerman, failure, reply } from '../email-login/sign-in-fakes';
import { EmailSignupCtrl } from './email-signup.ctrl';

const account: Account = { email: 'mia@example.com', username: 'mia', userToken: 't-1', language: 'en' };

async function setup(
  options: { register?: () => Promise<AxiosResponse<Account>>; accounts?: string[]; lang?: Language } = {},
) {
  const log: string[] = [];
  const popups = new FakePopups(log);
  // Time stands still until a test advances it, so the focus delay can be checked to the
  // millisecond.
  const clock = new FakeClock();
  const registerAccount = vi.fn(options.register ?? (async () => reply(account)));
  const onLoginSuccess = vi.fn();
  const focusEmailField = vi.fn();
  const ctrl = new EmailSignupCtrl({
    login: { registerAccount, onLoginSuccess },
    translate: await englishOrGerman(options.lang),
    clock,
    accountList: options.accounts ? { emailAccounts: async () => options.accounts ?? [] } : undefined,
    focusEmailField,
    popups,
    loading: new FakeLoading(log),
  });
  return { ctrl, log, popups, clock, registerAccount, onLoginSuccess, focusEmailField };
}

describe('EmailSignupCtrl', () => {
  it('starts empty, with "Female" chosen', async () => {
    const { ctrl } = await setup();
    expect([ctrl.email.value, ctrl.password.value, ctrl.isFemale.value]).toEqual(['', '', true]);
  });

  // The password '1' enables the button although it is too short: length is checked on the tap,
  // where a popup can explain it.
  it.each([
    ['mia@example.com', 'secret', true],
    ['mia@example.com', '1', true],
    ['mia+pain@example.com', 'secret1', false],
    ['mia@example.com', '', false],
    ['', 'secret1', false],
  ])('"Next" for %j and %j is enabled: %s', async (email, password, enabled) => {
    const { ctrl } = await setup();
    ctrl.email.value = email;
    ctrl.password.value = password;
    expect(ctrl.canSignup.value).toBe(enabled);
  });

  // Lengths after trimming are 2, 5, 0 and 5, all below the minimum of 6. Three of the four are 7
  // characters long as typed, so they fail just because the outer blanks are not counted.
  it.each(['  12   ', '12345', '       ', ' abcd5 '])('refuses the password %j as too short', async (password) => {
    const { ctrl, popups, registerAccount, log } = await setup();
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = password;
    await ctrl.signup();
    expect(popups.shown).toEqual([
      {
        kind: 'alert',
        options: { title: 'Error', template: 'The Password should have a length of at least 6 characters.' },
      },
    ]);
    expect(registerAccount).not.toHaveBeenCalled();
    // The length check comes before the indicator is shown, so a refusal has nothing to hide
    // again.
    expect(log).not.toContain('loading:show');
  });

  // '  abc123 ' has exactly 6 characters once trimmed and passes, yet must reach registerAccount
  // with its blanks. The language sent is the one the translate service currently uses.
  it.each([
    ['abc123', true, 'en', 'female'],
    ['  abc123 ', true, 'en', 'female'],
    ['pässwörd', false, 'de', 'male'],
  ] as const)('sends %j as typed (female: %s, language %s)', async (password, female, lang, gender) => {
    const { ctrl, registerAccount, onLoginSuccess, popups } = await setup({ lang });
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = password;
    ctrl.selectGender(female);
    await ctrl.signup();
    expect(registerAccount).toHaveBeenCalledWith('mia@example.com', password, gender, lang);
    expect(onLoginSuccess).toHaveBeenCalledWith(account);
    expect(popups.shown).toEqual([]);
  });

  it.each([
    [409, 'Email address is already taken', 'Please choose a different email address.'],
    [500, 'Error', 'An unknown error occurred. Please try again later.'],
    [undefined, 'Error', 'An unknown error occurred. Please try again later.'],
  ])('a sign-up failing with status %s hides the indicator and shows "%s"', async (status, title, template) => {
    const { ctrl, popups, onLoginSuccess, log } = await setup({ register: () => Promise.reject(failure(status)) });
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = 'secret1';
    await ctrl.signup();
    expect(popups.shown).toEqual([{ kind: 'alert', options: { title, template } }]);
    // The indicator is hidden before the popup appears, and signup ends without waiting for that
    // popup to be closed.
    expect(log).toEqual(['loading:show', 'loading:hide', `popup:${template}`]);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('takes the phone account into an empty e-mail field and keeps what was typed', async () => {
    const { ctrl } = await setup({ accounts: ['mia@gmail.com'] });
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.email.value).toBe('mia@gmail.com');
    ctrl.email.value = 'typed@example.com';
    ctrl.password.value = 'secret1';
    // A second visit with the same controller: the account is looked up again, but the field is no
    // longer empty, so the typed address and the password stay.
    ctrl.onEnter();
    await flushPromises();
    expect([ctrl.email.value, ctrl.password.value]).toEqual(['typed@example.com', 'secret1']);
  });

  it('focuses the e-mail field 150 ms after the screen has shown, unless it was left first', async () => {
    const { ctrl, clock, focusEmailField } = await setup();
    ctrl.onAfterEnter();
    clock.advance(149);
    expect(focusEmailField).not.toHaveBeenCalled();
    clock.advance(1);
    expect(focusEmailField).toHaveBeenCalledTimes(1);
    // Starts a second timer and cancels it by leaving. The count stays at 1 although the clock
    // then runs far beyond the delay.
    ctrl.onAfterEnter();
    ctrl.onLeave();
    clock.advance(1000);
    expect(focusEmailField).toHaveBeenCalledTimes(1);
  });
});

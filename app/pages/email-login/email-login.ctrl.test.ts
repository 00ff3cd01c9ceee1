/*
 * Checks the e-mail login controller with fake popups, loading indicator and tracking, mocked
 * login calls and the real translations. The setup function builds one controller per test and
 * returns it with its fakes, so a test fills the fields, calls onEnter or login and then reads
 * what was recorded. The cases cover when the button is enabled, what entering the screen does
 * with a token or a phone account, and how a login ends on success or with a given status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import type { Account } from '../../../contract/account';
import type { StateParams } from '../../core/navigation/state-definition';
import type { AccountListPort } from '../../platform/phone-bridge';
import { flushPromises } from '../../testing/fake-clock';
import { EmailLoginCtrl } from './email-login.ctrl';
import { FakeLoading, FakePopups, FakeTracking, englishOrGerman, failure, reply } from './sign-in-fakes';

const account: Account = { email: 'mia@example.com', username: 'mia', userToken: 't-1', language: 'de' };

async function setup(
  options: { params?: StateParams; accounts?: string[]; doLogin?: () => Promise<AxiosResponse<Account>> } = {},
) {
  // Shared by the popup and loading fakes, so that one array shows the order of their calls across
  // both.
  const log: string[] = [];
  const popups = new FakePopups(log);
  const tracking = new FakeTracking();
  const doLogin = vi.fn(options.doLogin ?? (async () => reply(account)));
  const doLoginViaToken = vi.fn(async () => undefined);
  const onLoginSuccess = vi.fn();
  const accountList: AccountListPort | undefined = options.accounts
    ? { emailAccounts: vi.fn(async () => options.accounts ?? []) }
    : undefined;
  // Kept in a variable that the controller reads through a function, so setParams can change what
  // the next onEnter sees after the controller has been built.
  let params: StateParams = options.params ?? {};
  const ctrl = new EmailLoginCtrl({
    login: { doLogin, doLoginViaToken, onLoginSuccess },
    params: () => params,
    accountList,
    popups,
    loading: new FakeLoading(log),
    tracking,
    translate: await englishOrGerman(),
  });
  return {
    ctrl,
    log,
    popups,
    tracking,
    doLogin,
    doLoginViaToken,
    onLoginSuccess,
    accountList,
    setParams: (p: StateParams) => (params = p),
  };
}

describe('EmailLoginCtrl', () => {
  // The password is compared with the empty string and not trimmed, so a single blank enables the
  // button. An address with a plus sign or without a dot in its domain is refused, whatever the
  // password.
  it.each([
    ['mia@example.com', 'secret', true],
    ['mia.m_1@mail.example.co.uk', 'x', true],
    ['mia@example.com', ' ', true],
    ['mia+pain@example.com', 'secret', false],
    ['mia@example.com', '', false],
    ['', 'secret', false],
    ['mia@example', 'secret', false],
    ['mia example.com', 'secret', false],
  ])('"Login" for %j and %j is enabled: %s', async (email, password, enabled) => {
    const { ctrl } = await setup();
    ctrl.email.value = email;
    ctrl.password.value = password;
    expect(ctrl.canLogin.value).toBe(enabled);
  });

  it('empties both fields every time it is shown, also after a failed login', async () => {
    const { ctrl } = await setup({ doLogin: () => Promise.reject(failure(401)) });
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = 'wrong';
    ctrl.onEnter();
    expect([ctrl.email.value, ctrl.password.value]).toEqual(['', '']);
    // The fields are filled again because the first onEnter emptied them. The failed login leaves
    // them as they are, so it is the second onEnter that this part checks.
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = 'wrong';
    await ctrl.login();
    ctrl.onEnter();
    expect([ctrl.email.value, ctrl.password.value]).toEqual(['', '']);
  });

  it('logs in with the token it was opened with, and does not look at the phone accounts', async () => {
    const { ctrl, doLoginViaToken, accountList, setParams } = await setup({ accounts: ['mia@gmail.com'] });
    setParams({ userToken: 'tok-42' });
    ctrl.onEnter();
    // onEnter returns nothing to wait for, so pending promises are run off first. Otherwise a late
    // account lookup could slip past the checks below.
    await flushPromises();
    expect(doLoginViaToken).toHaveBeenCalledWith('tok-42');
    expect(accountList?.emailAccounts).not.toHaveBeenCalled();
    expect(ctrl.email.value).toBe('');
  });

  // An empty list and a missing account port both leave the field empty: the first has no element
  // 0, the second is never asked. The empty userToken counts as no token.
  it.each([
    [['mia@gmail.com', 'other@gmail.com'], 'mia@gmail.com'],
    [[], ''],
    [undefined, ''],
  ])('without a token, phone accounts %j fill the e-mail with %j', async (accounts, expected) => {
    const { ctrl, doLoginViaToken } = await setup({ accounts, params: { userToken: '' } });
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.email.value).toBe(expected);
    expect(doLoginViaToken).not.toHaveBeenCalled();
  });

  it('sends the fields as typed, reports the tap and hands the account on', async () => {
    const { ctrl, doLogin, tracking, onLoginSuccess, popups, log } = await setup();
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = ' p&ss=+% ';
    await ctrl.login();
    expect(doLogin).toHaveBeenCalledWith('mia@example.com', ' p&ss=+% ');
    expect(tracking.events).toEqual([['/email-login/:userToken', 'loginButtonTap']]);
    expect(onLoginSuccess).toHaveBeenCalledWith(account);
    expect(popups.shown).toEqual([]);
    // No 'loading:hide' follows a success: the controller leaves the indicator up when it hands
    // the account to onLoginSuccess.
    expect(log).toEqual(['loading:show']);
  });

  it.each([
    [401, 'Login failed!', 'Invalid email address or password'],
    [
      423,
      'Login failed!',
      'Your account has been locked due to too many unsuccessful login attempts. Please try again in 30 minutes.',
    ],
    [500, 'Error', 'An unknown error occurred. Please try again later.'],
    [404, 'Error', 'An unknown error occurred. Please try again later.'],
    [undefined, 'Error', 'An unknown error occurred. Please try again later.'],
  ])('a login failing with status %s hides the indicator and shows "%s"', async (status, title, template) => {
    const { ctrl, popups, onLoginSuccess, log } = await setup({ doLogin: () => Promise.reject(failure(status)) });
    ctrl.email.value = 'mia@example.com';
    ctrl.password.value = 'secret';
    // This resolves although the fake popup is never closed, because the controller does not wait
    // for the failure popup.
    await ctrl.login();
    expect(popups.shown).toEqual([{ kind: 'alert', options: { title, template } }]);
    // The indicator has to go before the popup comes, which is why the order is checked and not
    // just the presence of the entries.
    expect(log).toEqual(['loading:show', 'loading:hide', `popup:${template}`]);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});

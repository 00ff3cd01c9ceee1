/*
 * Runs the real LoginService with a real axios instance, session and key-value store, while fakes
 * for the parts around it write to a shared log. The axios adapter answers from a table of replies
 * keyed by path and keeps each request, so tests can check what was sent and in what order things
 * happened. Login and logout start work they do not wait for, so promises are flushed before the
 * results are read.
 */
import { describe, expect, it } from 'vitest';
import axios, { type AxiosRequestConfig } from 'axios';
import { LoginService, type LoginServiceDeps } from './login-service';
import { UserSession, type CurrentUser } from './current-user';
import { createConstants } from '../../core/config/constants';
import { createConfigData } from '../../core/config/config-data';
import { JsonKeyValueStore, MemoryTextStorage } from '../../core/storage/key-value-store';
import { createCommunityPermissions } from '../community/community-permissions';
import { createHomeStreamState } from '../home/home-stream-state';
import { flushPromises } from '../../testing/fake-clock';
import type { Account } from '../../../contract/account';
import type { PushSettings } from '../push-notifications/push-notifications-service';

const BACKEND = 'http://localhost/backend';

const account = (token: string, language = 'de-CH'): Account => ({
  email: 'ann@example.org',
  username: 'ann',
  userToken: token,
  language,
  timeFormat: 'HH:mm',
  dateFormat: 'dd.MM.yyyy',
});

const stored = (token: string): CurrentUser => ({
  email: 'old@example.org',
  username: 'old',
  userToken: token,
  language: 'en',
  timeFormat: null,
  dateFormat: null,
  facebook: { id: '', firstName: '' },
});

/**
 * A path without an entry in replies gets an empty object, which the service takes as no
 * permissions and no gender. Without pushSettings the service finds no settings and does not
 * register for pushes.
 */
function setup(replies: Record<string, unknown> = {}, pushSettings?: PushSettings) {
  const log: string[] = [];
  const requests: AxiosRequestConfig[] = [];
  const http = axios.create({
    // Replaces the network but keeps axios's own request handling, so the data arrives here
    // already serialised and the method in lower case.
    adapter: async (config) => {
      requests.push(config);
      const path = (config.url ?? '').replace(BACKEND, '');
      log.push(`${config.method?.toUpperCase()} ${path}`);
      const data = replies[path] ?? {};
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  const session = new UserSession();
  const store = new JsonKeyValueStore(new MemoryTextStorage());
  const configData = createConfigData();
  const communityPermissions = createCommunityPermissions();
  const homeStream = createHomeStreamState();
  const iapConfigData = { userIsSupporter: false };
  const deps: LoginServiceDeps = {
    http,
    constants: createConstants({}, 'http://localhost'),
    configData,
    session,
    store,
    navigation: {
      clearCache: () => log.push('clearCache'),
      go: async (state: string) => {
        log.push(`go ${state}`);
        return true;
      },
    } as unknown as LoginServiceDeps['navigation'],
    bridge: {
      platform: 'android',
      lifecycle: { onResume: () => undefined, onPause: () => undefined, onUrlOpen: () => undefined },
      reloadApp: () => undefined,
      ready: async () => undefined,
    },
    useLanguage: async (lang) => void log.push(`language ${lang}`),
    tracking: {
      trackUserIdentifier: (name) => log.push(`identify ${name}`),
      trackFacebookUser: () => log.push('facebookUser'),
    },
    activity: { startActivityPolling: () => log.push('poll'), stopActivityPolling: () => log.push('stopPoll') },
    push: {
      loadPushSettingsFromBackend: async () => pushSettings,
      registerForPushToken: () => log.push('registerPush'),
    },
    communityPermissions,
    iapConfigData,
    homeStream,
    startOnboarding: async () => void log.push('onboarding'),
    facebook: {
      login: async () => ({ accessToken: 'fb-token', userId: 'fb-1' }),
      logout: () => log.push('facebookLogout'),
    },
  };
  return {
    login: new LoginService(deps),
    log,
    requests,
    session,
    store,
    configData,
    communityPermissions,
    homeStream,
    iapConfigData,
  };
}

describe('LoginService', () => {
  it('sends e-mail and password form-encoded, so signs like "&", "=", "+" and "%" arrive as typed', async () => {
    const { login, requests } = setup();
    await login.doLogin('ann+x@example.org', 'a&b=c+d%e f');
    // Parsing the body back proves the round trip: an unencoded "&" would cut the password to "a",
    // and an unencoded "+" would come back as a space.
    const body = new URLSearchParams(requests[0]?.data as string);
    expect(body.get('j_username')).toBe('ann+x@example.org');
    expect(body.get('j_password')).toBe('a&b=c+d%e f');
    expect(requests[0]?.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('after a login stores the user, switches the language and starts what the user needs', async () => {
    const replies = {
      '/userPermissions': [
        { id: 'permissions.community.assignTopicDiagnosesAndQualityTags', value: true },
        { id: 'permissions.unknown', value: true },
      ],
      '/restapi/user/gender': 'male',
    };
    const { login, log, session, store, configData, communityPermissions } = setup(replies, {
      notifyOnReplyToUserTopic: false,
      notifyOnSimilarTopicCreation: true,
      notifyOnTopicLikesAndInsightfuls: false,
    });
    login.onLoginSuccess(account('t1'));
    await flushPromises();
    expect(session.current?.userToken).toBe('t1');
    expect((await store.get('currentUser'))?.username).toBe('ann');
    // The order and further entries are ignored, because the steps after a login do not wait for
    // each other. "language de" comes from the account's de-CH, cut to its language part.
    expect(log).toEqual(
      expect.arrayContaining([
        'language de',
        'identify ann',
        'GET /userPermissions',
        'GET /restapi/user/gender',
        'poll',
        'registerPush',
        'onboarding',
      ]),
    );
    expect(configData.userGender).toBe('male');
    // The first permission id sets three flags at once. The unknown id changes nothing, and
    // assignTopicCategories stays false because the reply does not mention it.
    expect(communityPermissions).toEqual({
      assignTopicCategories: false,
      assignTopicQualityTags: true,
      addAndRemoveTopicDiagnosesTags: true,
      seeHotTopicRankingDescription: true,
    });
  });

  it('registers for pushes only when some push setting is on', async () => {
    const { login, log } = setup(
      {},
      {
        notifyOnReplyToUserTopic: false,
        notifyOnSimilarTopicCreation: false,
        notifyOnTopicLikesAndInsightfuls: false,
      },
    );
    login.onLoginSuccess(account('t1'));
    await flushPromises();
    expect(log).not.toContain('registerPush');
  });

  it('logs out on the phone first, then ends the session with the token in the body', async () => {
    const { login, log, session, store, requests, homeStream } = setup();
    login.onLoginSuccess(account('t1'));
    await flushPromises();
    homeStream.currentStream.push({ card: 1 });
    // Empties the very array the fakes write to, so only the logout's entries follow; they would
    // not see a new array.
    log.length = 0;
    login.doLogout();
    await flushPromises();
    expect(session.loggedIn).toBe(false);
    expect(await store.get('currentUser')).toBeUndefined();
    // Compared in exact order. The Facebook logout appears because the fake bridge's platform is
    // android; on another platform doLogout leaves Facebook alone.
    expect(log).toEqual(['clearCache', 'POST /restapi/logout', 'facebookLogout', 'stopPoll', 'go authorizationChoice']);
    const logout = requests.find((request) => request.url?.endsWith('/restapi/logout'));
    // The session is already cleared when the request goes out, so the service has to read the
    // token beforehand. The undefined params show that the token stays out of the address.
    expect(JSON.parse(logout?.data as string)).toEqual({ token: 't1' });
    expect(logout?.params).toBeUndefined();
    expect(homeStream.currentStream).toEqual([]);
  });

  it('a login link for another account logs the stored user out before asking for the new account', async () => {
    const { login, log, store, session } = setup({ '/restapi/user/account': { account: account('t2') } });
    // The link's token is compared with the stored user, not with the session; both are filled
    // here so that the logout has both to clear.
    await store.set('currentUser', stored('t1'));
    session.set(stored('t1'));
    await login.doLoginViaToken('t2');
    await flushPromises();
    // The filter drops GET /userPermissions, but the new login's gender request passes it, so only
    // the first two entries are compared.
    const requestsInOrder = log.filter((entry) => entry.startsWith('POST') || entry.startsWith('GET /restapi'));
    expect(requestsInOrder.slice(0, 2)).toEqual(['POST /restapi/logout', 'GET /restapi/user/account']);
    expect(session.current?.userToken).toBe('t2');
  });

  it('a login link for the user already logged in changes nothing', async () => {
    const { login, log, store } = setup();
    await store.set('currentUser', stored('t1'));
    await login.doLoginViaToken('t1');
    // An empty log means no logout, no request and no restarted polling: equal tokens end the
    // method right after it has read the store.
    expect(log).toEqual([]);
  });

  it('after a Facebook login adds the Facebook user id to the reply', async () => {
    const { login, requests, log } = setup({
      '/restapi/user/registerFacebookToken/fb-token': { account: account('t3'), first_name: 'Ann' },
    });
    const reply = await login.doFacebookLogin();
    // The facebookId comes from the phone's login and first_name from the backend's reply; the
    // service merges the two.
    expect(reply).toMatchObject({ facebookId: 'fb-1', first_name: 'Ann' });
    expect(requests[0]?.method).toBe('post');
    expect(log).toContain('facebookUser');
  });
});

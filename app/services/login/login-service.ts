import type { AxiosInstance, AxiosResponse } from 'axios';
import type { Account, AccountEnvelope, UserPermission } from '../../../contract/account';
import type { VersionCheckReply } from '../../../contract/version-check';
import type { AppConstants } from '../../core/config/constants';
import type { ConfigData } from '../../core/config/config-data';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { PhoneBridge } from '../../platform/phone-bridge';
import type { FacebookPort } from '../../platform/facebook';
import { sendVersionCheck } from '../../backend/version-check';
import { refreshUserLocation } from '../../core/utils/position';
import { languageFromCode, type Language } from '../../core/i18n/translate-service';
import { currentUserFromAccount, type UserSession } from './current-user';
import type { ActivityService } from '../activity/activity-service';
import type { PushNotificationsService } from '../push-notifications/push-notifications-service';
import type { CommunityPermissions } from '../community/community-permissions';
import type { IapConfigData } from '../in-app-purchases/in-app-purchases-service';
import type { HomeStreamState } from '../home/home-stream-state';
import { applyPermissions } from './permissions';

export interface LoginServiceDeps {
  http: AxiosInstance;
  constants: AppConstants;
  configData: ConfigData;
  session: UserSession;
  store: KeyValueStore;
  navigation: NavigationService;
  bridge: PhoneBridge;
  useLanguage: (lang: Language) => Promise<void>;
  tracking: { trackUserIdentifier(userName: string): void; trackFacebookUser(): void };
  activity: Pick<ActivityService, 'startActivityPolling' | 'stopActivityPolling'>;
  push: Pick<PushNotificationsService, 'loadPushSettingsFromBackend' | 'registerForPushToken'>;
  communityPermissions: CommunityPermissions;
  iapConfigData: IapConfigData;
  homeStream: HomeStreamState;
  /** The onboarding sequence; a function because onboarding is built after this service. */
  startOnboarding: () => Promise<void>;
  /** The phone's Facebook login, where the plug-in is present. */
  facebook?: FacebookPort;
}

/** The Facebook reply once the app has added the Facebook user id. */
export interface FacebookLoginReply extends AccountEnvelope {
  facebookId: string;
}

const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_birthday'];

/** The account: the version check, the logged-in user, login and logout. */
export class LoginService {
  hideSplashScreenOnPlatformLoad = false;

  constructor(private readonly deps: LoginServiceDeps) {}

  private url(path: string): string {
    return this.deps.constants.backendUri + path;
  }

  checkOnline(showRetryPopupIfOffline: boolean): Promise<AxiosResponse<VersionCheckReply>> {
    return sendVersionCheck(this.deps.http, this.deps.constants, showRetryPopupIfOffline);
  }

  doLogin(email: string, password: string): Promise<AxiosResponse<Account>> {
    // URLSearchParams form-encodes "&", "=", "+" and "%" so the password arrives as typed.
    const body = new URLSearchParams({ j_username: email, j_password: password }).toString();
    return this.deps.http.post<Account>(this.url('/restapi/login'), body, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }

  registerAccount(email: string, password: string, gender: 'female' | 'male', language: string) {
    return this.deps.http.post<Account>(this.url('/restapi/orvelle-register/'), { email, password, gender, language });
  }

  requestPwForgottenLink(email: string) {
    return this.deps.http.get(this.url(`/restapi/user/forgotpw/${encodeURIComponent(email)}`));
  }

  saveNewPassword(password: string) {
    return this.deps.http.put(this.url('/restapi/user'), { username: this.deps.session.current?.username, password });
  }

  get facebookAvailable(): boolean {
    return this.deps.facebook !== undefined;
  }

  /** Settles with the reply, the Facebook user id added; fails for a failed or cancelled login. */
  async doFacebookLogin(): Promise<FacebookLoginReply> {
    const facebook = this.deps.facebook;
    if (!facebook) throw new Error('Facebook login is not available on this phone');
    const { accessToken, userId } = await facebook.login(FACEBOOK_PERMISSIONS);
    const reply = await this.deps.http.post<AccountEnvelope>(
      this.url(`/restapi/user/registerFacebookToken/${encodeURIComponent(accessToken)}`),
    );
    this.deps.tracking.trackFacebookUser();
    return { ...reply.data, facebookId: userId };
  }

  /** A login link: another stored user is logged out first, the same one changes nothing. */
  async doLoginViaToken(token: string): Promise<void> {
    const { deps } = this;
    const stored = await deps.store.get('currentUser');
    if (stored && stored.userToken === token) return;
    if (stored) {
      const previousToken = stored.userToken;
      await deps.store.remove('currentUser');
      deps.session.clear();
      deps.navigation.clearCache();
      deps.activity.stopActivityPolling();
      await deps.http
        .post(this.url('/restapi/logout'), previousToken ? { token: previousToken } : {})
        .catch(() => undefined);
    }
    try {
      const reply = await deps.http.get<AccountEnvelope>(this.url('/restapi/user/account'), { params: { token } });
      if (reply.data?.account) this.onLoginSuccess(reply.data.account);
    } catch {
      // The pipeline has shown its popup.
    }
  }

  hideSplashScreen(): void {
    const splash = this.deps.bridge.splashScreen;
    if (splash) splash.hide();
    else this.hideSplashScreenOnPlatformLoad = true;
  }

  /** After every login and sign-up. The steps after the first do not wait for each other. */
  onLoginSuccess(account: Account): void {
    const user = currentUserFromAccount(account);
    this.deps.session.set(user);
    void this.deps.store.set('currentUser', user);
    void this.deps.useLanguage(languageFromCode(user.language)).catch(() => undefined);
    this.doAfterLoginActions(user.username);
    void this.deps.startOnboarding();
  }

  /** Prepares every feature for the user; also run at start-up with a stored user. */
  doAfterLoginActions(userName: string): void {
    const { deps } = this;
    if (!deps.session.loggedIn) return;
    deps.tracking.trackUserIdentifier(userName);
    void refreshUserLocation(deps.bridge, deps.configData);
    deps.http
      .get<UserPermission[]>(this.url('/userPermissions'))
      .then((reply) => applyPermissions(deps.communityPermissions, reply.data))
      .catch(() => undefined);
    deps.http
      .get<string>(this.url('/restapi/user/gender'), { responseType: 'text' })
      .then((reply) => {
        if (typeof reply.data === 'string' && reply.data.trim() !== '') deps.configData.userGender = reply.data.trim();
      })
      .catch(() => undefined);
    void deps.store.get('userIsSupporter').then((value) => {
      deps.iapConfigData.userIsSupporter = value !== undefined;
    });
    deps.activity.startActivityPolling();
    void deps.push
      .loadPushSettingsFromBackend()
      .then((settings) => {
        if (
          settings &&
          (settings.notifyOnReplyToUserTopic ||
            settings.notifyOnSimilarTopicCreation ||
            settings.notifyOnTopicLikesAndInsightfuls)
        ) {
          deps.push.registerForPushToken();
        }
      })
      .catch(() => undefined);
  }

  /**
   * Logs out on the phone at once and ends the session on the server. The
   * user is cleared before the request, so the token travels in the body.
   */
  doLogout(): void {
    const { deps } = this;
    const token = deps.session.current?.userToken;
    void deps.store.remove('currentUser');
    deps.session.clear();
    deps.navigation.clearCache();
    deps.http.post(this.url('/restapi/logout'), token ? { token } : {}).catch(() => undefined);
    if (deps.bridge.platform === 'android') deps.facebook?.logout();
    deps.homeStream.currentStream.splice(0);
    deps.activity.stopActivityPolling();
    void deps.navigation.go('authorizationChoice', {}, { root: true });
  }
}

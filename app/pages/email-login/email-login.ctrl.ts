/*
 * Holds the fields of the e-mail login screen and runs the login. onEnter has to be called on
 * every visit: it empties the fields and then either logs in with the token from the screen's
 * parameters or offers the phone's first account address. login sends the fields, passes the
 * account to the login service on success, and on failure hides the indicator and picks a popup by
 * HTTP status. The texts come from the translate service at the moment a popup is shown.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { StateParams } from '../../core/navigation/state-definition';
import type { LoginService } from '../../services/login/login-service';
import type { AccountListPort } from '../../platform/phone-bridge';
import { validateEmailAddress } from '../../core/utils/email-address';
import {
  failureStatus,
  firstPhoneAccount,
  type SignInLoading,
  type SignInPopups,
  type SignInTracking,
  type SignInTranslate,
} from './sign-in-support';

const CATEGORY = '/email-login/:userToken';
/** The backend's lock lasts this long; its reply does not say. */
const LOCK_MINUTES = 30;

export interface EmailLoginDeps {
  login: Pick<LoginService, 'doLogin' | 'onLoginSuccess' | 'doLoginViaToken'>;
  /** The parameters the screen is being shown with. */
  params: () => StateParams;
  accountList?: AccountListPort;
  popups: SignInPopups;
  loading: SignInLoading;
  tracking: SignInTracking;
  translate: SignInTranslate;
}

export class EmailLoginCtrl {
  readonly email: Ref<string> = ref('');
  readonly password: Ref<string> = ref('');
  /**
   * Any non-empty password will do here, blanks included; whether it is right is for the backend
   * to say.
   */
  readonly canLogin: ComputedRef<boolean> = computed(
    () => validateEmailAddress(this.email.value) && this.password.value !== '',
  );

  constructor(private readonly deps: EmailLoginDeps) {}

  /** Every visit starts clean, also the one after a failed login. */
  onEnter(): void {
    this.email.value = '';
    this.password.value = '';
    const token = this.deps.params().userToken;
    // An empty or missing token falls through to the phone account. With a token the lookup is
    // skipped, so the field stays empty during the token login.
    if (token) {
      void this.deps.login.doLoginViaToken(token);
      return;
    }
    void firstPhoneAccount(this.deps.accountList).then((address) => {
      // Checked when the lookup answers, not when it starts, so an address typed in the meantime
      // is not overwritten.
      if (address && this.email.value === '') this.email.value = address;
    });
  }

  async login(): Promise<void> {
    const { login, loading, tracking } = this.deps;
    loading.show();
    // The request is started before the tap is reported and awaited afterwards, so reporting does
    // not delay it.
    const request = login.doLogin(this.email.value, this.password.value);
    tracking.trackEvent(CATEGORY, 'loginButtonTap');
    try {
      const reply = await request;
      login.onLoginSuccess(reply.data);
    } catch (error) {
      // Hidden on this path alone; after a success the indicator stays up for whatever
      // onLoginSuccess leads to.
      loading.hide();
      this.showFailure(failureStatus(error));
    }
  }

  /**
   * Maps 401 to wrong credentials and 423 to a locked account, with 30 filled in as the minutes to
   * wait. Any other status, and undefined when no reply came, gives the general error.
   */
  private showFailure(status: number | undefined): void {
    const t = this.deps.translate;
    const failedTitle = t.instant('login.loginFailedTitle');
    const popup =
      status === 401
        ? { title: failedTitle, template: t.instant('login.loginFailed') }
        : status === 423
          ? { title: failedTitle, template: t.instant('login.loginFailedLocked', { blockingTime: LOCK_MINUTES }) }
          : { title: t.instant('general.error'), template: t.instant('general.unknownError') };
    void this.deps.popups.show('alert', popup);
  }
}

/*
 * Drives the screen on which the user picks email sign-up, email login or Facebook login. Each of
 * these first passes `termsAccepted`, which stops the action while the box is unticked; after that
 * the tap is tracked and a form opens or the login request runs. The legal page opens without that
 * check, so it can be read before accepting. Navigation and alerts are started without waiting for
 * them; only the Facebook path awaits a reply.
 */
import { ref, type Ref } from 'vue';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { LoginService } from '../../../services/login/login-service';
import type { SignInLoading, SignInPopups, SignInTracking, SignInTranslate } from '../../email-login/sign-in-support';

const CATEGORY = '/authorization-choice';

export interface AuthorizationChoiceDeps {
  navigation: Pick<NavigationService, 'go'>;
  login: Pick<LoginService, 'doFacebookLogin' | 'onLoginSuccess' | 'facebookAvailable'>;
  popups: SignInPopups;
  loading: SignInLoading;
  tracking: SignInTracking;
  translate: SignInTranslate;
}

/** The sign-in choice: every way in first needs the legal terms accepted. */
export class AuthorizationChoiceCtrl {
  readonly legalTermsAccepted: Ref<boolean> = ref(false);
  /** Decided once: the phone's Facebook plug-in does not come and go. */
  readonly facebookAvailable: boolean;

  constructor(private readonly deps: AuthorizationChoiceDeps) {
    this.facebookAvailable = deps.login.facebookAvailable;
  }

  signupWithEmail(): void {
    if (!this.termsAccepted()) return;
    this.deps.tracking.trackEvent(CATEGORY, 'signupWithEmailButtonTap');
    void this.deps.navigation.go('emailSignup');
  }

  loginWithEmail(): void {
    if (!this.termsAccepted()) return;
    this.deps.tracking.trackEvent(CATEGORY, 'loginWithEmailButtonTap');
    void this.deps.navigation.go('emailLogin');
  }

  async loginWithFacebook(): Promise<void> {
    if (!this.termsAccepted()) return;
    const { loading, login, tracking } = this.deps;
    // Only the failure path below hides the indicator again; after a successful login this method
    // leaves it showing.
    loading.show({ untilHidden: true });
    // The request is already under way when the tap is tracked; a rejection surfaces at the
    // `await` inside the `try`.
    const request = login.doFacebookLogin();
    tracking.trackEvent(CATEGORY, 'loginWithFacebookButtonTap');
    try {
      const reply = await request;
      // Inside the `try` as well, so an error thrown here also hides the indicator. A reply
      // without a first name passes on an empty string.
      login.onLoginSuccess({
        ...reply.account,
        facebookId: reply.facebookId,
        facebookFirstName: reply.first_name ?? '',
      });
    } catch {
      // Cancelled, refused or failed: the pipeline has said what there is to say.
      loading.hide();
    }
  }

  /** The label text ticks and unticks the box too. */
  toggleLegalTerms(): void {
    this.legalTermsAccepted.value = !this.legalTermsAccepted.value;
  }

  openLegalTerms(): void {
    void this.deps.navigation.go('ltcLogin');
  }

  /**
   * More than a query: a refusal opens the alert itself, so call it once per tap and not from
   * rendering.
   */
  private termsAccepted(): boolean {
    if (this.legalTermsAccepted.value) return true;
    void this.deps.popups.show('alert', { template: this.deps.translate.instant('login.termsNotAccepted') });
    return false;
  }
}

/*
 * Runs the form that asks for a link to a new password. send shows the indicator, requests the
 * link for the typed address and reports the tap. After a success it waits until the user has
 * closed the confirmation and then leaves the screen; after a failure it shows an error and stays,
 * with the address still in the field.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { LoginService } from '../../../services/login/login-service';
import type { UtilsService } from '../../../core/utils/utils-service';
import { validateEmailAddress } from '../../../core/utils/email-address';
import {
  failureStatus,
  type SignInLoading,
  type SignInPopups,
  type SignInTracking,
  type SignInTranslate,
} from '../sign-in-support';

const CATEGORY = '/password-forgotten';

export interface PwForgottenDeps {
  login: Pick<LoginService, 'requestPwForgottenLink'>;
  utils: Pick<UtilsService, 'goBackToLastRoute'>;
  popups: SignInPopups;
  loading: SignInLoading;
  tracking: SignInTracking;
  translate: SignInTranslate;
}

export class PwForgottenCtrl {
  readonly email: Ref<string> = ref('');
  readonly canSend: ComputedRef<boolean> = computed(() => validateEmailAddress(this.email.value));

  constructor(private readonly deps: PwForgottenDeps) {}

  async send(): Promise<void> {
    const { login, loading, popups, tracking, translate: t } = this.deps;
    loading.show();
    const request = login.requestPwForgottenLink(this.email.value);
    tracking.trackEvent(CATEGORY, 'passwordForgottenRequest');
    try {
      await request;
    } catch (error) {
      loading.hide();
      // Only 404 means that the address has no account; any other status, or no reply at all, gets
      // the general text.
      const text = failureStatus(error) === 404 ? 'login.pwForgotten.accountNotFound' : 'general.unknownError';
      void popups.show('alert', { title: t.instant('general.error'), template: t.instant(text) });
      // Ends here so that a failed request neither confirms nor leaves the form.
      return;
    }
    loading.hide();
    // Awaited, unlike the error popup, so the screen does not change underneath the confirmation.
    await popups.show('alert', { template: t.instant('login.pwForgotten.successfullyRequested') });
    // Back where the user came from, normally the login, without a way back to this form.
    await this.deps.utils.goBackToLastRoute(false);
  }
}

/*
 * Holds the sign-up form and registers the account. The screen calls onEnter, then onAfterEnter
 * once the transition is over, and onLeave when it goes, which cancels a focus still pending.
 * signup first checks the password length, then sends the form with gender and current language,
 * and hands the new account to the login service. Failures hide the indicator and show a popup,
 * with a text of its own for an address already taken.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Clock, TimerHandle } from '../../core/clock';
import type { TranslateService } from '../../core/i18n/translate-service';
import type { LoginService } from '../../services/login/login-service';
import type { AccountListPort } from '../../platform/phone-bridge';
import { validateEmailAddress } from '../../core/utils/email-address';
import { AUTO_FOCUS_DELAY_MS } from '../../core/widgets/auto-focus';
import {
  failureStatus,
  firstPhoneAccount,
  type SignInLoading,
  type SignInPopups,
} from '../email-login/sign-in-support';

/**
 * Counted after trimming: ' abcd5 ' has 5 characters and is refused, '  abc123 ' has 6 and passes.
 */
const MIN_PASSWORD_LENGTH = 6;

export interface EmailSignupDeps {
  login: Pick<LoginService, 'registerAccount' | 'onLoginSuccess'>;
  translate: Pick<TranslateService, 'instant' | 'currentLanguage'>;
  clock: Clock;
  accountList?: AccountListPort;
  /** Puts the input focus into the e-mail field. */
  focusEmailField: () => void;
  popups: SignInPopups;
  loading: SignInLoading;
}

export class EmailSignupCtrl {
  readonly email: Ref<string> = ref('');
  readonly password: Ref<string> = ref('');
  readonly isFemale: Ref<boolean> = ref(true);
  /**
   * Asks only for a valid address and a non-empty password; a password that is too short is
   * refused in signup with a message.
   */
  readonly canSignup: ComputedRef<boolean> = computed(
    () => validateEmailAddress(this.email.value) && this.password.value !== '',
  );
  /**
   * Set while a focus is pending and undefined otherwise.
   */
  private focusTimer: TimerHandle | undefined;

  constructor(private readonly deps: EmailSignupDeps) {}

  /** Coming back keeps what was typed; only an empty field takes the phone's address. */
  onEnter(): void {
    void firstPhoneAccount(this.deps.accountList).then((address) => {
      // The lookup may answer after the user has begun to type, so the field is tested at that
      // moment.
      if (address && this.email.value === '') this.email.value = address;
    });
  }

  /** Once the screen stands, so the keyboard opens on it and not during the transition. */
  onAfterEnter(): void {
    // Drops a timer left from an earlier call, so that two calls in a row focus the field once.
    this.deps.clock.clearTimeout(this.focusTimer);
    this.focusTimer = this.deps.clock.setTimeout(() => {
      this.focusTimer = undefined;
      this.deps.focusEmailField();
    }, AUTO_FOCUS_DELAY_MS);
  }

  /**
   * Without this the timer could still fire and move the focus after the screen has gone.
   */
  onLeave(): void {
    this.deps.clock.clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }

  /**
   * Covers a controller that is thrown away without onLeave; calling both does no harm, as the
   * second finds no timer.
   */
  dispose(): void {
    this.onLeave();
  }

  selectGender(female: boolean): void {
    this.isFemale.value = female;
  }

  async signup(): Promise<void> {
    const { login, loading, popups, translate: t } = this.deps;
    // Blanks around the password do not count towards its length, but it is sent as typed.
    if (this.password.value.trim().length < MIN_PASSWORD_LENGTH) {
      void popups.show('alert', { title: t.instant('general.error'), template: t.instant('signup.passwordError') });
      return;
    }
    loading.show();
    try {
      const reply = await login.registerAccount(
        this.email.value,
        this.password.value,
        this.isFemale.value ? 'female' : 'male',
        t.currentLanguage,
      );
      login.onLoginSuccess(reply.data);
    } catch (error) {
      // Not done after a success, where the indicator stays up while onLoginSuccess takes over.
      loading.hide();
      const popup =
        failureStatus(error) === 409
          ? {
              title: t.instant('signup.emailAlreadyTakenErrorTitle'),
              template: t.instant('signup.emailAlreadyTakenError'),
            }
          : { title: t.instant('general.error'), template: t.instant('general.unknownError') };
      void popups.show('alert', popup);
    }
  }
}

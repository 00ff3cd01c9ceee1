import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Clock, TimerHandle } from '../../core/clock';
import type { AppConstants } from '../../core/config/constants';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { Toasts } from '../../core/utils/toasts';

/** The longest feedback the text area takes. */
export const FEEDBACK_MAX_LENGTH = 10000;
/** The version line comes back this long after the text area lost the focus. */
export const VERSION_LINE_DELAY_MS = 1000;

export interface AboutUsDeps {
  /** An ordinary private message; rejects after the pipeline's popup (none for a refused message). */
  sendPrivateMessage(receiver: string, text: string): Promise<unknown>;
  constants: Pick<AppConstants, 'feedbackReceiverCommunityUserID' | 'appVersionNr' | 'buildID'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  toasts: Pick<Toasts, 'showLongBottom'>;
  tracking: { trackEvent(category: string, action: string): void };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  t: (key: string) => string;
}

/** The feedback screen: a private message to the account that receives feedback. */
export class AboutUsCtrl implements ScreenController {
  readonly feedbackText: Ref<string> = ref('');
  readonly versionLineShown = ref(true);
  readonly maxLength = FEEDBACK_MAX_LENGTH;
  readonly canSend: ComputedRef<boolean> = computed(() => this.feedbackText.value !== '');
  readonly version: { version: string; build: string };
  private versionTimer: TimerHandle | undefined;

  constructor(private readonly deps: AboutUsDeps) {
    this.version = { version: deps.constants.appVersionNr, build: deps.constants.buildID };
  }

  /** Typing: the version line makes room for the keyboard. */
  onFeedbackFocus(): void {
    this.deps.clock.clearTimeout(this.versionTimer);
    this.versionTimer = undefined;
    this.versionLineShown.value = false;
  }

  onFeedbackBlur(): void {
    this.deps.clock.clearTimeout(this.versionTimer);
    this.versionTimer = this.deps.clock.setTimeout(() => {
      this.versionTimer = undefined;
      this.versionLineShown.value = true;
    }, VERSION_LINE_DELAY_MS);
  }

  async sendFeedback(): Promise<void> {
    const { loading, toasts, tracking, t, constants } = this.deps;
    if (!this.canSend.value) return;
    loading.show();
    tracking.trackEvent('/about-us', 'submitFeedback');
    try {
      await this.deps.sendPrivateMessage(constants.feedbackReceiverCommunityUserID, this.feedbackText.value);
    } catch {
      // The text stays, so it can be sent again.
      loading.hide();
      toasts.showLongBottom(t('aboutUs.feedbackErrorToast'));
      return;
    }
    this.feedbackText.value = '';
    loading.hide();
    toasts.showLongBottom(t('aboutUs.feedbackSuccessToast'));
  }

  dispose(): void {
    this.deps.clock.clearTimeout(this.versionTimer);
  }
}

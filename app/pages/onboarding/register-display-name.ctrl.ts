import { ref } from 'vue';
import type { Clock, TimerHandle } from '../../core/clock';
import { AUTO_FOCUS_DELAY_MS } from '../../core/widgets/auto-focus';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { CurrentUser } from '../../core/storage/storage-keys';
import type { CommunityService } from '../../services/community/community-service';
import type { DisplayNameRegistrationModal } from '../../services/community/display-name-registration-modal';

export interface RegisterDisplayNameDeps {
  currentUser: () => Pick<CurrentUser, 'username' | 'facebook'> | undefined;
  displayNameModal: Pick<DisplayNameRegistrationModal, 'setDisplayName'>;
  loading: Pick<LoadingIndicator, 'show'>;
  onboarding: { goToNextStep(): Promise<void> };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  focusField: () => void;
}

/** The onboarding's nickname step: there is no way past it without a nickname the backend accepts. */
export class RegisterDisplayNameCtrl implements ScreenController {
  readonly nickname = ref('');
  private sending = false;
  private focusTimer: TimerHandle | undefined;

  constructor(private readonly deps: RegisterDisplayNameDeps) {}

  onEnter(): void {
    // A Facebook login brings a first name to start from.
    const firstName = this.deps.currentUser()?.facebook.firstName;
    if (firstName) this.nickname.value = firstName;
  }

  /** Once the screen stands, so the keyboard opens on it and not during the transition. */
  onAfterEnter(): void {
    this.stopFocusTimer();
    this.focusTimer = this.deps.clock.setTimeout(() => {
      this.focusTimer = undefined;
      this.deps.focusField();
    }, AUTO_FOCUS_DELAY_MS);
  }

  onLeave(): void {
    this.stopFocusTimer();
  }

  dispose(): void {
    this.stopFocusTimer();
  }

  /** Next: after a refusal its alert has been shown and the screen stays for another try. */
  async next(): Promise<void> {
    const user = this.deps.currentUser();
    const nickname = this.nickname.value;
    if (!user || nickname === '' || this.sending) return;
    this.sending = true;
    this.deps.loading.show();
    try {
      await this.deps.displayNameModal.setDisplayName(user.username, nickname);
    } catch {
      return;
    } finally {
      this.sending = false;
    }
    await this.deps.onboarding.goToNextStep();
  }

  private stopFocusTimer(): void {
    this.deps.clock.clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }
}

/** The step is skipped when the user's community record already has a nickname. */
export async function registerDisplayNameEntryCheck(deps: {
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  community: Pick<CommunityService, 'getCommunityUser'>;
}): Promise<{ enter: true } | { enter: false; value: 'goToNextStep' }> {
  deps.loading.show();
  const user = (await deps.community.getCommunityUser()).data;
  if (user?.displayName) return { enter: false, value: 'goToNextStep' };
  deps.loading.hide();
  return { enter: true };
}

import type { AppConstants } from '../../core/config/constants';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { StateName } from '../../core/navigation/state-names';

/**
 * The onboarding steps in their order. Each step's entry check refuses its
 * screen with "goToNextStep" when the user has done it already.
 */
export const ONBOARDING_STEPS: readonly StateName[] = [
  'app.registerDisplayName',
  'app.profileDrawing',
  'app.onboardingDiagnoses',
  'app.survey',
];

export interface PushSetupCheck {
  checkForPushSettingsSetup(): void;
}

/**
 * Leads a logged-in user through the steps still missing for this app
 * version, then home. The completed version is stored only after the last
 * step, so a user who leaves in the middle, or updates the app, passes the
 * checks again and sees only what is still missing.
 */
export class OnboardingService {
  /** Empty until the sequence has been started in this run. */
  private steps: StateName[] = [];
  private stepIndex = 0;

  constructor(
    private readonly constants: Pick<AppConstants, 'appVersionNr'>,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly navigation: Pick<NavigationService, 'go' | 'clearCache'>,
    private readonly push: PushSetupCheck,
  ) {}

  async init(): Promise<void> {
    const completed = await this.store.get('lastAppVersionCompletedOnboarding');
    if (completed === this.constants.appVersionNr) {
      await this.navigation.go('app.default', {}, { root: true });
      return;
    }
    this.steps = [...ONBOARDING_STEPS];
    this.stepIndex = 0;
    await this.goToNextStep();
  }

  async goToNextStep(): Promise<void> {
    if (this.steps.length === 0) {
      await this.init();
      return;
    }
    const step = this.steps[this.stepIndex];
    if (step !== undefined) {
      // Counted before the change: a refusing check asks for the next step before the change settles.
      this.stepIndex += 1;
      // A fresh instance, so the step's screen starts anew after its check let it in.
      this.navigation.clearCache();
      await this.navigation.go(step, {}, { root: true });
      return;
    }
    await this.store.set('lastAppVersionCompletedOnboarding', this.constants.appVersionNr);
    const home = this.navigation.go('app.default', {}, { root: true });
    this.push.checkForPushSettingsSetup();
    await home;
  }
}

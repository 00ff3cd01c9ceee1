import type { AppConstants } from '../../core/config/constants';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { StateTable } from '../../core/navigation/state-table';
import type { StateName } from '../../core/navigation/state-names';

/** The onboarding steps in their order; each skips itself through its entry check. */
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
 * version, then home. Steps whose screens are not part of this build are
 * passed over.
 */
export class OnboardingService {
  private steps: StateName[] = [];
  private stepIndex = 0;
  private started = false;

  constructor(
    private readonly constants: AppConstants,
    private readonly store: KeyValueStore,
    private readonly navigation: NavigationService,
    private readonly table: StateTable,
    private readonly push: PushSetupCheck,
  ) {}

  async init(): Promise<void> {
    const completed = await this.store.get('lastAppVersionCompletedOnboarding');
    if (completed === this.constants.appVersionNr) {
      await this.navigation.go('app.default', {}, { root: true });
      return;
    }
    this.steps = ONBOARDING_STEPS.filter((state) => this.table.get(state) !== undefined);
    this.stepIndex = 0;
    this.started = true;
    await this.goToNextStep();
  }

  async goToNextStep(): Promise<void> {
    if (!this.started) {
      await this.init();
      return;
    }
    const step = this.steps[this.stepIndex];
    if (step !== undefined) {
      this.stepIndex += 1;
      // A fresh instance, so the step's entry check runs again.
      this.navigation.clearCache();
      await this.navigation.go(step, {}, { root: true });
      return;
    }
    await this.store.set('lastAppVersionCompletedOnboarding', this.constants.appVersionNr);
    await this.navigation.go('app.default', {}, { root: true });
    this.push.checkForPushSettingsSetup();
  }
}

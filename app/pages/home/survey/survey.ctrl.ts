/*
 * Runs the onboarding's interest survey from loading to submitting, and decides beforehand whether
 * the step is needed at all. Entering fetches a record and derives rows from it; ticks and the
 * free answer are kept apart from that record and merged into a copy on submission. With no choice
 * nothing is sent, and a single choice needs the user's consent first. A successful submission
 * leads to the progress screen, and a timer then moves the onboarding on. A visit number ties each
 * load to the entry that started it.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { HomeSurvey } from '../../../../contract/home';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { PopupKind, PopupOptions } from '../../../core/popups/popup-types';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { EventTrackingService } from '../../../core/tracking/event-tracking-service';
import type { CommunityService } from '../../../services/community/community-service';
import type { HomeSurveyService } from '../../../services/home/home-survey-service';
import { hasOtherAnswer, selectionCount, surveyOptions, withSelections, type SurveyOption } from './survey-options';

export interface SurveyDeps {
  homeSurvey: Pick<HomeSurveyService, 'loadShortHomeSurveyFromBackend' | 'submitHomeSurvey'>;
  community: Pick<CommunityService, 'preloadedTopicsForProgressAnimation' | 'preloadTopicsForProgressAnimation'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  popups: { show(kind: PopupKind, options: PopupOptions): Promise<unknown> };
  t: (key: string) => string;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  navigation: Pick<NavigationService, 'go' | 'currentOwnUrl'>;
  onboarding: { goToNextStep(): Promise<void> };
  clock: Pick<Clock, 'setTimeout'>;
  constants: { onboardingProgressViewsDuration: number };
}

/** The onboarding's interest survey: the topics the user cares about shape the home stream. */
export class SurveyCtrl implements ScreenController {
  /**
   * A deep ref, so flipping `selected` on a row in place recomputes `selections`; a shallow one
   * would not notice.
   */
  readonly options: Ref<SurveyOption[]> = ref([]);
  /** The free answer, sent as the record's `other`. */
  readonly other = ref('');
  readonly selections: ComputedRef<number>;
  /**
   * Stays as loaded while the user edits; undefined until a load succeeds, which keeps `done` from
   * submitting.
   */
  private readonly record: ShallowRef<HomeSurvey | undefined> = shallowRef(undefined);
  /** Replies of an earlier visit are dropped. */
  private visit = 0;

  constructor(private readonly deps: SurveyDeps) {
    // Counts what the user has entered so far, not the loaded record: one tick and "Gardening"
    // give 2.
    this.selections = computed(() => selectionCount(this.options.value, { other: this.other.value }));
  }

  onEnter(): void {
    this.visit += 1;
    void this.load(this.visit);
  }

  /**
   * Moves the number on, so a load still running no longer matches and its reply is ignored.
   */
  dispose(): void {
    this.visit += 1;
  }

  toggle(option: SurveyOption): void {
    option.selected = !option.selected;
  }

  /** With one choice or none the user is asked first whether to go on. */
  async done(): Promise<void> {
    // Without a loaded record or any choice nothing happens, not even the question.
    if (this.record.value === undefined || this.selections.value === 0) return;
    if (this.selections.value > 1) return this.submit();
    const { popups, t } = this.deps;
    const goOn = await popups.show('show', {
      title: t('home.survey.onlyOneOptionSelectedWarning.title'),
      template: t('home.survey.onlyOneOptionSelectedWarning.text'),
      buttons: [
        {
          text: t('home.survey.onlyOneOptionSelectedWarning.selectMoreBtn'),
          type: 'button-positive',
          onTap: () => false,
        },
        {
          text: t('home.survey.onlyOneOptionSelectedWarning.continueAnywayBtn'),
          type: 'button-default',
          onTap: () => true,
        },
      ],
    });
    // Any result other than true, undefined included, leaves the user on the survey with the ticks
    // kept.
    if (goOn === true) await this.submit();
  }

  private async load(visit: number): Promise<void> {
    const { community, homeSurvey, loading } = this.deps;
    loading.show();
    // The topics progress screen after the survey shows these; a failure there is the pipeline's to report.
    if (community.preloadedTopicsForProgressAnimation.length === 0) {
      // Not awaited, so the survey does not wait for the topics; the catch keeps a failure from
      // becoming an unhandled rejection.
      community.preloadTopicsForProgressAnimation().catch(() => undefined);
    }
    let record: HomeSurvey;
    try {
      record = (await homeSurvey.loadShortHomeSurveyFromBackend()).data;
    } catch {
      // The pipeline's popup has hidden the indicator; the screen stays.
      return;
    }
    // Checked before the first field is written, so a late reply cannot overwrite a newer visit's
    // ticks.
    if (visit !== this.visit) return;
    this.record.value = record;
    this.options.value = surveyOptions(record);
    this.other.value = typeof record.other === 'string' ? record.other : '';
    loading.hide();
  }

  private async submit(): Promise<void> {
    const { homeSurvey, loading, tracking, navigation, onboarding, clock, constants } = this.deps;
    const record = this.record.value;
    if (record === undefined) return;
    loading.show();
    const options = this.options.value;
    // The typed answer replaces the loaded `other`, then each row's tick is written over its
    // field, so unticked options go out as false.
    const answered = withSelections({ ...record, other: this.other.value }, options);
    // Read before navigating, while the address is still the survey's own.
    const category = navigation.currentOwnUrl();
    for (const option of options)
      if (option.selected) tracking.trackEvent(category, 'surveyOptionSelected', option.name);
    tracking.trackEvent(category, 'submitHomeSurvey', this.selections.value);
    if (hasOtherAnswer(answered)) tracking.trackEvent(category, 'surveyOtherOptionSelected', this.other.value);
    try {
      await homeSurvey.submitHomeSurvey(answered);
    } catch {
      // The pipeline's popup reports it; the survey stays for another try.
      return;
    }
    await navigation.go('app.onboardingTopicsProgress', { view: 'survey' });
    // Set only after the navigation has settled, so the progress screen's time does not include
    // getting there.
    clock.setTimeout(() => void onboarding.goToNextStep(), constants.onboardingProgressViewsDuration);
  }
}

/** The step is skipped once the user has answered the survey. */
export async function surveyEntryCheck(deps: {
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  homeSurvey: Pick<HomeSurveyService, 'countSubmittedHomeSurveys'>;
}): Promise<{ enter: true } | { enter: false; value: 'goToNextStep' }> {
  deps.loading.show();
  const count = (await deps.homeSurvey.countSubmittedHomeSurveys()).data;
  // A count of 1 skips the survey, while 0 or a reply that is no number lets the user in. A failed
  // request rejects the check itself.
  if (typeof count === 'number' && count > 0) return { enter: false, value: 'goToNextStep' };
  deps.loading.hide();
  return { enter: true };
}
